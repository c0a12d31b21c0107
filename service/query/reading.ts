import { queryOptions } from '@tanstack/react-query';

import { getAnalyze, getVisualReading, saveVisualReading } from '../endpoints';
import { answeredNone, describeFailure } from '../failure';
import type { Analysis, ReadingToSave, VisualReading } from '../records';
import { inSessionOf, queryClient } from './client';
import { queryKeys } from './keys';

/** The records the visual-reading form starts from. */
export interface ReadingEntry {
  /** The marker names come from it; without it, the markers go by their numbers. */
  analysis: Analysis | null;
  record: VisualReading | null;
  /** The record could not be loaded, and the service did not refuse it: "Réessayer" loads again. */
  failed: boolean;
}

async function fetchReadingEntry(analysisId: number, signal: AbortSignal): Promise<ReadingEntry> {
  // A fetch the library cancelled is no failure to report.
  const report = (text: string, error: unknown) => {
    if (!signal.aborted) console.error(text, describeFailure(error));
  };
  let failed = false;
  const analysis = getAnalyze(`/api/analyses/${analysisId}`, signal).catch((error: unknown) => {
    report("Erreur lors du chargement de l'analyse:", error);
    return null;
  });
  const record = getVisualReading(analysisId, signal).catch((error: unknown) => {
    report('Erreur lors du chargement de la lecture visuelle:', error);
    failed = !answeredNone(error);
    return null;
  });
  const [readRecord, readAnalysis] = await Promise.all([record, analysis]);
  return { analysis: readAnalysis, record: readRecord, failed };
}

/** Loaded afresh at each showing of the form: it lives only while the form is shown. */
export const readingEntryQuery = (userId: number, analysisId: number) =>
  queryOptions({
    queryKey: queryKeys.readingEntry(userId, analysisId),
    queryFn: ({ signal }) => inSessionOf(() => fetchReadingEntry(analysisId, signal)),
    gcTime: 0,
  });

/** Saves the viewer's reading; the analysis's detail and reading information are read again. */
export const saveReadingMutation = (userId: number, animalId: number | null, analysisId: number) => ({
  mutationFn: (reading: ReadingToSave) => saveVisualReading(analysisId, reading),
  // The form's answer does not wait for the screens behind it to reload.
  onSuccess: () => {
    if (animalId === null) return;
    void queryClient.invalidateQueries({ queryKey: queryKeys.analysis(userId, animalId, analysisId) });
    void queryClient.invalidateQueries({ queryKey: queryKeys.reading(userId, animalId, analysisId) });
  },
});
