/*
 * Draws the form in which a user picks a level for each marker of a chart, tells where the reading
 * was made, and saves it. One hook owns the loaded data, the form state and the save; the
 * components here show its values and send edits back through its callbacks. The list carries
 * source and delay in its header, one block per chart marker in its rows, and the note and save
 * button in its footer.
 */
import { useCallback } from 'react';
import type { Href } from 'expo-router';
import { ScreenTitleRow } from '@/views/frame/screen-title-row';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { useT } from '@/i18n';
import type { ChartMarker, ReadingSource } from '@/service/records';
import { useTheme } from '@/session/theme-context';
import { Button, fontSize, fontWeight, radius, spacing, TextField } from '@/ui';
import { SourceOption } from '@/views/visual-reading/source-option';

import { ScreenLoadFailed } from '../shared/history-states';

import { readingLook } from './visual-reading-look';
import { MarkerBlock } from './visual-reading-marker';
import { canSave, markerHead, missingCount, NOTE_MAX } from './visual-reading-model';
import { useVisualReading } from './visual-reading-state';

/**
 * The order here is the order on screen. The labels are translation keys, turned into words at
 * render, while the values are what the form stores and sends.
 */
const SOURCES: readonly { value: ReadingSource; label: 'reading_source_strip' | 'reading_source_scan' }[] = [
  { value: 'strip', label: 'reading_source_strip' },
  { value: 'scan', label: 'reading_source_scan' },
];

interface HeadProps {
  source: ReadingSource;
  /**
   * Text rather than a number, so that the field can be empty; an empty delay is saved as null.
   */
  delay: string;
  onSource: (source: ReadingSource) => void;
  onDelay: (text: string) => void;
  /** The analysis the reading is for, where back leads. */
  parent: Href;
}

/**
 * The delay goes up as typed and comes back as digits only, so typing "1m30" leaves "130" in the
 * field.
 */
function ReadingHead({ source, delay, onSource, onDelay, parent }: HeadProps) {
  const t = useT();
  const { theme } = useTheme();
  const look = readingLook(theme);
  return (
    <View style={styles.head}>
      <ScreenTitleRow title={t('reading_title')} parent={parent} />
      <Text style={[styles.intro, { color: look.secondaryText }]}>{t('reading_intro')}</Text>
      <View style={[styles.frame, { borderColor: look.border }]}>
        <Text style={[styles.frameTitle, { color: look.text }]}>{t('reading_source_title')}</Text>
        <View accessibilityRole="radiogroup" accessibilityLabel={t('reading_source_title')} style={styles.sources}>
          {SOURCES.map(({ value, label }) => (
            <SourceOption key={value} label={t(label)} selected={source === value} onPress={() => onSource(value)} />
          ))}
        </View>
        <Text style={[styles.delayLabel, { color: look.text }]}>{t('reading_delay_label')}</Text>
        {/* A few digits: a short field under its label, which also names it. */}
        <TextField
          accessibilityLabel={t('reading_delay_label')}
          value={delay}
          onChangeText={onDelay}
          keyboardType="number-pad"
          containerStyle={styles.delayField}
        />
        <Text style={[styles.hint, { color: look.secondaryText }]}>{t('reading_delay_hint')}</Text>
      </View>
    </View>
  );
}

interface FootProps {
  note: string;
  missing: number;
  saving: boolean;
  enabled: boolean;
  onNote: (text: string) => void;
  onSave: () => void;
}

/**
 * The note is limited twice: maxLength stops the typing, and the hook's setter cuts again without
 * splitting a character. Missing markers do not disable the button once one marker has a label;
 * the save then asks for confirmation.
 */
function ReadingFoot({ note, missing, saving, enabled, onNote, onSave }: FootProps) {
  const t = useT();
  const { theme } = useTheme();
  const look = readingLook(theme);
  return (
    <View style={styles.foot}>
      <TextField
        label={t('reading_note_label')}
        value={note}
        onChangeText={onNote}
        placeholder={t('reading_note_placeholder')}
        multiline
        maxLength={NOTE_MAX}
        style={styles.note}
      />
      <Text accessibilityLiveRegion="polite" style={[styles.count, { color: look.text }]}>
        {missing === 0 ? t('reading_all_filled') : t('reading_missing', { count: missing })}
      </Text>
      {/* While saving, the button's white spinner stands in place of its text; the button keeps its name. */}
      <Button
        label={t('reading_save')}
        loading={saving}
        disabled={!enabled}
        onPress={onSave}
        textStyle={saving ? styles.hiddenLabel : undefined}
      />
    </View>
  );
}

/** The visual reading of one analysis, from its loading to its save. */
export function VisualReadingForm({ animalId, analysisId }: { animalId: number | null; analysisId: number }) {
  const t = useT();
  const { theme } = useTheme();
  const look = readingLook(theme);
  // The form state lives at this level, above the early returns, so it outlasts the spinner of a
  // reload.
  const reading = useVisualReading(animalId, analysisId);
  const { chart, names, form, pick } = reading;

  // A pick changes form.labels and so makes a new function, which renders the rows again.
  // MarkerBlock is memoised: after a pick on marker 2, the blocks of other markers get equal props
  // and are skipped.
  const renderMarker = useCallback<ListRenderItem<ChartMarker>>(
    ({ item }) => (
      <MarkerBlock
        marker={item}
        head={markerHead(item, names, t)}
        chosen={form.labels[String(item.markerNumber)]}
        onPick={pick}
      />
    ),
    [form.labels, names, pick, t],
  );

  // This check has to come first: during the first load the record is null, which the canRead test
  // below would take for a refusal.
  if (reading.loading) {
    return (
      <View style={[styles.centred, { backgroundColor: look.surface }]}>
        <ActivityIndicator size="large" color={look.spinner} accessibilityLabel={t('loading')} />
      </View>
    );
  }
  if (reading.failed) return <ScreenLoadFailed message={t('reading_load_failed')} onRetry={reading.retry} />;
  // Compared with true so that a missing record is refused just like a canRead of false.
  if (reading.record?.canRead !== true) return <ReadingRefused />;

  // The index in the row key keeps rows distinct should a chart list a marker number twice.
  // Persisting handled taps lets a tile or the button react at once while the keyboard is open,
  // instead of the first tap only closing it. Without an animal id, back leads to the list of
  // animals.
  return (
    <KeyboardAvoidingView behavior="padding" style={[styles.screen, { backgroundColor: look.surface }]}>
      <FlatList
        data={chart}
        keyExtractor={(item, index) => `${item.markerNumber}-${index}`}
        renderItem={renderMarker}
        extraData={form.labels}
        initialNumToRender={4}
        // Header and footer are elements of stable types: their fields keep the focus across redraws.
        ListHeaderComponent={
          <ReadingHead
            source={form.source}
            delay={form.delay}
            onSource={reading.setSource}
            onDelay={reading.setDelay}
            parent={animalId === null ? '/(tabs)/(animals)' : `/(tabs)/(animals)/${animalId}/analyses/${analysisId}`}
          />
        }
        ListFooterComponent={
          <ReadingFoot
            note={form.note}
            missing={missingCount(chart, form.labels)}
            saving={reading.saving}
            enabled={canSave(chart, form.labels, reading.saving)}
            onNote={reading.setNote}
            onSave={reading.confirmSave}
          />
        }
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        removeClippedSubviews={false}
      />
    </KeyboardAvoidingView>
  );
}

/** Shown to anyone the service does not let read. */
export function ReadingRefused() {
  // The screen also shows this when the analysis id cannot be parsed, in which case the form is
  // not mounted and loads nothing.
  const t = useT();
  const { theme } = useTheme();
  const look = readingLook(theme);
  return (
    <View style={[styles.centred, { backgroundColor: look.surface }]}>
      <Text style={[styles.refused, { color: look.text }]}>{t('reading_not_allowed')}</Text>
    </View>
  );
}

/**
 * textAlignVertical is for Android, where text in a tall multiline field would otherwise be
 * centred.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: spacing.lg, gap: spacing.md },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  refused: { fontSize: fontSize.base, textAlign: 'center' },
  head: { gap: spacing.md },
  intro: { fontSize: fontSize.sm },
  frame: { borderWidth: 1, borderRadius: radius.md, padding: spacing.md, gap: spacing.sm },
  frameTitle: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
  sources: { gap: spacing.sm },
  delayLabel: { marginTop: spacing.sm, fontSize: fontSize.sm, fontWeight: fontWeight.medium },
  delayField: { width: 120 },
  hint: { fontSize: fontSize.xs },
  foot: { gap: spacing.md },
  note: { minHeight: 96, textAlignVertical: 'top' },
  count: { fontSize: fontSize.sm },
  hiddenLabel: { display: 'none' },
});
