/*
 * Lays out the account screen and joins its parts: the two hooks from the account actions hold the
 * state and the work, and the components below receive it as props. The avatar and the profile
 * form run independently, each with its own busy state, while the language and appearance blocks
 * take nothing from this screen.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';

import { useT } from '@/i18n';
import { useAuth } from '@/session/auth-context';
import { Badge, fontSize, fontWeight, spacing, usePalette } from '@/ui';
import { useAvatarChange, useProfileForm } from '@/views/account/account-actions';
import { AccountAvatar } from '@/views/account/account-avatar';
import { AccountProfile } from '@/views/account/account-profile';
import { AccountSection, LanguageList } from '@/views/account/account-section';
import { ThemeSwitcher } from '@/views/account/theme-switcher';
import { VetVerificationCard } from '@/views/vets/vet-verification-card';

export function AccountScreen() {
  const t = useT();
  const { user } = useAuth();
  const palette = usePalette();
  // Both hooks run before the check for a user, since React needs the same hooks in the same order
  // on every render. They accept a missing user: the form then holds empty texts, and the actions
  // do nothing.
  const avatar = useAvatarChange();
  const profile = useProfileForm();
  // Past this point the user is known, as the avatar and the e-mail line require.
  if (!user) return null;

  return (
    <ScrollView
      style={{ backgroundColor: palette.surface }}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <AccountAvatar user={user} busy={avatar.busy} onPress={avatar.change} />
      <Text accessibilityRole="header" aria-level={1} style={[styles.title, { color: palette.text }]}>
        {t('account')}
      </Text>
      <Text style={[styles.email, { color: palette.secondaryText }]}>{user.email}</Text>
      {user.isVeterinarian ? <Badge label={t('account_veterinarian')} variant="primary" style={styles.badge} /> : null}
      <AccountProfile form={profile} />
      <VetVerificationCard />
      <AccountSection title={t('account_language')}>
        <LanguageList />
      </AccountSection>
      <AccountSection title={t('account_appearance')}>
        <ThemeSwitcher />
      </AccountSection>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.md },
  title: { fontSize: fontSize['2xl'], fontWeight: fontWeight.bold, textAlign: 'center' },
  email: { fontSize: fontSize.base, textAlign: 'center' },
  badge: { alignSelf: 'center' },
});
