import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

import { getAnalyze, getVisualReading } from '@/service/endpoints';
import { describeFailure } from '@/service/failure';
import type { Analysis, VisualReading } from '@/service/records';
import { keptAnalysis, keptReading, withAnalysis, withReading } from '@/service/result-cache';
import { useAuth } from '@/session/auth-context';

import { loadKeptThenFresh } from './kept-load';

interface Loaded<T> {
  /** The analysis the value belongs to: a value for another one is not shown. */
  analysisId: number;
  value: T | undefined;
  /** The value is the kept one: the fresh answer has not come (yet). */
  kept?: boolean;
  /** When the kept value was received, while the service cannot be reached. */
  offlineSince?: number;
}

export interface AnalysisLoad {
  analysis: Analysis | undefined;
  loading: boolean;
  /** The analysis shown is the kept one. */
  kept: boolean;
  offlineSince: number | undefined;
}

/**
 * The analysis, loaded once for each `analysisId`; not again when the screen regains focus.
 * The kept one shows meanwhile, and stands in for it without network.
 */
export function useAnalysis(animalId: number, analysisId: number): AnalysisLoad {
  const userId = useAuth().user?.id;
  const [loaded, setLoaded] = useState<Loaded<Analysis> | undefined>(undefined);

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
          value,
          kept: kept !== undefined,
          offlineSince: kept?.offline ? kept.receivedAt : undefined,
        }),
      fail: (error) => {
        console.error("Erreur lors du chargement de l'analyse:", describeFailure(error));
        setLoaded({ analysisId, value: undefined });
      },
    });
    return () => {
      live = false;
    };
  }, [animalId, analysisId, userId]);

  const current = loaded?.analysisId === analysisId ? loaded : undefined;
  return {
    analysis: current?.value,
    loading: current === undefined,
    kept: current?.kept === true,
    offlineSince: current?.offlineSince,
  };
}

/**
 * The visual-reading information, asked again at every focus (a reading saved meanwhile lifts
 * the masking). The previous value (or the kept one) stays until the answer; without network
 * the kept one stands in; another failure leaves none. `looked`: whether the kept one has been
 * looked for or an answer came, so that a kept analysis never shows unmasked before its reading.
 */
export function useReadingInformation(
  animalId: number,
  analysisId: number,
): { info: VisualReading | undefined; looked: boolean } {
  const userId = useAuth().user?.id;
  const [loaded, setLoaded] = useState<Loaded<VisualReading> | undefined>(undefined);
  const [lookedFor, setLookedFor] = useState<number | undefined>(undefined);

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
        fail: () => setLoaded({ analysisId, value: undefined }),
        looked: () => setLookedFor(analysisId),
      });
      return () => {
        live = false;
      };
    }, [animalId, analysisId, userId]),
  );

  const current = loaded?.analysisId === analysisId ? loaded : undefined;
  return { info: current?.value, looked: current !== undefined || lookedFor === analysisId };
}
