/*
 * Draws a round icon button whose touch area and visible disc are separate views. The caller's
 * style is split between them: a fill colour goes to the disc, everything else places the
 * pressable around it. Theme and variant together decide the disc's fill, its border and the
 * icon's colour, and the pressed state reaches the disc through the pressable's render function.
 */
import { Pressable, StyleSheet, View, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { colors, themeColors, withOpacity } from './colors';
import { Icon, type IconName } from './icons';
import { lightShadow, MIN_TOUCH } from './metrics';
import { useUiTheme } from './theme';

export type IconButtonVariant = 'primary' | 'secondary' | 'surface';
export type IconButtonSize = 'sm' | 'md' | 'lg';

export interface IconButtonProps extends Omit<PressableProps, 'style' | 'children'> {
  name: IconName;
  variant?: IconButtonVariant;
  size?: IconButtonSize;
  /** Places the button; a fill colour given here paints the disc. */
  style?: StyleProp<ViewStyle>;
}

/**
 * Only the disc takes these diameters. A "sm" button draws 32 but still answers to a 48 touch
 * area; "lg" draws 56 and stretches the area, which sets only a minimum.
 */
const sizes = {
  sm: { diameter: 32, icon: 16 },
  md: { diameter: 44, icon: 22 },
  lg: { diameter: 56, icon: 26 },
} as const;

export function IconButton({ name, variant = 'primary', size = 'md', style, ...pressableProps }: IconButtonProps) {
  const theme = useUiTheme();
  const palette = themeColors(theme);
  const { diameter, icon } = sizes[size];
  const filled = variant !== 'surface';
  const { backgroundColor: givenFill, ...placement } = StyleSheet.flatten(style) ?? {};
  // Only a string counts as a given fill; a platform colour object falls through to the variant's
  // own. A fill given to a "surface" button repaints the disc but leaves its border, icon colour
  // and lack of press feedback as they were.
  const fill = typeof givenFill === 'string' ? givenFill : filled ? colors[variant] : palette.surface;

  // The pressable is the touch area, never smaller than a finger; the disc inside keeps its diameter.
  return (
    <Pressable accessibilityRole="button" {...pressableProps} style={[styles.touch, placement]}>
      {({ pressed }) => (
        <View
          style={[
            styles.disc,
            { width: diameter, height: diameter, borderRadius: diameter / 2 },
            { backgroundColor: filled && pressed ? withOpacity(fill, 0.9) : fill },
            !filled && { borderWidth: 1, borderColor: palette.border },
          ]}
        >
          <Icon aria-hidden name={name} size={icon} color={filled ? colors.white : palette.primaryOnSurface} />
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  disc: { alignItems: 'center', justifyContent: 'center', ...lightShadow },
});
