/*
 * Draws a centred placeholder: an icon on a disc, a title and, when given, a description and an
 * action button. The variant settles the colours first: "onSurface" follows the current theme,
 * while "onDark" uses fixed light ones. The icon is hidden from screen readers, so the title
 * carries the meaning.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Button } from './button';
import { colors, themeColors, withOpacity } from './colors';
import { Icon, type IconName } from './icons';
import { fontSize, fontWeight, spacing } from './metrics';
import { useUiTheme } from './theme';

export type EmptyStateVariant = 'onSurface' | 'onDark';

export interface EmptyStateProps {
  icon?: IconName;
  title: string;
  /** Shown under the title only when non-empty. */
  description?: string;
  /** The action button shows only when both the label and the action are given. */
  actionLabel?: string;
  onAction?: () => void;
  /** "onDark" for a dark backdrop, whatever the theme. */
  variant?: EmptyStateVariant;
  style?: StyleProp<ViewStyle>;
}

/**
 * On a dark backdrop the button is inverted, white with a primary label, through style overrides
 * on the primary variant.
 */
export function EmptyState({
  icon = 'information-outline',
  title,
  description,
  actionLabel,
  onAction,
  variant = 'onSurface',
  style,
}: EmptyStateProps) {
  const theme = useUiTheme();
  const palette = themeColors(theme);
  const onDark = variant === 'onDark';
  // All four colours are picked together so that they suit one backdrop. With "onDark" the disc is
  // rgba(255, 255, 255, 0.1) in both themes; with "onSurface" in the dark theme it is #2a2e33
  // under a white title.
  const look = onDark
    ? { disc: withOpacity(colors.white, 0.1), icon: colors.white, title: colors.white, description: colors.secondary }
    : { disc: palette.muted, icon: colors.secondary, title: palette.text, description: palette.secondaryText };

  // The caller's style comes last, so it can override the container's padding or alignment.
  return (
    <View style={[styles.container, style]}>
      <View style={[styles.disc, { backgroundColor: look.disc }]}>
        <Icon aria-hidden name={icon} size={30} color={look.icon} />
      </View>
      <Text style={[styles.title, { color: look.title }]}>{title}</Text>
      {description ? <Text style={[styles.description, { color: look.description }]}>{description}</Text> : null}
      {actionLabel && onAction ? (
        <Button
          label={actionLabel}
          onPress={onAction}
          size="sm"
          variant="primary"
          style={[styles.action, onDark && { backgroundColor: colors.white }]}
          textStyle={onDark ? { color: colors.primary } : undefined}
        />
      ) : null}
    </View>
  );
}

/**
 * The radius is half of this, 32 for a side of 64, which makes the square a circle.
 */
const DISC = 64;

const styles = StyleSheet.create({
  container: { alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.sm },
  disc: {
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.xs,
  },
  title: { fontSize: fontSize.base, fontWeight: fontWeight.semibold, textAlign: 'center' },
  description: { fontSize: fontSize.sm, textAlign: 'center' },
  action: { marginTop: spacing.sm },
});
