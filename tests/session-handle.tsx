import { useEffect } from 'react';

import { useAuth, type AuthContextValue } from '@/session/auth-context';

// Hands the session of the screens under test to the test, to reload the user or the
// animals as another screen, a flush or a mode change would.

let session: AuthContextValue | null = null;

/** Placed inside the session's provider of a test layout. */
export function SessionHandle() {
  const value = useAuth();
  useEffect(() => {
    session = value;
  }, [value]);
  return null;
}

/** The session in force; fails while no layout holds one. */
export function currentSession(): AuthContextValue {
  if (!session) throw new Error('Pas de session');
  return session;
}

/** A new test: the session of the last one no longer counts. */
export function forgetSession(): void {
  session = null;
}

/** The session in force, or null while none is up. */
export function sessionOrNull(): AuthContextValue | null {
  return session;
}
