import { useLocalSearchParams } from 'expo-router';

import { AnalysisHistoryList } from '@/views/history/history-list';
import { useAnimalAnalyses } from '@/session/queries/results';
import { HistoryGate } from '@/views/shared/history-states';

const FAILURE_LINE = 'Erreur lors du chargement des analyses:';

export function AnimalAnalysesScreen() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const load = useAnimalAnalyses(id, FAILURE_LINE);
  return (
    <HistoryGate load={load}>
      {(analyses, animalId, offlineSince) => (
        <AnalysisHistoryList animalId={animalId} analyses={analyses} offlineSince={offlineSince} />
      )}
    </HistoryGate>
  );
}
