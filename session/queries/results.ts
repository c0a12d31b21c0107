import { useQuery, useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';

import { answeredNone, describeFailure } from '@/service/failure';
import { parseId } from '@/service/identifiers';
import { isNetworkError } from '@/service/network';
import { keptRestoring, onKeptRestoring } from '@/service/query/persist';
import {
  analysesQuery,
  analysisInList,
  analysisQuery,
  healthQuery,
  newestAnalysesOf,
  readingQuery,
} from '@/service/query/results';
import type { Analysis, Health, VisualReading } from '@/service/records';
import { useAnimals } from '@/session/queries/animals';
import { useAuth } from '@/session/session-context';
import { useRefetchOnFocus } from '@/session/use-refetch-on-focus';

// Stands in for the user in the key of a query that is off without one.
const NOBODY = -1;

interface Shown<T> {
  /** The answer to show: fresh, or the kept one while the fresh one comes or without network. */
  data: T | undefined;
  /** When the answer shown was received, while the service cannot be reached. */
  offlineSince: number | undefined;
  /** The failure the screen shows: another one than the network's, or one with nothing kept. */
  failure: unknown;
  failed: boolean;
  loading: boolean;
}

/**
 * What a result screen shows of `query`: a failed load without network leaves the kept answer
 * in view, marked offline; any other failure, or one with nothing kept, is the screen's, and is
 * logged under `failureLine` when it shows.
 */
function useShown<T>(query: UseQueryResult<T>, failureLine: string): Shown<T> {
  const { data, error, isError, isFetching, dataUpdatedAt, errorUpdatedAt } = query;
  const offline = isError && data !== undefined && isNetworkError(error);
  const failed = isError && !isFetching && !offline;
  useEffect(() => {
    if (failed) console.error(failureLine, describeFailure(error));
    // Once per failure.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [failed, errorUpdatedAt]);
  return {
    data: failed ? undefined : data,
    offlineSince: offline ? dataUpdatedAt : undefined,
    failure: failed ? error : undefined,
    failed,
    loading: data === undefined && !failed,
  };
}

export interface AnimalHealth {
  health: Health | undefined;
  loading: boolean;
  offlineSince: number | undefined;
  failed: boolean;
  retry: () => void;
}

/**
 * The animal's Health record, fetched at each focus of the screen, when the app returns to the
 * foreground and when a new analysis of the animal was sent; the kept one shows meanwhile, and
 * stands in for it without network. Another animal's record never shows; a failure with nothing
 * kept says so.
 */
export function useAnimalHealth(animalId: number): AnimalHealth {
  const userId = useAuth().user?.id;
  const query = useQuery({ ...healthQuery(userId ?? NOBODY, animalId), enabled: userId !== undefined });
  const { refetch } = query;
  useRefetchOnFocus(refetch, userId !== undefined);
  const shown = useShown(query, 'Erreur lors du chargement de la santé:');
  return {
    health: shown.data,
    loading: shown.loading,
    offlineSince: shown.offlineSince,
    failed: shown.failed,
    retry: () => void refetch(),
  };
}

export type AnimalAnalyses =
  /** The session has not brought the animal yet, or its first load is running. */
  | { state: 'pending' }
  /** The session's animals are loaded (as the animal card tells) and this one is not among them. */
  | { state: 'missing' }
  /** The last load's answers (or the kept ones). */
  | { state: 'ready'; animalId: number; analyses: Analysis[]; offlineSince?: number }
  /** The last load failed, and nothing kept stands in for it: `retry` loads again. */
  | { state: 'failed'; retry: () => void };

/**
 * Every analysis of the animal whose route parameter is `id`, requested all at once, taken only
 * when all have answered; the first failure ends the load, is logged under `failureLine` and
 * shows as failed. The animal's last list shows meanwhile, and stands in without network.
 * Loads again when the session's animals or `reloadKey` change; only the newest load lands.
 */
export function useAnimalAnalyses(id: unknown, failureLine: string, reloadKey?: unknown): AnimalAnalyses {
  const { user } = useAuth();
  const { animals, animalsLoading, animalsFailed, retryAnimals } = useAnimals();
  const userId = user?.id ?? NOBODY;
  const animalId = parseId(id);
  const animal = useMemo(
    () => (animalId === null ? undefined : animals.find((candidate) => candidate.id === animalId)),
    [animals, animalId],
  );
  const target = animal?.id ?? NOBODY;
  const client = useQueryClient();
  const options = analysesQuery(userId, target, animal?.analyzes ?? []);
  const query = useQuery({
    ...options,
    enabled: animal !== undefined && user !== null,
    // A list asked under new IRIs starts from the animal's last one, as it came.
    initialData: () => newestAnalysesOf(userId, target)?.analyses,
    initialDataUpdatedAt: () => newestAnalysesOf(userId, target)?.at,
  });
  const { refetch } = query;

  // A new record of the same analyses, or a new `reloadKey`, loads again (a new list of IRIs
  // is a new query, which loads by itself); a load under way is cancelled for the new one.
  const seen = useRef({ animal, reloadKey });
  const { queryKey } = options;
  useEffect(() => {
    const before = seen.current;
    seen.current = { animal, reloadKey };
    if (!animal || !before.animal || (before.animal === animal && before.reloadKey === reloadKey)) return;
    if (before.animal.analyzes.join(' ') !== animal.analyzes.join(' ')) return;
    void client.cancelQueries({ queryKey, exact: true }).then(() => refetch());
    // The key follows `animal`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [animal, reloadKey, refetch, client]);

  const shown = useShown(query, failureLine);
  if (!animal) {
    // Animals that could not be loaded are no missing animal: the history says its load failed.
    if (animalsFailed) return { state: 'failed', retry: retryAnimals };
    return { state: animalsLoading ? 'pending' : 'missing' };
  }
  if (shown.failed) return { state: 'failed', retry: () => void refetch() };
  if (shown.data === undefined) return { state: 'pending' };
  return { state: 'ready', animalId: animal.id, analyses: shown.data, offlineSince: shown.offlineSince };
}

export interface AnalysisLoad {
  analysis: Analysis | undefined;
  loading: boolean;
  /** The analysis shown is the kept one: its own answer has not come (yet). */
  kept: boolean;
  offlineSince: number | undefined;
  /** The load failed, and not because the service says there is no such analysis here. */
  failed: boolean;
  retry: () => void;
}

/**
 * The analysis, loaded once for each `analysisId` as the screen opens; not again when it regains
 * focus. The kept one (or the animal's last list's) shows meanwhile, and stands in for it without
 * network. Another animal's analysis, asked for under this one's address, is none, and so is one
 * the service says is not there.
 */
export function useAnalysis(animalId: number, analysisId: number): AnalysisLoad {
  const userId = useAuth().user?.id ?? NOBODY;
  const query = useQuery({
    ...analysisQuery(userId, animalId, analysisId),
    enabled: userId !== NOBODY,
    initialData: () => analysisInList(userId, animalId, analysisId)?.analysis,
    initialDataUpdatedAt: () => analysisInList(userId, animalId, analysisId)?.at,
  });
  const shown = useShown(query, "Erreur lors du chargement de l'analyse:");
  const none = shown.failed && answeredNone(shown.failure);
  return {
    analysis: shown.data ?? undefined,
    loading: shown.loading,
    kept: shown.data != null && (query.isFetching || query.isError),
    offlineSince: shown.offlineSince,
    failed: shown.failed && !none,
    retry: () => void query.refetch(),
  };
}

export interface ReadingLoad {
  info: VisualReading | undefined;
  /** The kept one has been looked for, or an answer came. */
  looked: boolean;
  /** The last load failed and nothing kept stands in for it. */
  failed: boolean;
  retry: () => void;
}

function useKeptRestoring(): boolean {
  return useSyncExternalStore(onKeptRestoring, keptRestoring);
}

/**
 * The visual-reading information, asked again at every focus (a reading saved meanwhile lifts
 * the masking). The previous value (or the kept one) stays until the answer; without network
 * the kept one stands in; another failure leaves none, and says so. `looked`: whether the kept
 * one has been looked for or an answer came, so that a kept analysis never shows unmasked
 * before its reading.
 */
export function useReadingInformation(animalId: number, analysisId: number): ReadingLoad {
  const userId = useAuth().user?.id;
  const query = useQuery({ ...readingQuery(userId ?? NOBODY, animalId, analysisId), enabled: userId !== undefined });
  const { refetch } = query;
  useRefetchOnFocus(refetch, userId !== undefined);
  const shown = useShown(query, 'Erreur lors du chargement de la lecture visuelle:');
  const restoring = useKeptRestoring();
  return {
    info: shown.data,
    looked: shown.data !== undefined || shown.failed || !restoring,
    failed: shown.failed,
    retry: () => void refetch(),
  };
}
