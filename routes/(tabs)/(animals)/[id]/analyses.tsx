/*
 * Shows the analysis history of the animal in the route. The raw id goes to the loading hook, and
 * the gate's render function receives the analyses, the animal id and the offline value that the
 * list needs.
 */
import { useLocalSearchParams } from 'expo-router';

import { AnalysisHistoryList } from '@/views/history-list';
import { useAnimalAnalyses } from '@/views/history-load';
import { HistoryGate } from '@/views/history-states';

export { RouteErrorBoundary as ErrorBoundary } from '@/views/route-error-boundary';

const FAILURE_LINE = 'Erreur lors du chargement des analyses:';

export default function AnimalAnalysesScreen() {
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
