import { useCallback, useEffect, useRef, useState } from 'react';

import { useT } from '@/i18n';
import { ANALYSIS_ROAD, captureAnalysis, type CaptureStage } from '@/service/capture';
import { reportError } from '@/service/diagnostics';
import { invalidateAnimal } from '@/service/query/results';
import type { Animal } from '@/service/records';
import { sessionEpoch } from '@/service/tokens';
import { useAuth } from '@/session/session-context';
import { useAnimals } from '@/session/queries/animals';
import { useBLEContext } from '@/session/ble-context';
import { flash } from '@/ui';

/** The analysis a capture from this card made, for the card to lead to it. */
interface SentCapture {
  animalId: number;
  analysisId: number;
}

/**
 * Runs one capture for `animal` from the connected reader, says its stage while it runs and
 * tells the user its outcome. Leaving the screen cancels a capture that is not yet sending.
 */
export function useCapture(animal: Animal | undefined) {
  const t = useT();
  const { deviceID, readDataFromPeripheral, showReaderError } = useBLEContext();
  const { user } = useAuth();
  const { invalidateAnimals } = useAnimals();
  const userId = user?.id;
  const [stage, setStage] = useState<CaptureStage | null>(null);
  const [sent, setSent] = useState<SentCapture | null>(null);
  // A second press can land before the button redraws as busy; the stage is read by the cancel.
  const running = useRef<AbortController | null>(null);
  const runningStage = useRef<CaptureStage | null>(null);
  const shown = useRef(true);

  // Once the measurement is sending, it goes on to the service or the queue: a cancel then
  // would only lose track of it.
  const cancel = useCallback(() => {
    if (runningStage.current !== 'sending') running.current?.abort();
  }, []);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      cancel();
    };
  }, [cancel]);

  const capture = useCallback(async () => {
    if (!animal || userId === undefined || running.current) return;
    const controller = new AbortController();
    running.current = controller;
    const since = sessionEpoch();
    // An outcome lands only on the screen that asked, in the session that asked.
    const landed = () => shown.current && sessionEpoch() === since;
    const onStage = (next: CaptureStage) => {
      runningStage.current = next;
      if (landed()) setStage(next);
    };
    setSent(null);
    onStage('connecting');
    const { signal } = controller;
    try {
      const outcome = await captureAnalysis(
        () => readDataFromPeripheral(deviceID, { signal, onStage }),
        animal.id,
        userId,
        ANALYSIS_ROAD,
        { signal, onStage },
      );
      const sameSession = sessionEpoch() === since;
      if (outcome.kind === 'sent' && sameSession) {
        // The card, the list and the histories read the new analysis from the session's animal.
        void invalidateAnimal(userId, animal.id);
        void invalidateAnimals();
      }
      if (!landed()) {
        if (outcome.kind === 'failed' && sameSession)
          reportError(outcome.error, 'analyse', { animalId: animal.id, deviceID });
        return;
      }
      if (outcome.kind === 'sent') {
        flash('success', t('analysis_done'));
        if (outcome.analysisId !== null) setSent({ animalId: animal.id, analysisId: outcome.analysisId });
      } else if (outcome.kind === 'queued') {
        flash('warning', t('analysis_queued'), 5000);
      } else if (outcome.kind === 'failed') {
        showReaderError(outcome.error, 'analyse', { animalId: animal.id, deviceID });
      }
    } finally {
      running.current = null;
      runningStage.current = null;
      if (shown.current) setStage(null);
    }
  }, [animal, deviceID, readDataFromPeripheral, showReaderError, invalidateAnimals, t, userId]);

  return {
    capturing: stage !== null,
    stage,
    /** Offered while the reader works; null once the measurement is sending, or with no capture. */
    cancel: stage === 'connecting' || stage === 'reading' ? cancel : null,
    capture,
    /** The analysis the last capture from this card made, once sent. */
    sentAnalysisId: sent !== null && sent.animalId === animal?.id ? sent.analysisId : null,
  };
}
