import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, themeColors, withOpacity } from './colors';
import { fontSize, fontWeight, radius, spacing } from './metrics';
import { useUiTheme } from './theme';

export type BadgeVariant = 'primary' | 'secondary' | 'success' | 'warning' | 'danger' | 'info' | 'muted';

export interface BadgeProps {
  label: string;
  variant?: BadgeVariant;
  style?: StyleProp<ViewStyle>;
}

export function Badge({ label, variant = 'muted', style }: BadgeProps) {
  const theme = useUiTheme();
  const palette = themeColors(theme);
  const look =
    variant === 'muted'
      ? { background: palette.muted, text: palette.text }
      : { background: withOpacity(colors[variant], 0.1), text: colors[variant] };

  return (
    <View style={[styles.pill, { backgroundColor: look.background }, style]}>
      <Text style={[styles.label, { color: look.text }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  label: { fontSize: fontSize.xs, fontWeight: fontWeight.semibold },
});
