/*
 * Draws the theme choices as one row of joined radio buttons. The component keeps no state: the
 * current preference comes from the theme context, a press sends the new one back there, and the
 * context's change redraws the row.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT, type TranslationKey } from '@/i18n';
import { useTheme, type ThemePreference } from '@/session/theme-context';
import { colors, fontSize, fontWeight, MIN_TOUCH, radius, spacing, themeColors, type IconName } from '@/ui';

/**
 * The order here is the order on screen, and each preference doubles as React key.
 */
const OPTIONS: readonly { preference: ThemePreference; label: TranslationKey; icon: IconName }[] = [
  { preference: 'light', label: 'theme_light', icon: 'white-balance-sunny' },
  { preference: 'dark', label: 'theme_dark', icon: 'weather-night' },
  { preference: 'system', label: 'theme_system', icon: 'theme-light-dark' },
];

export function ThemeSwitcher() {
  const t = useT();
  // The preference decides which option is marked, the theme which colours are used. They differ
  // when the preference is 'system': that option is filled, while the palette is the one of the
  // theme in force.
  const { preference: current, theme, setPreference } = useTheme();
  const palette = themeColors(theme);

  // A separator goes on the left of each option but the first, which makes two lines for three
  // options and none along the frame.
  return (
    <View accessibilityRole="radiogroup" style={[styles.frame, { borderColor: palette.border }]}>
      {OPTIONS.map(({ preference, label: key, icon }, index) => {
        const label = t(key);
        const selected = preference === current;
        const foreground = selected ? colors.white : palette.text;
        return (
          <Pressable
            key={preference}
            // One choice among a few: a radio, so the web build can say which one is chosen.
            accessibilityRole="radio"
            accessibilityLabel={label}
            aria-checked={selected}
            onPress={() => setPreference(preference)}
            style={[
              styles.option,
              { backgroundColor: selected ? colors.primary : palette.surface },
              index > 0 && { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: palette.border },
            ]}
          >
            <MaterialCommunityIcons
              aria-hidden
              name={icon}
              size={16}
              color={selected ? colors.white : colors.secondary}
            />
            <Text style={[styles.label, { color: foreground }]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Hiding the overflow clips the filled option to the frame's rounded corners. With flex at 1 the
 * options share the width equally, whatever the length of their labels.
 */
const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    borderWidth: 1,
    borderRadius: radius.md,
    overflow: 'hidden',
  },
  option: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    minHeight: MIN_TOUCH,
    paddingVertical: spacing.sm,
  },
  label: { fontSize: fontSize.sm, fontWeight: fontWeight.medium },
});
