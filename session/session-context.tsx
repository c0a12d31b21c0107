import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { network, type NetworkState } from '@/platform/network';
import { getUserInfo, loginUser } from '@/service/endpoints';
import { describeFailure } from '@/service/failure';
import { currentCredentials, logoutUser, onRenewalSignOut } from '@/service/api-client';
import { unregisterFromPushNotifications } from '@/service/notifications';
import { isNetworkError, noNetworkFailure } from '@/service/network';
import { LATE, within } from '@/service/within';
import { keepMe, keptUsers } from '@/service/query/me';
import { keptRestored } from '@/service/query/persist';
import type { User } from '@/service/records';
import { redirectToSignIn } from '@/service/sign-in-redirect';
import { beginSession, endSession, readTokens, sessionEpoch } from '@/service/tokens';
import { afterFailedLoad } from '@/session/start-decision';

/** How long the start waits for the kept answers to be read back before it decides without them. */
export const KEPT_RESTORE_WAIT_MS = 5000;

/** How long the start asks the phone about its network before sending "/me" anyway. */
const NETWORK_ASK_LIMIT_MS = 1000;

async function networkAtStart(): Promise<NetworkState> {
  const asked = await within(
    network.current().catch((): NetworkState => 'unknown'),
    NETWORK_ASK_LIMIT_MS,
  );
  return asked === LATE ? 'unknown' : asked;
}

export interface SessionValue {
  user: User | null;
  /** The first user load has not ended yet; false once and for good. */
  loading: boolean;
  /** Signed in from the kept "/me" of a start without network: the service has not confirmed the user yet. */
  offline: boolean;
  login: (email: string, password: string) => Promise<boolean>;
  logout: () => Promise<void>;
  refreshUser: () => Promise<void>;
  /** After an offline start, loads "/me" again (a load under way for it is joined). */
  reconnect: () => Promise<void>;
  updateUserAnimals: (iri: string) => void;
}

const SessionContext = createContext<SessionValue | null>(null);

/** Who is signed in, with the sign-in, the sign-out and the reload of the user record. */
export function SessionProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<User | null>(null);
  const [loading, setLoading] = useState(true);
  const [offline, setOffline] = useState(false);
  const firstLoad = useRef(true);
  const reconnecting = useRef<Promise<void> | null>(null);

  // The cached answers go with the credentials (`logoutUser`); the user goes at once.
  const clearSession = useCallback(() => {
    setUser(null);
    setOffline(false);
  }, []);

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
    const atStart = firstLoad.current;
    firstLoad.current = false;
    let token: string | null = null;
    try {
      ({ token } = await readTokens());
      if (token) {
        // A start the phone knows is offline decides at once: a request that cannot leave may hang.
        if (atStart && (await networkAtStart()) === 'offline') throw noNetworkFailure();
        const answer = await getUserInfo();
        if (since === sessionEpoch()) {
          keepMe(answer);
          setUser(answer);
          setOffline(false);
        }
      }
    } catch (error) {
      console.error("Erreur lors du chargement de l'utilisateur:", describeFailure(error));
      // Without an answer the kept "/me" may decide the start: wait for it, a short while at most.
      if (atStart && isNetworkError(error)) await keptRestored(KEPT_RESTORE_WAIT_MS);
      const outcome = afterFailedLoad(error, atStart ? { token, kept: keptUsers() } : null);
      if (since !== sessionEpoch()) return;
      if (outcome.kind === 'sign-out') {
        await logout();
        redirectToSignIn();
      } else if (outcome.kind === 'offline') {
        setUser(outcome.user);
        setOffline(true);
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

  const reconnect = useCallback(() => {
    reconnecting.current ??= loadUser().finally(() => {
      reconnecting.current = null;
    });
    return reconnecting.current;
  }, [loadUser]);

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
    () => ({ user, loading, offline, login, logout, refreshUser: loadUser, reconnect, updateUserAnimals }),
    [user, loading, offline, login, logout, loadUser, reconnect, updateUserAnimals],
  );

  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

/** The session: who is signed in, and the operations that change it. */
export function useAuth(): SessionValue {
  const value = useContext(SessionContext);
  if (!value) throw new Error('useAuth doit être utilisé dans un AuthProvider');
  return value;
}
