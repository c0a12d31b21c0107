import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

import { getAnalyze, getVisualReading } from '@/service/endpoints';
import { describeFailure } from '@/service/failure';
import type { Analysis, VisualReading } from '@/service/records';

interface Loaded<T> {
  /** The analysis the value belongs to: a value for another one is not shown. */
  analysisId: number;
  value: T | undefined;
}

/** The analysis, loaded once for each `analysisId`; not again when the screen regains focus. */
export function useAnalysis(analysisId: number): { analysis: Analysis | undefined; loading: boolean } {
  const [loaded, setLoaded] = useState<Loaded<Analysis> | undefined>(undefined);

  useEffect(() => {
    let live = true;
    getAnalyze(`/api/analyses/${analysisId}`).then(
      (value) => {
        if (live) setLoaded({ analysisId, value });
      },
      (error: unknown) => {
        console.error("Erreur lors du chargement de l'analyse:", describeFailure(error));
        if (live) setLoaded({ analysisId, value: undefined });
      },
    );
    return () => {
      live = false;
    };
  }, [analysisId]);

  const current = loaded?.analysisId === analysisId ? loaded : undefined;
  return { analysis: current?.value, loading: current === undefined };
}

/**
 * The visual-reading information, asked again at every focus (a reading saved meanwhile lifts
 * the masking). The previous value stays until the answer; a failure leaves none.
 */
export function useReadingInformation(analysisId: number): VisualReading | undefined {
  const [loaded, setLoaded] = useState<Loaded<VisualReading> | undefined>(undefined);

  useFocusEffect(
    useCallback(() => {
      let live = true;
      getVisualReading(analysisId).then(
        (value) => {
          if (live) setLoaded({ analysisId, value });
        },
        () => {
          if (live) setLoaded({ analysisId, value: undefined });
        },
      );
      return () => {
        live = false;
      };
    }, [analysisId]),
  );

  return loaded?.analysisId === analysisId ? loaded.value : undefined;
}
