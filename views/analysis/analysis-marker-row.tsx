/*
 * Draws one marker of an analysis as a pressable row, from texts and a colour that the caller has
 * already prepared. The range and the veterinarian's line may be null and then take no room. The
 * component is memoised, which spares a redraw only when `row`, `outside` and `onPress` are the
 * same as before, objects and functions being compared by identity.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n';
import { Badge, fontSize, fontWeight, Icon, MIN_TOUCH, spacing, usePalette, withOpacity } from '@/ui';

import type { MarkerRowView } from './analysis-model';

export interface AnalysisMarkerRowProps {
  /**
   * Ready to show: `markerRowView` has already translated the texts and chosen the disc's colour.
   */
  row: MarkerRowView;
  /** Its label is outside the normal ones: said in words, not by colour alone. */
  outside: boolean;
  onPress: () => void;
}

/** One marker: its colour, name and range, value and the veterinarian's reading; opens its history. */
export const AnalysisMarkerRow = memo(function AnalysisMarkerRow({ row, outside, onPress }: AnalysisMarkerRowProps) {
  const t = useT();
  const palette = usePalette();
  // Disc and chevron are `aria-hidden`, so a screen reader gets the texts and the badge only.
  return (
    <Pressable
      // Named by what it shows: a label of its own would hide the texts a reader sees.
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        { borderBottomColor: palette.border },
        pressed && { backgroundColor: withOpacity(palette.primaryOnSurface, 0.1) },
      ]}
    >
      <View aria-hidden style={[styles.disc, { backgroundColor: row.disc, borderColor: palette.border }]} />
      <View style={styles.names}>
        <Text style={[styles.name, { color: palette.text }]}>{row.name}</Text>
        {row.range !== null && <Text style={[styles.small, { color: palette.secondaryText }]}>{row.range}</Text>}
      </View>
      <View style={styles.values}>
        <Text style={[styles.value, { color: palette.primaryOnSurface }]}>{row.value}</Text>
        {outside && <Badge label={t('range_outside')} variant="danger" style={styles.chip} />}
        {row.vetLine !== null && (
          <Text style={[styles.small, styles.end, { color: palette.secondaryText }]}>{row.vetLine}</Text>
        )}
      </View>
      <Icon aria-hidden name="chevron-right" size={22} color={palette.secondaryText} />
    </Pressable>
  );
});

/**
 * The diameter; half of it, 14, as border radius makes the square a circle.
 */
const DISC = 28;

/**
 * `names` takes the free width and `values` at most 45%, so a long value wraps instead of
 * squeezing out the name.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  disc: { width: DISC, height: DISC, borderRadius: DISC / 2, borderWidth: 1 },
  names: { flex: 1, gap: 2 },
  name: { fontSize: fontSize.base, fontWeight: fontWeight.semibold },
  small: { fontSize: fontSize.xs },
  values: { alignItems: 'flex-end', maxWidth: '45%', gap: 2 },
  value: { fontSize: fontSize.base, fontWeight: fontWeight.bold, textAlign: 'right' },
  end: { textAlign: 'right' },
  chip: { alignSelf: 'flex-end' },
});
