/*
 * Offers the light, dark and system appearances; the theme context holds the preference and takes
 * the pick directly, so nothing is kept here.
 */
import { useT, type TranslationKey } from '@/i18n';
import { useTheme, type ThemePreference } from '@/session/theme-context';
import { SegmentedChoice, type IconName } from '@/ui';

/**
 * Labels are keys, not texts: each render translates them with its own `t`.
 */
const OPTIONS: readonly { preference: ThemePreference; label: TranslationKey; icon: IconName }[] = [
  { preference: 'light', label: 'theme_light', icon: 'white-balance-sunny' },
  { preference: 'dark', label: 'theme_dark', icon: 'weather-night' },
  { preference: 'system', label: 'theme_system', icon: 'theme-light-dark' },
];

export function ThemeSwitcher() {
  const t = useT();
  const { preference, setPreference } = useTheme();

  return (
    <SegmentedChoice
      options={OPTIONS.map(({ preference: value, label, icon }) => ({ value, label: t(label), icon }))}
      value={preference}
      onChange={setPreference}
    />
  );
}
