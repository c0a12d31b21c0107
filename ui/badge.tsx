import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, themeColors, withOpacity, type Theme } from './colors';
import { fontSize, fontWeight, radius, spacing } from './metrics';
import { useUiTheme } from './theme';

export type BadgeVariant = 'primary' | 'secondary' | 'success' | 'warning' | 'danger' | 'info' | 'muted';

export interface BadgeProps {
  label: string;
  variant?: BadgeVariant;
  style?: StyleProp<ViewStyle>;
}

type TintedVariant = Exclude<BadgeVariant, 'muted'>;

// The plain colours fall short of AA on their own tint: each variant's text is a deeper shade
// of its colour in the light theme and a brighter one in the dark theme.
const TEXT_OF: Record<Theme, Record<TintedVariant, string>> = {
  light: {
    primary: colors.primary,
    secondary: '#5f5287',
    success: '#166534',
    warning: '#92400e',
    danger: '#991b1b',
    info: '#075985',
  },
  dark: {
    primary: '#a9a6c9',
    secondary: '#b3a9d4',
    success: '#4ade80',
    warning: '#fbbf24',
    danger: '#f87171',
    info: '#38bdf8',
  },
};

/** A badge's fill and text in the theme: the variant's colour at 10 % behind its text colour. */
export function badgeLook(variant: BadgeVariant, theme: Theme): { background: string; text: string } {
  return variant === 'muted'
    ? { background: themeColors(theme).muted, text: themeColors(theme).text }
    : { background: withOpacity(colors[variant], 0.1), text: TEXT_OF[theme][variant] };
}

export function Badge({ label, variant = 'muted', style }: BadgeProps) {
  const theme = useUiTheme();
  const look = badgeLook(variant, theme);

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
