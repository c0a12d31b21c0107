/*
 * Draws one legend entry, a coloured dot beside its text; the dot is hidden from screen readers,
 * so the label alone has to carry the meaning.
 */
import { StyleSheet, Text, View } from 'react-native';

import { fontSize, spacing, usePalette } from '@/ui';

/**
 * The corner radius is half of this, which keeps the shape a circle.
 */
const DOT = 10;

/** A small filled circle of `color` followed by `label` in small text. */
export function LegendDot({ color, label }: { color: string; label: string }) {
  const palette = usePalette();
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
