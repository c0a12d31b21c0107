/*
 * Shows the history of one marker across an animal's analyses. The marker number goes both to the
 * loading hook and to the view. There is no early return here: a number that does not parse
 * reaches both of them as null.
 */
import { useLocalSearchParams } from 'expo-router';

import { parseId } from '@/service/identifiers';
import { useAnimalAnalyses } from '@/views/history-load';
import { MarkerHistoryView } from '@/views/history-marker';
import { HistoryGate } from '@/views/history-states';

export { RouteErrorBoundary as ErrorBoundary } from '@/views/route-error-boundary';

const FAILURE_LINE = "Erreur lors du chargement de l'historique du marqueur:";

export default function MarkerHistoryScreen() {
  const { id, markerNumber } = useLocalSearchParams<{ id?: string | string[]; markerNumber?: string | string[] }>();
  const marker = parseId(markerNumber);
  const load = useAnimalAnalyses(id, FAILURE_LINE, marker);
  return (
    <HistoryGate load={load}>
      {(analyses, _animalId, offlineSince) => (
        <MarkerHistoryView analyses={analyses} markerNumber={marker} offlineSince={offlineSince} />
      )}
    </HistoryGate>
  );
}
