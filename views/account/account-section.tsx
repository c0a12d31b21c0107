import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { changeLanguage, LANGUAGES, useLanguage, useT, type Language } from '@/i18n';
import { Select } from '@/platform/select';
import { fontSize, fontWeight, spacing, usePalette } from '@/ui';

import { selectColors } from '../shared/labelled-select';

/** A titled block of the account screen. */
export function AccountSection({ title, children }: { title: string; children: ReactNode }) {
  const palette = usePalette();
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" aria-level={2} style={[styles.heading, { color: palette.text }]}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/** The drop-down list of the languages; it shows the lookup's language, whoever changed it. */
export function LanguageList() {
  const t = useT();
  const language = useLanguage();
  const palette = usePalette();
  const choose = (code: Language | null) => {
    if (code === null) return;
    // The language simply stays as it was; there is nothing to tell the user.
    changeLanguage(code).catch((error: unknown) => console.error('Erreur de changement de langue:', error));
  };
  return (
    <Select<Language>
      items={LANGUAGES.map((code) => ({ value: code, label: t(`language_${code}`) }))}
      value={language}
      onChange={choose}
      accessibilityLabel={t('account_language')}
      colors={selectColors(palette)}
    />
  );
}

const styles = StyleSheet.create({
  section: { alignSelf: 'stretch', gap: spacing.md },
  heading: { fontSize: fontSize.lg, fontWeight: fontWeight.semibold },
});
