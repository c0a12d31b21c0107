import { router } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useT } from '@/i18n';
import { showAlert } from '@/platform/dialogs';
import { getAnalyze, getVisualReading, saveVisualReading } from '@/service/endpoints';
import { answeredNone, describeFailure } from '@/service/failure';
import type { Analysis, ReadingSource, VisualReading } from '@/service/records';

import { useScreenWork } from '../shared/use-screen-work';
import {
  canSave,
  clampNote,
  delayDigits,
  formFromReading,
  markerNamesOf,
  missingCount,
  NEW_FORM,
  pick as pickLabel,
  saveBody,
  saveFailureText,
  type MarkerNames,
  type ReadingForm,
} from './visual-reading-model';

/** The visual reading of one analysis: its record, the form and its save. Mount once per analysis. */
export function useVisualReading(analysisId: number) {
  const t = useT();
  const [loading, setLoading] = useState(true);
  const [record, setRecord] = useState<VisualReading | null>(null);
  // The record could not be loaded, and the service did not refuse it: "Réessayer" loads again.
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [names, setNames] = useState<MarkerNames>(() => new Map());
  const [form, setForm] = useState<ReadingForm>(NEW_FORM);
  const [saving, setSaving] = useState(false);
  // A second press can land before the button redraws as busy; answers after leaving are dropped.
  const running = useRef(false);
  const shown = useRef(true);
  const beginWork = useScreenWork();

  useEffect(() => {
    shown.current = true;
    const analysis = getAnalyze(`/api/analyses/${analysisId}`).catch((error: unknown): Analysis | null => {
      console.error("Erreur lors du chargement de l'analyse:", describeFailure(error));
      return null;
    });
    let loadFailed = false;
    const reading = getVisualReading(analysisId).catch((error: unknown): VisualReading | null => {
      console.error('Erreur lors du chargement de la lecture visuelle:', describeFailure(error));
      loadFailed = !answeredNone(error);
      return null;
    });
    void Promise.all([reading, analysis]).then(([readRecord, readAnalysis]) => {
      if (!shown.current) return;
      setRecord(readRecord);
      setFailed(loadFailed);
      setNames(markerNamesOf(readAnalysis));
      if (readRecord?.reading) setForm(formFromReading(readRecord.reading));
      setLoading(false);
    });
    return () => {
      shown.current = false;
    };
  }, [analysisId, attempt]);

  const retry = useCallback(() => {
    setLoading(true);
    setAttempt((count) => count + 1);
  }, []);

  const chart = useMemo(() => record?.chart ?? [], [record]);

  const pick = useCallback((markerNumber: number, label: string) => {
    setForm((current) => ({ ...current, labels: pickLabel(current.labels, markerNumber, label) }));
  }, []);
  const setSource = useCallback((source: ReadingSource) => setForm((current) => ({ ...current, source })), []);
  const setDelay = useCallback((text: string) => setForm((current) => ({ ...current, delay: delayDigits(text) })), []);
  const setNote = useCallback((text: string) => setForm((current) => ({ ...current, note: clampNote(text) })), []);

  const save = useCallback(
    async (entered: ReadingForm) => {
      if (running.current) return;
      running.current = true;
      setSaving(true);
      const work = beginWork();
      try {
        await saveVisualReading(analysisId, saveBody(entered));
        // Once the user has left the form, by back or by a tab, the saved reading moves nobody.
        if (!work.shown()) return;
        showAlert(t('reading_saved_title'), t('reading_saved_message'));
        router.back();
      } catch (error) {
        console.error("Erreur lors de l'enregistrement de la lecture:", describeFailure(error));
        if (!work.shown()) return;
        showAlert(t('reading_save_failed_title'), saveFailureText(error) ?? t('reading_save_failed_message'));
      } finally {
        running.current = false;
        if (shown.current) setSaving(false);
      }
    },
    [analysisId, beginWork, t],
  );

  const confirmSave = useCallback(() => {
    if (running.current || !canSave(chart, form.labels, false)) return;
    const missing = missingCount(chart, form.labels);
    if (missing === 0) {
      void save(form);
      return;
    }
    showAlert(t('reading_incomplete_title'), t('reading_incomplete_message', { count: missing }), [
      { text: t('reading_complete'), style: 'cancel' },
      { text: t('reading_save_anyway'), onPress: () => void save(form) },
    ]);
  }, [chart, form, save, t]);

  return {
    loading,
    record,
    failed,
    retry,
    chart,
    names,
    form,
    saving,
    pick,
    setSource,
    setDelay,
    setNote,
    confirmSave,
  };
}
