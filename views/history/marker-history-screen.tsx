/*
 * Connects the marker history route to its view: the parameters give the animal and the marker,
 * the hook loads the analyses, and the gate receives the load and hands them to the view through
 * its child function.
 */
import { useLocalSearchParams } from 'expo-router';

import { useT } from '@/i18n';
import { parseId } from '@/service/identifiers';
import { useAnimalAnalyses } from '@/session/queries/results';
import { MarkerHistoryView } from '@/views/history/history-marker';
import { HistoryGate } from '@/views/shared/history-states';
import { markerHistoryFrame } from '@/views/shared/screen-frames';

const FAILURE_LINE = "Erreur lors du chargement de l'historique du marqueur:";

export function MarkerHistoryScreen() {
  const t = useT();
  const { id, markerNumber } = useLocalSearchParams<{ id?: string | string[]; markerNumber?: string | string[] }>();
  // Null when no number can be read; the view then has no points and shows its empty state.
  const marker = parseId(markerNumber);
  const load = useAnimalAnalyses(id, FAILURE_LINE, marker);
  // The marker's name comes with the analyses.
  return (
    <HistoryGate load={load} frame={markerHistoryFrame(parseId(id), null, t)}>
      {(analyses, animalId, offlineSince) => (
        <MarkerHistoryView analyses={analyses} animalId={animalId} markerNumber={marker} offlineSince={offlineSince} />
      )}
    </HistoryGate>
  );
}
