import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { loadLanguage, translate } from '@/i18n';
import { queryClient } from '@/service/query/client';
import { within } from '@/service/within';
import { SessionProvider, useAuth } from '@/session/session-context';
import { useKeptResults } from '@/session/queries/kept-results';
import { useSessionEffects } from '@/session/session-effects';
import { VetModeProvider } from '@/session/vet-mode-context';

function SessionEffects() {
  useSessionEffects();
  useKeptResults();
  return null;
}

/** How long the start waits for the stored language's table before it draws in the language in force. */
export const LANGUAGE_WAIT_MS = 1000;

// Nothing below the session is built before the first user load has ended. The stored language
// is applied meanwhile, so that the first screen is drawn in it; it is read once, at start.
function FirstLoadGate({ children }: { children: ReactNode }) {
  const { loading } = useAuth();
  const [languageSet, setLanguageSet] = useState(false);
  useEffect(() => {
    void within(
      loadLanguage().catch(() => undefined),
      LANGUAGE_WAIT_MS,
    ).then(() => setLanguageSet(true));
  }, []);
  if (!loading && languageSet) return <>{children}</>;
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" accessibilityLabel={translate('loading')} />
    </View>
  );
}

/** The session in its pieces, nested once: the query cache, who is signed in, the view, and their effects. */
export function AuthProvider({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={queryClient}>
      <SessionProvider>
        <VetModeProvider>
          <SessionEffects />
          <FirstLoadGate>{children}</FirstLoadGate>
        </VetModeProvider>
      </SessionProvider>
    </QueryClientProvider>
  );
}

// The session's accessor, where the screens have always found it.
export { useAuth } from '@/session/session-context';

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
