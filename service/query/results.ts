// The result screens' resources: an animal's health, its analyses, one analysis and its
// reading information. Each loads when its screen asks (staleTime 0: every mount asks again);
// the kept copy of the last answers (`persist.ts`) shows meanwhile.

import { queryOptions } from '@tanstack/react-query';

import { getAnalyze, getAnimalHealth, getVisualReading } from '../endpoints';
import type { Analysis, Iri } from '../records';
import { queryClient, inSessionOf } from './client';
import { isAnalysisOf } from './kept';
import { queryKeys } from './keys';

/** The animal's Health record; asked again at each focus of the card and when the app returns. */
export const healthQuery = (userId: number, animalId: number) =>
  queryOptions({
    queryKey: queryKeys.health(userId, animalId),
    queryFn: ({ signal }) => inSessionOf(() => getAnimalHealth(animalId, signal)),
    refetchOnWindowFocus: true,
  });

/** Every analysis the animal's record lists, asked for at once and taken only when all have answered. */
export const analysesQuery = (userId: number, animalId: number, iris: readonly Iri[]) =>
  queryOptions({
    queryKey: queryKeys.analyses(userId, animalId, iris),
    queryFn: ({ signal }) => inSessionOf(() => Promise.all(iris.map((iri) => getAnalyze(iri, signal)))),
  });

/**
 * One analysis, asked for once per screen; not again at focus. Another animal's analysis, asked
 * for under this one's address, is none (`null`).
 */
export const analysisQuery = (userId: number, animalId: number, analysisId: number) =>
  queryOptions({
    queryKey: queryKeys.analysis(userId, animalId, analysisId),
    queryFn: ({ signal }) =>
      inSessionOf(async (): Promise<Analysis | null> => {
        const analysis = await getAnalyze(`/api/analyses/${analysisId}`, signal);
        return isAnalysisOf(analysis, animalId) ? analysis : null;
      }),
  });

/** The visual-reading information, asked again at each focus: a reading saved meanwhile lifts the masking. */
export const readingQuery = (userId: number, animalId: number, analysisId: number) =>
  queryOptions({
    queryKey: queryKeys.reading(userId, animalId, analysisId),
    queryFn: ({ signal }) => inSessionOf(() => getVisualReading(analysisId, signal)),
    refetchOnWindowFocus: true,
  });

/**
 * The animal's newest list answer and when it came, for a list asked under other IRIs (an
 * analysis added meanwhile): it shows until the new one lands, and without network.
 */
export function newestAnalysesOf(userId: number, animalId: number): { analyses: Analysis[]; at: number } | undefined {
  const [newest] = queryClient
    .getQueryCache()
    .findAll({ queryKey: [...queryKeys.animal(userId, animalId), 'analyses'] })
    .filter((query) => query.state.data !== undefined)
    .sort((a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt);
  return newest && { analyses: newest.state.data as Analysis[], at: newest.state.dataUpdatedAt };
}

/** The analysis as the animal's newest list answer holds it, with when that came. */
export function analysisInList(
  userId: number,
  animalId: number,
  analysisId: number,
): { analysis: Analysis; at: number } | undefined {
  const newest = newestAnalysesOf(userId, animalId);
  const analysis = newest?.analyses.find((candidate) => candidate.id === analysisId);
  return newest && analysis && isAnalysisOf(analysis, animalId) ? { analysis, at: newest.at } : undefined;
}

/** After a new analysis of the animal (a capture or a queue entry sent): its health, analyses and readings load again. */
export function invalidateAnimal(userId: number, animalId: number): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: queryKeys.animal(userId, animalId) });
}
