import { useEffect, useMemo } from 'react';

import { useAnimals, type AnimalsValue } from '@/session/queries/animals';
import { useAuth, type SessionValue } from '@/session/session-context';
import { useVetMode, type VetModeValue } from '@/session/vet-mode-context';

// Hands the session of the screens under test to the test, to reload the user or the
// animals as another screen, a flush or a mode change would.

/** The session, its view and its animals, as the screens read them. */
export type AuthContextValue = SessionValue & VetModeValue & AnimalsValue;

/** The pieces of the session in one value, for a test to read and drive. */
export function useWholeSession(): AuthContextValue {
  const signedIn = useAuth();
  const view = useVetMode();
  const animals = useAnimals();
  return useMemo(() => ({ ...signedIn, ...view, ...animals }), [signedIn, view, animals]);
}

let session: AuthContextValue | null = null;

/** Placed inside the session's provider of a test layout. */
export function SessionHandle() {
  const value = useWholeSession();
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
