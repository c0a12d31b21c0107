/*
 * Offers French and English as a two-part pill and passes the pressed one to the app's language
 * change. The selected part is read from the language in force, with no local copy, so it also
 * follows changes made elsewhere and stays put when a change fails.
 */
import type { StyleProp, ViewStyle } from 'react-native';

import { changeLanguage, useLanguage, type Language } from '@/i18n';
import { SegmentedChoice } from '@/ui';

const OPTIONS: readonly { value: Language; label: string }[] = [
  { value: 'fr', label: 'FR' },
  { value: 'en', label: 'EN' },
];

export interface LanguageSwitcherProps {
  style?: StyleProp<ViewStyle>;
}

export function LanguageSwitcher({ style }: LanguageSwitcherProps) {
  const language = useLanguage();

  const choose = (code: Language) => {
    // The language simply stays as it was; there is nothing to tell the user.
    changeLanguage(code).catch((error: unknown) => console.error('Erreur de changement de langue:', error));
  };

  return <SegmentedChoice look="pill" options={OPTIONS} value={language} onChange={choose} style={style} />;
}
