import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

import { getAnalyze, getVisualReading } from '@/service/endpoints';
import { answeredNone, describeFailure } from '@/service/failure';
import type { Analysis, VisualReading } from '@/service/records';
import { isAnalysisOf, keptAnalysis, keptReading, withAnalysis, withReading } from '@/service/result-cache';
import { useAuth } from '@/session/auth-context';

import { loadKeptThenFresh } from '../shared/kept-load';

interface Loaded<T> {
  /** The analysis the value belongs to: a value for another one is not shown. */
  analysisId: number;
  value: T | undefined;
  /** The value is the kept one: the fresh answer has not come (yet). */
  kept?: boolean;
  /** When the kept value was received, while the service cannot be reached. */
  offlineSince?: number;
  /** The load failed without the service saying there is none: the screen offers to try again. */
  failed?: boolean;
}

/** A new value of `attempt` loads again; `retry` also clears what the failed load left. */
function useAttempts<T>(setLoaded: (value: Loaded<T> | undefined) => void) {
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => {
    setLoaded(undefined);
    setAttempt((count) => count + 1);
  }, [setLoaded]);
  return { attempt, retry };
}

export interface AnalysisLoad {
  analysis: Analysis | undefined;
  loading: boolean;
  /** The analysis shown is the kept one. */
  kept: boolean;
  offlineSince: number | undefined;
  /** The load failed, and not because the service says there is no such analysis here. */
  failed: boolean;
  retry: () => void;
}

/**
 * The analysis, loaded once for each `analysisId`; not again when the screen regains focus.
 * The kept one shows meanwhile, and stands in for it without network. Another animal's
 * analysis, asked for under this one's address, is none.
 */
export function useAnalysis(animalId: number, analysisId: number): AnalysisLoad {
  const userId = useAuth().user?.id;
  const [loaded, setLoaded] = useState<Loaded<Analysis> | undefined>(undefined);
  const { attempt, retry } = useAttempts(setLoaded);

  useEffect(() => {
    let live = true;
    loadKeptThenFresh<Analysis>({
      userId,
      kept: (cache, user) => keptAnalysis(cache, user, animalId, analysisId),
      load: () => getAnalyze(`/api/analyses/${analysisId}`),
      keep: (cache, user, analysis, receivedAt) => withAnalysis(cache, user, animalId, analysis, receivedAt),
      live: () => live,
      show: (value, kept) =>
        setLoaded({
          analysisId,
          value: isAnalysisOf(value, animalId) ? value : undefined,
          kept: kept !== undefined,
          offlineSince: kept?.offline ? kept.receivedAt : undefined,
        }),
      fail: (error) => {
        console.error("Erreur lors du chargement de l'analyse:", describeFailure(error));
        setLoaded({ analysisId, value: undefined, failed: !answeredNone(error) });
      },
    });
    return () => {
      live = false;
    };
  }, [animalId, analysisId, attempt, userId]);

  const current = loaded?.analysisId === analysisId ? loaded : undefined;
  return {
    analysis: current?.value,
    loading: current === undefined,
    kept: current?.kept === true,
    offlineSince: current?.offlineSince,
    failed: current?.failed === true,
    retry,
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

/**
 * The visual-reading information, asked again at every focus (a reading saved meanwhile lifts
 * the masking). The previous value (or the kept one) stays until the answer; without network
 * the kept one stands in; another failure leaves none, and says so. `looked`: whether the kept
 * one has been looked for or an answer came, so that a kept analysis never shows unmasked
 * before its reading.
 */
export function useReadingInformation(animalId: number, analysisId: number): ReadingLoad {
  const userId = useAuth().user?.id;
  const [loaded, setLoaded] = useState<Loaded<VisualReading> | undefined>(undefined);
  const [lookedFor, setLookedFor] = useState<number | undefined>(undefined);
  const { attempt, retry } = useAttempts(setLoaded);

  useFocusEffect(
    useCallback(() => {
      let live = true;
      loadKeptThenFresh<VisualReading>({
        userId,
        kept: (cache, user) => keptReading(cache, user, animalId, analysisId),
        load: () => getVisualReading(analysisId),
        keep: (cache, user, reading, receivedAt) => withReading(cache, user, animalId, analysisId, reading, receivedAt),
        live: () => live,
        show: (value) => setLoaded({ analysisId, value }),
        fail: (error) => {
          console.error('Erreur lors du chargement de la lecture visuelle:', describeFailure(error));
          setLoaded({ analysisId, value: undefined, failed: true });
        },
        looked: () => setLookedFor(analysisId),
      });
      return () => {
        live = false;
      };
      // `attempt` is read by no step: a new one only makes the load run again.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [animalId, analysisId, attempt, userId]),
  );

  const current = loaded?.analysisId === analysisId ? loaded : undefined;
  return {
    info: current?.value,
    looked: current !== undefined || lookedFor === analysisId,
    failed: current?.failed === true,
    retry,
  };
}
