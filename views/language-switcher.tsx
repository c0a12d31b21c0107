import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { changeLanguage, useLanguage, type Language } from '@/i18n';
import { colors, fontSize, fontWeight, MIN_TOUCH, radius, spacing, usePalette } from '@/ui';

const OPTIONS: readonly { code: Language; label: string }[] = [
  { code: 'fr', label: 'FR' },
  { code: 'en', label: 'EN' },
];

export interface LanguageSwitcherProps {
  style?: StyleProp<ViewStyle>;
}

export function LanguageSwitcher({ style }: LanguageSwitcherProps) {
  const language = useLanguage();
  const palette = usePalette();

  const choose = (code: Language) => {
    // The language simply stays as it was; there is nothing to tell the user.
    changeLanguage(code).catch((error: unknown) => console.error('Erreur de changement de langue:', error));
  };

  return (
    <View accessibilityRole="radiogroup" style={[styles.row, style]}>
      <View style={[styles.track, { borderColor: palette.border }]} />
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
            style={styles.touch}
          >
            <View style={[styles.option, { backgroundColor: selected ? colors.primary : 'transparent' }]}>
              <Text style={[styles.label, { color: selected ? colors.white : palette.text }]}>{label}</Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

// The pill is drawn as small as before; each option's touch area is a finger's size around it.
const OPTION_HEIGHT = 22;
const TRACK_HEIGHT = OPTION_HEIGHT + 6;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'center' },
  track: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: (MIN_TOUCH - TRACK_HEIGHT) / 2,
    height: TRACK_HEIGHT,
    borderWidth: 1,
    borderRadius: radius.pill,
  },
  touch: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, justifyContent: 'center', paddingHorizontal: 2 },
  option: {
    height: OPTION_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
  },
  label: { fontSize: fontSize.xs, fontWeight: fontWeight.semibold },
});
