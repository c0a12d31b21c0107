import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { colors, themeColors, withOpacity } from './colors';
import type { IconName } from './icons';
import { lightShadow } from './metrics';
import { useUiTheme } from './theme';

export type IconButtonVariant = 'primary' | 'secondary' | 'surface';
export type IconButtonSize = 'sm' | 'md' | 'lg';

export interface IconButtonProps extends Omit<PressableProps, 'style' | 'children'> {
  name: IconName;
  variant?: IconButtonVariant;
  size?: IconButtonSize;
  style?: StyleProp<ViewStyle>;
}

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
  const fill = filled ? colors[variant] : palette.surface;

  return (
    <Pressable
      accessibilityRole="button"
      {...pressableProps}
      style={({ pressed }) => [
        styles.base,
        { width: diameter, height: diameter, borderRadius: diameter / 2 },
        { backgroundColor: filled && pressed ? withOpacity(fill, 0.9) : fill },
        !filled && { borderWidth: 1, borderColor: palette.border },
        style,
      ]}
    >
      <MaterialCommunityIcons name={name} size={icon} color={filled ? colors.white : palette.primaryOnSurface} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { alignItems: 'center', justifyContent: 'center', ...lightShadow },
});
