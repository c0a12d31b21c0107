import { useRouter } from 'expo-router';
import { useState } from 'react';

import { useT } from '@/i18n';
import { showAlert } from '@/platform/dialogs';
import { registerUser } from '@/service/endpoints';
import { answerOf } from '@/service/failure';
import { useAuth } from '@/session/session-context';
import { isEmailValid, isPasswordValid, violationsToErrors } from '@/session/password-rules';
import { replaceToHome } from '@/session/sign-in-navigation';
import { Button, flash, TextField } from '@/ui';
import { PasswordMatch, PasswordRequirements } from '@/views/sign-in/password-indicators';
import { EmailField, SignInFrame, SignInTitle } from '@/views/sign-in/sign-in-frame';
import { useScreenWork } from '@/views/shared/use-screen-work';

interface FieldErrors {
  /** A service message, or true when the address is not one: its text then follows the language. */
  email?: string | true;
  /** A service message, or true when the local rules failed (the rule lines say which). */
  password?: string | true;
  confirmation?: boolean;
}

export function RegisterScreen() {
  const t = useT();
  const router = useRouter();
  const { login } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({});
  const [loading, setLoading] = useState(false);
  const beginWork = useScreenWork();

  const handleRegister = async () => {
    const address = email.trim();
    const next: FieldErrors = {};
    if (!isEmailValid(address)) next.email = true;
    if (!isPasswordValid(password)) next.password = true;
    if (password !== confirmation) next.confirmation = true;
    setErrors(next);
    if (Object.keys(next).length > 0) return;

    setLoading(true);
    const work = beginWork();
    try {
      try {
        await registerUser(address, password);
      } catch (error) {
        const messages = violationsToErrors(answerOf(error)?.data);
        if (messages) setErrors(messages);
        else if (work.shown()) showAlert(t('error_title'), t('register_failed'), [{ text: t('ok') }]);
        return;
      }
      if (!work.shown()) {
        // The user has left for the sign-in screen: nobody is signed in behind their back.
        if (work.inSession()) flash('success', t('register_done_sign_in'));
        return;
      }
      // The account exists now; a failed sign-in leaves the user on the sign-in screen.
      const signedIn = await login(address, password).catch(() => false);
      // A sign-in leads home wherever the user stands on the sign-in screens, as the guard would.
      if (signedIn) replaceToHome();
      else if (work.shown()) router.replace('/');
    } finally {
      setLoading(false);
    }
  };

  return (
    <SignInFrame>
      <SignInTitle>{t('create_account')}</SignInTitle>
      <EmailField
        value={email}
        onChangeText={setEmail}
        error={errors.email === true ? t('invalid_email') : errors.email}
      />
      <TextField
        placeholder={t('password')}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoComplete="new-password"
        textContentType="newPassword"
        error={typeof errors.password === 'string' ? errors.password : undefined}
      />
      <PasswordRequirements password={password} showErrors={errors.password !== undefined} />
      <TextField
        placeholder={t('confirm_password')}
        value={confirmation}
        onChangeText={setConfirmation}
        secureTextEntry
        autoComplete="new-password"
        textContentType="newPassword"
        error={errors.confirmation && confirmation === '' ? t('password_mismatch') : undefined}
      />
      <PasswordMatch password={password} confirmation={confirmation} />
      <Button
        label={t('create_my_account')}
        variant="primary"
        loading={loading}
        onPress={() => void handleRegister()}
      />
      <Button label={t('have_account')} variant="ghost" disabled={loading} onPress={() => router.replace('/')} />
    </SignInFrame>
  );
}
