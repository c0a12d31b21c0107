import { useEffect } from 'react';

import { useAuth } from '@/session/session-context';
import { replaceToSignIn } from '@/session/sign-in-navigation';

/** Tab-side layouts leave for the sign-in route as soon as nobody is signed in. */
export function useRequireUser() {
  const { user } = useAuth();
  const signedIn = user !== null;
  useEffect(() => {
    if (!signedIn) replaceToSignIn();
  }, [signedIn]);
  return signedIn;
}
