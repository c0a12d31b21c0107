import { useLocalSearchParams } from 'expo-router';

import { parseId } from '@/service/identifiers';
import { useAnimalAnalyses } from '@/session/queries/results';
import { MarkerHistoryView } from '@/views/history/history-marker';
import { HistoryGate } from '@/views/shared/history-states';

const FAILURE_LINE = "Erreur lors du chargement de l'historique du marqueur:";

export function MarkerHistoryScreen() {
  const { id, markerNumber } = useLocalSearchParams<{ id?: string | string[]; markerNumber?: string | string[] }>();
  const marker = parseId(markerNumber);
  const load = useAnimalAnalyses(id, FAILURE_LINE, marker);
  return (
    <HistoryGate load={load}>
      {(analyses, animalId, offlineSince) => (
        <MarkerHistoryView analyses={analyses} animalId={animalId} markerNumber={marker} offlineSince={offlineSince} />
      )}
    </HistoryGate>
  );
}
