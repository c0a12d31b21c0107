/*
 * Loads one analysis's reading, keeps what the user enters, and saves it. A load can fill the
 * form, the setters clean the delay and note as they arrive, and confirmSave checks the form, asks
 * about missing markers, then hands the form to save. Edits are functional updates, so their
 * callbacks stay the same between renders and the memoised marker blocks can skip redrawing.
 */
import { router } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';

import { useT } from '@/i18n';
import { showAlert } from '@/platform/dialogs';
import { describeFailure } from '@/service/failure';
import type { ReadingEntry } from '@/service/query/reading';
import type { ReadingSource } from '@/service/records';
import { useReadingEntry, useSaveReading } from '@/session/queries/reading';

import { useNeedsNetwork } from '../shared/needs-network';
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
  type ReadingForm,
} from './visual-reading-model';

/** The visual reading of one analysis: its record, the form and its save. Mount once per analysis. */
export function useVisualReading(animalId: number | null, analysisId: number) {
  const t = useT();
  const entry = useReadingEntry(analysisId);
  const saving = useSaveReading(animalId, analysisId);
  const loaded = entry.data;
  const record = loaded?.record ?? null;
  const [form, setForm] = useState<ReadingForm>(NEW_FORM);
  // Each load fills the form again from the reading saved.
  const [filledFrom, setFilledFrom] = useState<ReadingEntry | undefined>(undefined);
  // Setting state during render makes React run this component again before drawing its children,
  // so the old form is not shown with the new record. The comparison ends the loop. A load without
  // a saved reading leaves the form as it is, NEW_FORM at first.
  if (loaded !== filledFrom) {
    setFilledFrom(loaded);
    if (loaded?.record?.reading) setForm(formFromReading(loaded.record.reading));
  }
  // A second press can land before the button redraws as busy.
  const running = useRef(false);
  const beginWork = useScreenWork();
  const waitsForNetwork = useNeedsNetwork();

  const names = useMemo(() => markerNamesOf(loaded?.analysis ?? null), [loaded]);
  const { refetch } = entry;
  const retry = useCallback(() => void refetch(), [refetch]);

  // Memoised because a fresh empty array on each render without a record would renew confirmSave
  // every time.
  const chart = useMemo(() => record?.chart ?? [], [record]);

  const pick = useCallback((markerNumber: number, label: string) => {
    setForm((current) => ({ ...current, labels: pickLabel(current.labels, markerNumber, label) }));
  }, []);
  const setSource = useCallback((source: ReadingSource) => setForm((current) => ({ ...current, source })), []);
  const setDelay = useCallback((text: string) => setForm((current) => ({ ...current, delay: delayDigits(text) })), []);
  const setNote = useCallback((text: string) => setForm((current) => ({ ...current, note: clampNote(text) })), []);

  const saveReading = saving.mutateAsync;
  const save = useCallback(
    async (entered: ReadingForm) => {
      if (running.current) return;
      running.current = true;
      const work = beginWork();
      try {
        await saveReading(saveBody(entered));
        // Once the user has left the form, by back or by a tab, the saved reading moves nobody.
        if (!work.shown()) return;
        showAlert(t('reading_saved_title'), t('reading_saved_message'));
        router.back();
      } catch (error) {
        console.error("Erreur lors de l'enregistrement de la lecture:", describeFailure(error));
        if (!work.shown()) return;
        showAlert(t('reading_save_failed_title'), saveFailureText(error) ?? t('reading_save_failed_message'));
      } finally {
        // Runs after the early returns too, so a failed save can be tried again.
        running.current = false;
      }
    },
    [beginWork, saveReading, t],
  );

  const confirmSave = useCallback(() => {
    // The ref covers a running save, hence the false given to canSave. The network check comes
    // last, so it runs only when there is something to save.
    if (running.current || !canSave(chart, form.labels, false) || waitsForNetwork()) return;
    const missing = missingCount(chart, form.labels);
    if (missing === 0) {
      void save(form);
      return;
    }
    // With three markers and one label the count is 2. Saving anyway sends the form as it stood
    // when the dialog opened.
    showAlert(t('reading_incomplete_title'), t('reading_incomplete_message', { count: missing }), [
      { text: t('reading_complete'), style: 'cancel' },
      { text: t('reading_save_anyway'), onPress: () => void save(form) },
    ]);
  }, [chart, form, save, t, waitsForNetwork]);

  return {
    loading: entry.isFetching || entry.isPending,
    record,
    failed: loaded?.failed ?? false,
    retry,
    chart,
    names,
    form,
    saving: saving.isPending,
    pick,
    setSource,
    setDelay,
    setNote,
    confirmSave,
  };
}
