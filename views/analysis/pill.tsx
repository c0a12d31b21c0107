import { StyleSheet, Text, View } from 'react-native';

import type { ProteinCreatinineRatio } from '@/service/records';
import { fontSize, fontWeight, radius, spacing } from '@/ui';

import { pillColors } from './analysis-model';

/** A ratio's status text on its status colour; fixed light colours that read in both themes. */
export function Pill({ ratio }: { ratio: ProteinCreatinineRatio }) {
  if (!ratio.statusLabel) return null;
  const look = pillColors(ratio.status);
  return (
    <View style={[styles.pill, { backgroundColor: look.background }]}>
      <Text style={[styles.label, { color: look.text }]}>{ratio.statusLabel}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { alignSelf: 'flex-end', borderRadius: radius.pill, paddingHorizontal: spacing.sm, paddingVertical: 2 },
  label: { fontSize: fontSize.xs, fontWeight: fontWeight.semibold },
});
