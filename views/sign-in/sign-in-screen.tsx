import { useRouter } from 'expo-router';
import { useState } from 'react';

import { useT } from '@/i18n';
import { showAlert } from '@/platform/dialogs';
import { useAuth } from '@/session/session-context';
import { replaceToHome } from '@/session/sign-in-navigation';
import { Button, TextField } from '@/ui';
import { EmailField, SignInFrame } from '@/views/sign-in/sign-in-frame';

interface MissingFields {
  email?: boolean;
  password?: boolean;
}

export function LoginScreen() {
  const t = useT();
  const router = useRouter();
  const { login } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [missing, setMissing] = useState<MissingFields>({});
  const [loading, setLoading] = useState(false);

  // Beyond an empty field, the texts go out exactly as typed: the service decides what a valid sign-in is.
  const handleLogin = async () => {
    // A blank-only address cannot be one; a password of blanks may well be.
    const next: MissingFields = { email: email.trim() === '', password: password === '' };
    setMissing(next);
    if (next.email || next.password) return;
    setLoading(true);
    try {
      // The session reports its own failures as false; anything thrown past it is one too.
      const signedIn = await login(email, password).catch(() => false);
      if (signedIn) {
        replaceToHome();
      } else {
        showAlert(t('error_title'), t('wrong_credentials'), [{ text: t('ok') }]);
      }
    } finally {
      setLoading(false);
    }
  };

  return (
    <SignInFrame untitled>
      <EmailField value={email} onChangeText={setEmail} error={missing.email ? t('email_required') : undefined} />
      <TextField
        placeholder={t('password')}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        error={missing.password ? t('password_required') : undefined}
      />
      <Button label={t('login')} variant="primary" loading={loading} onPress={() => void handleLogin()} />
      <Button
        label={t('forgot_password')}
        variant="ghost"
        disabled={loading}
        onPress={() => router.push('/forgot-password')}
      />
      <Button label={t('create_account')} variant="ghost" disabled={loading} onPress={() => router.push('/register')} />
    </SignInFrame>
  );
}
