/*
 * Draws one legend entry, a coloured dot beside its label; the caller picks the dot's colour,
 * while the text colour follows the current theme.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/session/theme-context';
import { fontSize, spacing, themeColors } from '@/ui';

/**
 * Used as width and height, and halved as the corner radius: 10 by 10 with a radius of 5 gives a
 * circle.
 */
const DOT = 10;

/** A small filled circle of `color` followed by `label` in small text. */
export function LegendDot({ color, label }: { color: string; label: string }) {
  const palette = themeColors(useTheme().theme);
  return (
    <View style={styles.item}>
      <View aria-hidden style={[styles.dot, { backgroundColor: color }]} />
      <Text style={[styles.label, { color: palette.text }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  item: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2 },
  label: { fontSize: fontSize.xs },
});
