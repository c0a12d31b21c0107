/*
 * Renders a pressable button whose look comes from separate choices: variant and theme pick the
 * colours through variantLook, the size picks padding and label size, and the disabled and loading
 * flags fold into one inactive state. That state blocks presses, dims the button and keeps its
 * resting fill. The caller's own styles are applied after all of these, so they win.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, themeColors, withOpacity, type ThemeColors } from './colors';
import { fontSize, fontWeight, MIN_TOUCH, radius, spacing, UNIT } from './metrics';
import { useUiTheme } from './theme';

export type ButtonVariant = 'primary' | 'secondary' | 'outline' | 'ghost' | 'danger' | 'success';
export type ButtonSize = 'sm' | 'md' | 'lg';

/**
 * `style` and `disabled` are removed from Pressable's props and declared again in a narrower form:
 * no style function, no null. `children` stays out, since the content is built from `label` and
 * `icon`.
 */
export interface ButtonProps extends Omit<PressableProps, 'style' | 'children' | 'disabled'> {
  label: string;
  variant?: ButtonVariant;
  size?: ButtonSize;
  /** Shows a spinner in place of the icon and disables the button. */
  loading?: boolean;
  disabled?: boolean;
  /** Shown before the label. */
  icon?: ReactNode;
  /** Replaces the variant's text colour. */
  textStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
}

interface VariantLook {
  fill: string;
  pressedFill: string;
  /**
   * Left undefined for variants drawn without a border.
   */
  borderColor?: string;
  text: string;
  spinner: string;
}

function variantLook(variant: ButtonVariant, palette: ThemeColors, isDark: boolean): VariantLook {
  switch (variant) {
    case 'outline':
      return {
        fill: 'transparent',
        pressedFill: withOpacity(colors.primary, 0.1),
        borderColor: palette.primaryOnSurface,
        text: palette.primaryOnSurface,
        spinner: palette.primaryOnSurface,
      };
    // In the dark theme the ghost label is white while its spinner takes the lightened primary, so
    // the two differ.
    case 'ghost':
      return {
        fill: 'transparent',
        pressedFill: palette.muted,
        text: isDark ? colors.white : colors.primary,
        spinner: palette.primaryOnSurface,
      };
    // The remaining variants must each be a key of `colors`, or the lookup does not compile. The
    // pressed fill is the same colour at 90 %: primary gives rgba(63, 60, 89, 0.9).
    default: {
      const fill = colors[variant];
      return { fill, pressedFill: withOpacity(fill, 0.9), text: colors.white, spinner: colors.white };
    }
  }
}

// Inner spacing grows as 3 : 4 : 6 across and 2 : 3 : 4 up and down.
const sizes = {
  sm: { paddingHorizontal: UNIT * 3, paddingVertical: UNIT * 2, fontSize: fontSize.sm },
  md: { paddingHorizontal: UNIT * 4, paddingVertical: UNIT * 3, fontSize: fontSize.base },
  lg: { paddingHorizontal: UNIT * 6, paddingVertical: UNIT * 4, fontSize: fontSize.lg },
} as const;

export function Button({
  label,
  variant = 'primary',
  size = 'md',
  loading = false,
  disabled = false,
  icon,
  textStyle,
  style,
  ...pressableProps
}: ButtonProps) {
  const theme = useUiTheme();
  const look = variantLook(variant, themeColors(theme), theme === 'dark');
  // Loading implies disabled, even when the caller passes `disabled={false}`, so a second press
  // cannot start the action again while it is pending.
  const inactive = disabled || loading;
  // The font size belongs to the Text and the padding to the Pressable, so the size's entry is
  // split between them.
  const { fontSize: labelSize, ...padding } = sizes[size];

  // Order matters here. The caller's props can replace the role and the label, but `disabled`,
  // `aria-disabled` and `aria-busy` come after the spread and cannot be overridden. In the style
  // list a later entry wins, which is why the caller's `style` is last.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...pressableProps}
      disabled={inactive}
      // aria-* rather than accessibilityState: the web build drops the latter.
      aria-disabled={inactive}
      aria-busy={loading}
      style={({ pressed }) => [
        styles.base,
        padding,
        { backgroundColor: pressed && !inactive ? look.pressedFill : look.fill },
        look.borderColor !== undefined && { borderWidth: 1, borderColor: look.borderColor },
        inactive && styles.inactive,
        style,
      ]}
    >
      {/* The label names the button; the spinner and the icon are only drawn. */}
      {loading ? (
        <View aria-hidden>
          <ActivityIndicator size="small" color={look.spinner} />
        </View>
      ) : icon ? (
        <View aria-hidden>{icon}</View>
      ) : null}
      <Text style={[styles.label, { fontSize: labelSize, color: look.text }, textStyle]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The minimum touch size holds whatever padding the chosen size adds, unless the caller's `style`
 * lowers it.
 */
const styles = StyleSheet.create({
  base: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    borderRadius: radius.md,
  },
  inactive: { opacity: 0.5 },
  label: { fontWeight: fontWeight.semibold },
});
