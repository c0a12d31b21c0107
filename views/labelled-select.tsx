/*
 * Wraps the platform's Select with a visible label and the colours of the current theme, passing
 * its other props through unchanged.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Select, type SelectProps } from '@/platform/select';
import { useTheme } from '@/session/theme-context';
import { fontSize, fontWeight, spacing, themeColors } from '@/ui';

/** A drop-down list under its label, which also names it, in the theme's colours. */
export function LabelledSelect<T extends string | number>({
  label,
  ...select
}: Omit<SelectProps<T>, 'accessibilityLabel' | 'colors'> & { label: string }) {
  const { theme } = useTheme();
  const palette = themeColors(theme);
  const colors = {
    text: palette.text,
    placeholder: palette.placeholder,
    border: palette.border,
    surface: palette.surface,
  };
  // The accessibility label and the colours come after the spread, so they win over anything in
  // it. One label string serves both the visible text and the spoken name, which keeps them the
  // same.
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: palette.text }]}>{label}</Text>
      <Select<T> {...select} accessibilityLabel={label} colors={colors} />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: spacing.xs },
  label: { fontSize: fontSize.sm, fontWeight: fontWeight.medium },
});
