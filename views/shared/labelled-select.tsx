import { StyleSheet, Text, View } from 'react-native';

import { Select, type SelectProps } from '@/platform/select';
import { fontSize, fontWeight, spacing, usePalette, type ThemeColors } from '@/ui';

/** A drop-down list's colours in the theme in force. */
export function selectColors(palette: ThemeColors): SelectProps<string>['colors'] {
  return { text: palette.text, placeholder: palette.placeholder, border: palette.border, surface: palette.surface };
}

/** A drop-down list under its label, which also names it, in the theme's colours. */
export function LabelledSelect<T extends string | number>({
  label,
  ...select
}: Omit<SelectProps<T>, 'accessibilityLabel' | 'colors'> & { label: string }) {
  const palette = usePalette();
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: palette.text }]}>{label}</Text>
      <Select<T> {...select} accessibilityLabel={label} colors={selectColors(palette)} />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: spacing.xs },
  label: { fontSize: fontSize.sm, fontWeight: fontWeight.medium },
});
