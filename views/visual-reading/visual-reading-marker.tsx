/*
 * Draws one marker of the chart as a radio group: a heading, a tile per level, and a last tile for
 * a pad that cannot be read. It holds no choice itself: a press reports the marker number and a
 * label, and the parent passes the current label back down. That label alone decides which tile is
 * highlighted, so "unreadable" is stored and compared like a level.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n';
import type { ChartMarker } from '@/service/records';
import { useTheme } from '@/session/theme-context';
import { fontSize, fontWeight, Icon, MIN_TOUCH, radius, spacing } from '@/ui';

import { ReadingChoice } from './visual-reading-choice';
import { CHECK_COLOUR, readingLook, UNREADABLE_ICON_COLOUR } from './visual-reading-look';
import { swatchFill, UNREADABLE } from './visual-reading-model';

export interface MarkerBlockProps {
  marker: ChartMarker;
  /**
   * Empty when neither the analysis nor the chart names the marker; the number then stands alone
   * as heading and as spoken name.
   */
  head: string;
  /** The marker's label in the form, if any. */
  chosen: string | undefined;
  /**
   * Also called for a press on the tile already chosen, which the form takes as undoing the
   * choice. It should keep its identity between renders, or memo no longer spares the other
   * blocks.
   */
  onPick: (markerNumber: number, label: string) => void;
}

/** One marker of the chart: its head, then a tile per level and the "Illisible" tile. */
export const MarkerBlock = memo(function MarkerBlock({ marker, head, chosen, onPick }: MarkerBlockProps) {
  const t = useT();
  const { theme } = useTheme();
  const look = readingLook(theme);
  const number = t('reading_marker_number', { number: marker.markerNumber });
  // Compared with the stored constant and not with the translated text of the tile, so the choice
  // does not depend on the language shown.
  const unreadable = chosen === UNREADABLE;

  return (
    <View style={[styles.block, { borderColor: look.border, backgroundColor: look.surface }]}>
      <Text accessibilityRole="header" aria-level={2} style={[styles.head, { color: look.text }]}>
        {head}
        <Text style={[styles.number, { color: look.secondaryText }]}>{head ? ` ${number}` : number}</Text>
      </Text>
      <View
        accessibilityRole="radiogroup"
        accessibilityLabel={head ? `${head} ${number}` : number}
        style={styles.tiles}
      >
        {marker.swatches.map((swatch, index) => {
          // Levels are matched by label text, while the index in the key keeps tiles distinct for
          // React even if a label repeats. A swatch whose hex is not a colour gets no fill, only
          // its border.
          const selected = chosen === swatch.label;
          return (
            <ReadingChoice
              key={`${index}-${swatch.label}`}
              name={swatch.unit ? `${swatch.label} ${swatch.unit}` : swatch.label}
              chosen={selected}
              style={styles.tile}
              chosenStyle={styles.chosenTile}
              onPress={() => onPick(marker.markerNumber, swatch.label)}
            >
              <View
                aria-hidden
                style={[styles.box, { borderColor: look.border, backgroundColor: swatchFill(swatch.hex) }]}
              >
                {selected && <Icon aria-hidden name="check-bold" size={18} color={CHECK_COLOUR} />}
              </View>
              <Text style={[styles.label, { color: look.text }]}>{swatch.label}</Text>
              {swatch.unit ? <Text style={[styles.unit, { color: look.secondaryText }]}>{swatch.unit}</Text> : null}
            </ReadingChoice>
          );
        })}
        <ReadingChoice
          name={t('reading_unreadable')}
          chosen={unreadable}
          dashed
          style={styles.tile}
          chosenStyle={styles.chosenTile}
          onPress={() => onPick(marker.markerNumber, UNREADABLE)}
        >
          <View aria-hidden style={styles.box}>
            <Icon aria-hidden name="cancel" size={22} color={UNREADABLE_ICON_COLOUR} />
          </View>
          <Text style={[styles.label, { color: look.text }]}>{t('reading_unreadable')}</Text>
        </ReadingChoice>
      </View>
    </View>
  );
});

/**
 * Both looks of a tile derive from this: a border of 1 plus TILE_PADDING equals a border of 2 plus
 * TILE_PADDING - 1.
 */
const TILE_PADDING = spacing.sm;

/**
 * The box has a transparent border by default, so the unreadable icon sits in a box as large as
 * the colour swatches, which set their own border colour.
 */
const styles = StyleSheet.create({
  block: { borderWidth: 1, borderRadius: radius.md, padding: spacing.md, gap: spacing.sm },
  head: { fontSize: fontSize.base, fontWeight: fontWeight.semibold },
  number: { fontSize: fontSize.xs, fontWeight: 'normal' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  tile: {
    minWidth: 64,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    gap: spacing.xs,
    borderWidth: 1,
    borderRadius: radius.sm,
    padding: TILE_PADDING,
  },
  // The thicker border eats into the padding, so the tile keeps its size.
  chosenTile: { borderWidth: 2, padding: TILE_PADDING - 1 },
  box: {
    width: 40,
    height: 28,
    borderRadius: radius.sm,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: fontSize.sm, fontWeight: fontWeight.medium, textAlign: 'center' },
  unit: { fontSize: 10, textAlign: 'center' },
});
