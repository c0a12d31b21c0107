import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { useT } from '@/i18n';
import { fontSize, fontWeight, radius, spacing, TextField, usePalette } from '@/ui';
import { LanguageSwitcher } from '@/views/sign-in/language-switcher';

const ICON = require('@/assets/images/icon.png') as ImageSourcePropType;
// Small enough that the form stays in view above the keyboard of a 360-wide phone.
const ICON_SIZE = 48;

/**
 * The launcher's icon beside the app's name: the name is what a screen reader says, once. It is
 * the title of a screen that has none of its own.
 */
function AppName({ title }: { title: boolean }) {
  const palette = usePalette();
  const t = useT();
  return (
    <View style={styles.brand}>
      <Image
        source={ICON}
        aria-hidden
        accessible={false}
        importantForAccessibility="no"
        // Drawn large for the launcher: decoded at the size shown.
        resizeMethod="resize"
        style={styles.icon}
      />
      <Text accessibilityRole={title ? 'header' : undefined} style={[styles.name, { color: palette.text }]}>
        {t('app_name')}
      </Text>
    </View>
  );
}

/**
 * The common frame of the signed-out screens: language switch, the app's name, then the form,
 * centred and scrolling when the keyboard leaves too little room.
 */
export function SignInFrame({ children, untitled = false }: { children: ReactNode; untitled?: boolean }) {
  const palette = usePalette();
  return (
    <ScrollView
      style={{ backgroundColor: palette.surface }}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <LanguageSwitcher style={styles.switcher} />
      <AppName title={untitled} />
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
  brand: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    marginBottom: spacing.lg,
  },
  icon: { width: ICON_SIZE, height: ICON_SIZE, borderRadius: radius.md },
  // A large font setting wraps the name beside the icon rather than past the screen's edge.
  name: { flexShrink: 1, fontSize: fontSize['3xl'], fontWeight: fontWeight.bold },
  title: { fontSize: fontSize['2xl'], fontWeight: fontWeight.bold, textAlign: 'center' },
});

/** The e-mail entry of the signed-out screens: e-mail keyboard, no capitals. */
export function EmailField(props: { value: string; onChangeText: (text: string) => void; error?: string }) {
  const t = useT();
  return <TextField placeholder={t('email')} keyboardType="email-address" autoCapitalize="none" {...props} />;
}
