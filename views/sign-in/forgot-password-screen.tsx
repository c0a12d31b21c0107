/*
 * Takes an e-mail address, asks the service for a password reset and then replaces the form with a
 * confirmation. Pressing send checks the address locally first, so a malformed one never reaches
 * the service. The outcome lands either in `sent`, which picks the layout, or in `error`, which is
 * drawn under the field.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useT, type TranslationKey } from '@/i18n';
import { requestPasswordReset } from '@/service/endpoints';
import { isEmailValid } from '@/session/password-rules';
import { Button, fontSize, usePalette } from '@/ui';
import { EmailField, SignInFrame, SignInTitle } from '@/views/sign-in/sign-in-frame';

export function ForgotPasswordScreen() {
  const t = useT();
  const router = useRouter();
  const palette = usePalette();
  const [email, setEmail] = useState('');
  // A key, so that a switch of language redraws the error in the new one.
  const [error, setError] = useState<TranslationKey | null>(null);
  // Nothing here sets it back to false: after one success the form stays away until the screen is
  // mounted anew.
  const [sent, setSent] = useState(false);
  const [loading, setLoading] = useState(false);

  const handleSend = async () => {
    // The trimmed text is both checked and sent, while the field keeps what was typed.
    const address = email.trim();
    if (!isEmailValid(address)) {
      setError('invalid_email');
      return;
    }
    // Takes away the message of an earlier try, which would otherwise stay under the field during
    // the new request.
    setError(null);
    setLoading(true);
    try {
      await requestPasswordReset(address);
      setSent(true);
    } catch {
      setError('reset_failed');
    } finally {
      // Runs after success and failure alike: left true, it would keep the way back disabled after
      // a failed request.
      setLoading(false);
    }
  };

  return (
    <SignInFrame>
      <SignInTitle>{t('reset_title')}</SignInTitle>
      {sent ? (
        <>
          <Text style={[styles.text, styles.centred, { color: palette.text }]}>{t('reset_sent')}</Text>
          <Button label={t('back_to_sign_in')} variant="primary" onPress={() => router.replace('/')} />
        </>
      ) : (
        <>
          <Text style={[styles.text, { color: palette.secondaryText }]}>{t('reset_intro')}</Text>
          <EmailField value={email} onChangeText={setEmail} error={error === null ? '' : t(error)} />
          <Button label={t('reset_send')} variant="primary" loading={loading} onPress={() => void handleSend()} />
          <Button label={t('back_to_sign_in')} variant="ghost" disabled={loading} onPress={() => router.replace('/')} />
        </>
      )}
    </SignInFrame>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: fontSize.base },
  centred: { textAlign: 'center' },
});
