import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { getUserInfo, loginUser } from '@/service/endpoints';
import { describeFailure, statusOf } from '@/service/failure';
import { currentCredentials, logoutUser, onRenewalSignOut } from '@/service/api-client';
import { unregisterFromPushNotifications } from '@/service/notifications';
import type { User } from '@/service/records';
import { redirectToSignIn } from '@/service/sign-in-redirect';
import { beginSession, endSession, readTokens, sessionEpoch } from '@/service/tokens';

export interface SessionValue {
  user: User | null;
  /** The first user load has not ended yet; false once and for good. */
  loading: boolean;
  login: (email: string, password: string) => Promise<boolean>;
  logout: () => Promise<void>;
  refreshUser: () => Promise<void>;
  updateUserAnimals: (iri: string) => void;
}

const SessionContext = createContext<SessionValue | null>(null);

/** Who is signed in, with the sign-in, the sign-out and the reload of the user record. */
export function SessionProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<User | null>(null);
  const [loading, setLoading] = useState(true);

  // The cached answers go with the credentials (`logoutUser`); the user goes at once.
  const clearSession = useCallback(() => setUser(null), []);

  // The API client signed the credentials out (a renewal failed): nobody is signed in any more.
  useEffect(() => onRenewalSignOut(clearSession), [clearSession]);

  // The session ends on the phone at once, whatever the network: the user, then
  // the tokens with the stored user, the kept results and the reminders (the phone
  // holds only the signed-in user's). The push withdrawal goes out as the session
  // that ended, and waits for nothing beyond its own bound.
  const logout = useCallback(async () => {
    // The bearer is read below for the push withdrawal: an answer landing meanwhile must find the session over.
    endSession();
    clearSession();
    const credentials = await currentCredentials().catch((error: unknown) => {
      console.error('Erreur lors de la déconnexion:', describeFailure(error));
      return null;
    });
    if (credentials) void unregisterFromPushNotifications(credentials);
    try {
      await logoutUser();
    } catch (error) {
      console.error('Erreur lors de la déconnexion:', describeFailure(error));
    }
  }, [clearSession]);

  const loadUser = useCallback(async () => {
    // An answer that comes after a sign-out (or another sign-in) belongs to a session that is over.
    const since = sessionEpoch();
    try {
      const { token } = await readTokens();
      if (token) {
        const answer = await getUserInfo();
        if (since === sessionEpoch()) setUser(answer);
      }
    } catch (error) {
      console.error("Erreur lors du chargement de l'utilisateur:", describeFailure(error));
      if (statusOf(error) === 401 && since === sessionEpoch()) {
        await logout();
        redirectToSignIn();
      }
    } finally {
      setLoading(false);
    }
  }, [logout]);

  const login = useCallback(
    async (email: string, password: string) => {
      const since = sessionEpoch();
      try {
        const tokens = await loginUser(email, password);
        // A sign-out while the service answered wins: nobody is signed in.
        if (!(await beginSession(tokens, since))) return false;
      } catch (error) {
        console.error('Erreur de connexion:', describeFailure(error));
        return false;
      }
      await loadUser();
      return true;
    },
    [loadUser],
  );

  const updateUserAnimals = useCallback((iri: string) => {
    setUser((current) => {
      if (!current) return current;
      const owned = Array.isArray(current.ownedAnimals) ? current.ownedAnimals : [];
      return { ...current, ownedAnimals: [...owned, iri] };
    });
  }, []);

  useEffect(() => {
    // The first load reads the store and the service: state follows their answers.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadUser();
  }, [loadUser]);

  const value = useMemo<SessionValue>(
    () => ({ user, loading, login, logout, refreshUser: loadUser, updateUserAnimals }),
    [user, loading, login, logout, loadUser, updateUserAnimals],
  );

  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

/** The session: who is signed in, and the operations that change it. */
export function useAuth(): SessionValue {
  const value = useContext(SessionContext);
  if (!value) throw new Error('useAuth doit être utilisé dans un AuthProvider');
  return value;
}
