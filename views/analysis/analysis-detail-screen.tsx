import { useLocalSearchParams } from 'expo-router';

import { parseId } from '@/service/identifiers';
import { AnalysisDetail, AnalysisNotFound } from '@/views/analysis/analysis-detail';

export function AnalysisDetailScreen() {
  const { id, analysisId } = useLocalSearchParams<{ id?: string | string[]; analysisId?: string | string[] }>();
  const animal = parseId(id);
  const analysis = parseId(analysisId);
  if (animal === null || analysis === null) return <AnalysisNotFound animalId={animal} />;
  // A new analysis starts afresh: its own masking, its own alert lock.
  return <AnalysisDetail key={analysis} animalId={animal} analysisId={analysis} />;
}
