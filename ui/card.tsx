/*
 * Renders a View as a themed card: the palette gives the fill and border colours, the static sheet
 * the shape, padding and shadow.
 */
import { StyleSheet, View, type ViewProps } from 'react-native';

import { themeColors } from './colors';
import { lightShadow, radius, spacing } from './metrics';
import { useUiTheme } from './theme';

export type CardProps = ViewProps;

export function Card({ style, ...viewProps }: CardProps) {
  const theme = useUiTheme();
  const palette = themeColors(theme);
  // `style` is kept out of the spread and merged last, so a caller can adjust one property without
  // losing the others.
  return (
    <View
      {...viewProps}
      style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }, style]}
    />
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: radius.card,
    borderWidth: 1,
    padding: spacing.lg,
    ...lightShadow,
  },
});
