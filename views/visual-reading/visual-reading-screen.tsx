import { useLocalSearchParams } from 'expo-router';

import { parseId } from '@/service/identifiers';
import { ReadingRefused, VisualReadingForm } from '@/views/visual-reading/visual-reading-form';

export function VisualReadingScreen() {
  const { id: animal, analysisId } = useLocalSearchParams<{ id?: string | string[]; analysisId?: string | string[] }>();
  const id = parseId(analysisId);
  if (id === null) return <ReadingRefused />;
  // A new analysis starts a new form, and its own load.
  return <VisualReadingForm key={id} animalId={parseId(animal)} analysisId={id} />;
}
