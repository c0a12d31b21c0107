/*
 * Connects the route's animal id to its analyses: the id drives the query, the gate takes the load
 * result, and the list is drawn from what the gate hands over.
 */
import { useLocalSearchParams } from 'expo-router';

import { useT } from '@/i18n';
import { parseId } from '@/service/identifiers';
import { AnalysisHistoryList } from '@/views/history/history-list';
import { useAnimalAnalyses } from '@/session/queries/results';
import { HistoryGate } from '@/views/shared/history-states';
import { analysesFrame } from '@/views/shared/screen-frames';

const FAILURE_LINE = 'Erreur lors du chargement des analyses:';

export function AnimalAnalysesScreen() {
  const t = useT();
  // A route parameter can arrive as an array, hence the wider type.
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const load = useAnimalAnalyses(id, FAILURE_LINE);
  return (
    <HistoryGate load={load} frame={analysesFrame(parseId(id), t)}>
      {(analyses, animalId, offlineSince) => (
        <AnalysisHistoryList animalId={animalId} analyses={analyses} offlineSince={offlineSince} />
      )}
    </HistoryGate>
  );
}
