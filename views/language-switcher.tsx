import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { changeLanguage, useLanguage, type Language } from '@/i18n';
import { useTheme } from '@/session/theme-context';
import { colors, fontSize, fontWeight, radius, spacing, themeColors } from '@/ui';

const OPTIONS: readonly { code: Language; label: string }[] = [
  { code: 'fr', label: 'FR' },
  { code: 'en', label: 'EN' },
];

export interface LanguageSwitcherProps {
  style?: StyleProp<ViewStyle>;
}

export function LanguageSwitcher({ style }: LanguageSwitcherProps) {
  const language = useLanguage();
  const { theme } = useTheme();
  const palette = themeColors(theme);

  const choose = (code: Language) => {
    // The language simply stays as it was; there is nothing to tell the user.
    changeLanguage(code).catch((error: unknown) => console.error('Erreur de changement de langue:', error));
  };

  return (
    <View accessibilityRole="radiogroup" style={[styles.row, { borderColor: palette.border }, style]}>
      {OPTIONS.map(({ code, label }) => {
        const selected = code === language;
        return (
          <Pressable
            key={code}
            // One choice among a few: a radio, so the web build can say which one is chosen.
            accessibilityRole="radio"
            accessibilityLabel={label}
            aria-checked={selected}
            onPress={() => choose(code)}
            style={[styles.option, { backgroundColor: selected ? colors.primary : 'transparent' }]}
          >
            <Text style={[styles.label, { color: selected ? colors.white : palette.text }]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignSelf: 'center',
    borderWidth: 1,
    borderRadius: radius.pill,
    padding: 2,
    gap: 2,
  },
  option: {
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  label: { fontSize: fontSize.xs, fontWeight: fontWeight.semibold },
});
