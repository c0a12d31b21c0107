import { useState, type ReactNode } from 'react';
import { Dimensions, Image, ScrollView, StyleSheet, Text, type ImageSourcePropType } from 'react-native';

import { useT } from '@/i18n';
import { fontSize, fontWeight, spacing, TextField, usePalette } from '@/ui';
import { LanguageSwitcher } from '@/views/sign-in/language-switcher';

const LOGO = require('@/assets/login/logo.png') as ImageSourcePropType;
// Height over width of the logo picture.
const LOGO_RATIO = 0.17064744586297328;

/**
 * The common frame of the signed-out screens: language switch, logo, then the form,
 * centred and scrolling when the keyboard leaves too little room.
 */
export function SignInFrame({ children }: { children: ReactNode }) {
  const palette = usePalette();
  const t = useT();
  // Taken once: turning the phone must not resize the logo under the user's fingers.
  const [logoWidth] = useState(() => Dimensions.get('window').width * 0.7);

  return (
    <ScrollView
      style={{ backgroundColor: palette.surface }}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <LanguageSwitcher style={styles.switcher} />
      <Image
        source={LOGO}
        accessibilityRole="image"
        accessibilityLabel={t('kelvoria_logo')}
        resizeMode="contain"
        style={[styles.logo, { width: logoWidth, height: logoWidth * LOGO_RATIO }]}
      />
      {children}
    </ScrollView>
  );
}

export function SignInTitle({ children }: { children: string }) {
  return (
    <Text accessibilityRole="header" style={[styles.title, { color: usePalette().text }]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', padding: spacing.xl, gap: spacing.md },
  switcher: { marginBottom: spacing.lg },
  logo: { alignSelf: 'center', marginBottom: spacing.lg },
  title: { fontSize: fontSize['2xl'], fontWeight: fontWeight.bold, textAlign: 'center' },
});

/** The e-mail entry of the signed-out screens: e-mail keyboard, no capitals. */
export function EmailField(props: { value: string; onChangeText: (text: string) => void; error?: string }) {
  const t = useT();
  return <TextField placeholder={t('email')} keyboardType="email-address" autoCapitalize="none" {...props} />;
}
