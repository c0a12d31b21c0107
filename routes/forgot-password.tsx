import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { requestPasswordReset } from '@/service/endpoints';
import { useTheme } from '@/session/theme-context';
import { isEmailValid } from '@/session/password-rules';
import { Button, fontSize, themeColors } from '@/ui';
import { EmailField, SignInFrame, SignInTitle } from '@/views/sign-in-frame';

export { RouteErrorBoundary as ErrorBoundary } from '@/views/route-error-boundary';

// Worded the same whether or not the address has an account.
const SENT_TEXT =
  "Si un compte existe pour cette adresse, un email de réinitialisation vient d'être envoyé. Ouvrez le lien qu'il " +
  'contient (valable 1 heure) pour choisir un nouveau mot de passe, puis revenez vous connecter. Pensez à vérifier ' +
  'vos courriers indésirables.';

export default function ForgotPasswordScreen() {
  const router = useRouter();
  const { theme } = useTheme();
  const palette = themeColors(theme);
  const [email, setEmail] = useState('');
  const [error, setError] = useState('');
  const [sent, setSent] = useState(false);
  const [loading, setLoading] = useState(false);

  const handleSend = async () => {
    const address = email.trim();
    if (!isEmailValid(address)) {
      setError('Adresse email invalide');
      return;
    }
    setError('');
    setLoading(true);
    try {
      await requestPasswordReset(address);
      setSent(true);
    } catch {
      setError("Impossible d'envoyer la demande. Réessayez dans un instant.");
    } finally {
      setLoading(false);
    }
  };

  return (
    <SignInFrame>
      <SignInTitle>Mot de passe oublié</SignInTitle>
      {sent ? (
        <>
          <Text style={[styles.text, styles.centred, { color: palette.text }]}>{SENT_TEXT}</Text>
          <Button label="Retour à la connexion" variant="primary" onPress={() => router.replace('/')} />
        </>
      ) : (
        <>
          <Text style={[styles.text, { color: palette.secondaryText }]}>
            Entrez votre adresse email pour recevoir un lien de réinitialisation.
          </Text>
          <EmailField value={email} onChangeText={setEmail} error={error} />
          <Button label="Envoyer le lien" variant="primary" loading={loading} onPress={() => void handleSend()} />
          <Button
            label="Retour à la connexion"
            variant="ghost"
            disabled={loading}
            onPress={() => router.replace('/')}
          />
        </>
      )}
    </SignInFrame>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: fontSize.base },
  centred: { textAlign: 'center' },
});
