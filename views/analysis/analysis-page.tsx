/*
 * Draws the parts of the analysis detail as small components that take what they show and the
 * callbacks to run as props. Wording comes from the translator and most colours from the palette,
 * so a caller passes record data, flags or texts it has already worked out. StripPicture alone
 * calls useState; whether the results are shown, loading or being retried is held by the caller,
 * and pressing a button here changes nothing until new props arrive. BlindReadingBox and
 * BlindUnknownBox both fill in the private ShieldBox, so the two cases keep the same layout and
 * the same way past them.
 */
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { imageUrl } from '@/config';
import { useT } from '@/i18n';
import type { VisualReading } from '@/service/records';
import { Button, Card, colors, fontSize, fontWeight, Icon, MIN_TOUCH, spacing, usePalette, withOpacity } from '@/ui';

import { readingRowText } from './analysis-model';

/** How many markers are off, first; in the alert tone when some are, with an icon, never by colour alone. */
export function RangeSummary({ text, outside }: { text: string; outside: boolean }) {
  // The text is not examined: outside alone picks both colour and icon, so the caller must pass a
  // flag that agrees with the sentence. The polite live region lets a screen reader announce a
  // changed count without interrupting.
  const palette = usePalette();
  const color = outside ? palette.alertText : palette.goodText;
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite" style={styles.summary}>
      <Icon aria-hidden name={outside ? 'alert-circle-outline' : 'check-circle-outline'} size={22} color={color} />
      <Text style={[styles.summaryText, { color }]}>{text}</Text>
    </View>
  );
}

/** The strip's picture across the width; gone when it cannot be loaded. */
export function StripPicture({ imageName }: { imageName: string }) {
  const t = useT();
  // Holds the name that failed rather than a plain true. If a.jpg fails and the prop then becomes
  // b.jpg, the comparison below no longer matches and the new picture gets its own try, with no
  // effect needed to reset the state.
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === imageName) return null;
  return (
    <Image
      accessibilityLabel={t('detail_picture')}
      source={{ uri: imageUrl.analysis(imageName) }}
      resizeMode="cover"
      style={styles.picture}
      onError={() => setFailed(imageName)}
    />
  );
}

/**
 * The button knows nothing of the alert's progress: label and enabled arrive separately, so the
 * caller must derive both from the same state, or the wording and the ability to press could
 * disagree.
 */
export interface AlertButtonProps {
  label: string;
  enabled: boolean;
  onPress: () => void;
}

export function AlertButton({ label, enabled, onPress }: AlertButtonProps) {
  return (
    <Button
      label={label}
      disabled={!enabled}
      icon={<Icon name="bell-alert-outline" size={20} color={colors.white} />}
      onPress={onPress}
    />
  );
}

export function SectionHeading({ text }: { text: string }) {
  const palette = usePalette();
  return (
    <Text accessibilityRole="header" aria-level={2} style={[styles.heading, { color: palette.text }]}>
      {text}
    </Text>
  );
}

/** Results are indicative: always said, in the warning tone. */
export function ValidationNotice() {
  // Takes no props and tests nothing, so the notice shows wherever it is mounted.
  const t = useT();
  const palette = usePalette();
  return (
    <View style={styles.notice}>
      <Icon aria-hidden name="alert-outline" size={20} color={palette.warningText} />
      <Text style={[styles.noticeText, { color: palette.warningText }]}>{t('detail_notice')}</Text>
    </View>
  );
}

/**
 * Expects information that has already passed showsReadingRow, since canRead is not checked here.
 * Sentence and button both depend on info.reading: without one the row says there is no reading
 * and offers to enter it, with one it names where the reading was made and offers to edit it.
 */
export function ReadingRow({ info, onOpen }: { info: VisualReading; onOpen: () => void }) {
  const t = useT();
  const palette = usePalette();
  return (
    <View style={styles.readingRow}>
      <Icon aria-hidden name="palette-outline" size={22} color={palette.primaryOnSurface} />
      <Text style={[styles.readingText, { color: palette.text }]}>{readingRowText(info, t)}</Text>
      <Button
        label={t(info.reading ? 'detail_reading_edit' : 'detail_reading_enter')}
        variant="outline"
        size="sm"
        onPress={onOpen}
      />
    </View>
  );
}

interface ShieldBoxProps {
  title: string;
  text: string;
  /** The filled button's label and what it does. */
  action: string;
  onAction: () => void;
  /**
   * The box does not close itself. The caller has to turn shownAnyway on, which resultsShield
   * tests before anything else, so the choice wins over both a blind reading and a failed load.
   */
  onShowAnyway: () => void;
}

/** The box that stands in place of the hidden results, with the way to see them anyway. */
function ShieldBox({ title, text, action, onAction, onShowAnyway }: ShieldBoxProps) {
  const t = useT();
  const palette = usePalette();
  return (
    <Card style={styles.blind}>
      <View style={styles.blindTitleRow}>
        <Icon aria-hidden name="eye-off-outline" size={22} color={palette.primaryOnSurface} />
        <Text accessibilityRole="header" aria-level={2} style={[styles.blindTitle, { color: palette.text }]}>
          {title}
        </Text>
      </View>
      <Text style={[styles.blindText, { color: palette.text }]}>{text}</Text>
      <Button label={action} onPress={onAction} />
      <Pressable accessibilityRole="button" onPress={onShowAnyway} style={styles.link}>
        <Text style={[styles.linkText, { color: palette.primaryOnSurface }]}>{t('detail_blind_show')}</Text>
      </Pressable>
    </Card>
  );
}

/**
 * Fits the case where resultsShield gives 'blind': the information did load and asks for the strip
 * to be read first, so the filled button leads to the reading.
 */
export function BlindReadingBox({ onRead, onShowAnyway }: { onRead: () => void; onShowAnyway: () => void }) {
  const t = useT();
  return (
    <ShieldBox
      title={t('detail_blind_title')}
      text={t('detail_blind_text')}
      action={t('detail_blind_enter')}
      onAction={onRead}
      onShowAnyway={onShowAnyway}
    />
  );
}

/** The reading information could not be loaded: the results stay hidden from the veterinarian. */
export function BlindUnknownBox({ onRetry, onShowAnyway }: { onRetry: () => void; onShowAnyway: () => void }) {
  // A retry does not reveal the results by itself. Once the information loads, blindFirst decides
  // between no shield and the blind-reading box. The live region announces the failure, which can
  // appear while the viewer waits.
  const t = useT();
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite">
      <ShieldBox
        title={t('detail_blind_failed_title')}
        text={t('detail_blind_failed_text')}
        action={t('retry')}
        onAction={onRetry}
        onShowAnyway={onShowAnyway}
      />
    </View>
  );
}

/** The results wait for the reading information, which may say they are masked. */
export function ResultsPending() {
  // A spinner has no text of its own, so the label is what a screen reader can say.
  const t = useT();
  const palette = usePalette();
  return (
    <ActivityIndicator
      size="large"
      color={palette.primaryOnSurface}
      accessibilityLabel={t('loading')}
      style={styles.pending}
    />
  );
}

/** In place of the reading row when the reading information could not be loaded. */
export function ReadingFailedRow({ onRetry }: { onRetry: () => void }) {
  // Uses the same row styles as ReadingRow, so swapping one for the other after a retry keeps the
  // layout steady.
  const t = useT();
  const palette = usePalette();
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite" style={styles.readingRow}>
      <Icon aria-hidden name="alert-circle-outline" size={22} color={palette.warningText} />
      <Text style={[styles.readingText, { color: palette.text }]}>{t('reading_load_failed')}</Text>
      <Button label={t('retry')} variant="outline" size="sm" onPress={onRetry} />
    </View>
  );
}

export function NoMarkers() {
  const t = useT();
  const palette = usePalette();
  return <Text style={[styles.noMarkers, { color: palette.secondaryText }]}>{t('detail_no_markers')}</Text>;
}

/**
 * In the rows, flex: 1 on the text makes a long translation wrap instead of pushing the icon or
 * button off the edge. The link's minHeight keeps a small underlined text at a full touch size.
 */
const styles = StyleSheet.create({
  summary: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  summaryText: { flex: 1, fontSize: fontSize.base, fontWeight: fontWeight.semibold },
  picture: { width: '100%', height: 180, borderRadius: spacing.sm },
  heading: { fontSize: fontSize.lg, fontWeight: fontWeight.semibold },
  notice: {
    flexDirection: 'row',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: spacing.sm,
    borderWidth: 1,
    borderColor: colors.warning,
    backgroundColor: withOpacity(colors.warning, 0.1),
  },
  noticeText: { flex: 1, fontSize: fontSize.sm },
  readingRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  readingText: { flex: 1, fontSize: fontSize.sm },
  blind: { gap: spacing.md, marginHorizontal: spacing.lg },
  blindTitleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  blindTitle: { flex: 1, fontSize: fontSize.base, fontWeight: fontWeight.semibold },
  blindText: { fontSize: fontSize.sm },
  link: { minHeight: MIN_TOUCH, justifyContent: 'center', alignItems: 'center' },
  linkText: { fontSize: fontSize.sm, textDecorationLine: 'underline' },
  pending: { paddingVertical: spacing.xl },
  noMarkers: { fontSize: fontSize.sm, textAlign: 'center', paddingHorizontal: spacing.lg, paddingVertical: spacing.xl },
});
