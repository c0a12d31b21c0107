import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { translate } from '@/i18n';
import { queryClient } from '@/service/query/client';
import { SessionProvider, useAuth } from '@/session/session-context';
import { useKeptResults } from '@/session/queries/kept-results';
import { useSessionEffects } from '@/session/session-effects';
import { VetModeProvider } from '@/session/vet-mode-context';

function SessionEffects() {
  useSessionEffects();
  useKeptResults();
  return null;
}

// Nothing below the session is built before the first user load has ended.
function FirstLoadGate({ children }: { children: ReactNode }) {
  const { loading } = useAuth();
  if (!loading) return <>{children}</>;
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
