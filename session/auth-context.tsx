import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { flash } from '@/ui/flash';
import { translate } from '@/i18n';
import { store } from '@/platform/store';
import { STORE_KEYS } from '@/platform/store/keys';
import { system } from '@/platform/system';
import { getAnimal, getUserByUri, getUserInfo, loginUser } from '@/service/endpoints';
import { describeFailure, statusOf } from '@/service/failure';
import { currentCredentials, logoutUser, onRenewalSignOut } from '@/service/api-client';
import { setDiagnosticsUser } from '@/service/diagnostics';
import { registerForPushNotifications, unregisterFromPushNotifications } from '@/service/notifications';
import { cancelRemindersExcept } from '@/service/reminders';
import { scheduleBackgroundFlush } from '@/service/background-flush';
import { flushPendingAnalyses, onAnalysesSent } from '@/service/pending-queue';
import type { Animal, User } from '@/service/records';
import { queryClient } from '@/service/query/client';
import { useKeptResults } from '@/session/queries/kept-results';
import { redirectToSignIn } from '@/service/sign-in-redirect';
import { beginSession, endSession, readTokens, sessionEpoch } from '@/service/tokens';

export interface AuthContextValue {
  user: User | null;
  animals: Animal[];
  animalOwners: Record<string, User | null>;
  animalsLoading: boolean;
  isVeterinarian: boolean;
  isVetMode: boolean;
  loading: boolean;
  toggleVetMode: () => Promise<void>;
  refreshAnimals: () => Promise<Animal[]>;
  login: (email: string, password: string) => Promise<boolean>;
  logout: () => Promise<void>;
  refreshUser: () => Promise<void>;
  updateUserAnimals: (iri: string) => void;
}

const AuthContext = createContext<AuthContextValue | null>(null);

const VET_MODE_KEY = STORE_KEYS.vetMode;

export function loadKeyOf(user: User | null, vetMode: boolean): string | null {
  return user ? `${user.id}:${vetMode ? 'vet' : 'own'}` : null;
}

/** The animal IRIs of the view; the service may send odd lists, only texts count. */
export function animalIrisOf(user: User | null, vetMode: boolean): string[] {
  const list: unknown = user ? (vetMode ? user.treatedAnimals : user.ownedAnimals) : undefined;
  return Array.isArray(list) ? list.filter((iri): iri is string => typeof iri === 'string') : [];
}

export function flushSentText(sent: number): string {
  return translate('flush_sent', { count: sent });
}

export function AuthProvider({ children }: { children: ReactNode }) {
  useKeptResults();
  const [user, setUser] = useState<User | null>(null);
  const [loading, setLoading] = useState(true);
  const [animals, setAnimals] = useState<Animal[]>([]);
  const [animalOwners, setAnimalOwners] = useState<Record<string, User | null>>({});
  const [loadedKey, setLoadedKey] = useState<string | null>(null);
  const [vetPreference, setVetPreference] = useState(true);

  const isVeterinarian = user !== null && user.isVeterinarian === true;
  const isVetMode = isVeterinarian && vetPreference;
  const currentKey = loadKeyOf(user, isVetMode);
  const animalsLoading = user !== null && loadedKey !== currentKey;

  // Loads read the user and mode in force when they start, not those of their render.
  const latest = useRef({ user, isVetMode, vetPreference });
  useEffect(() => {
    latest.current = { user, isVetMode, vetPreference };
  }, [user, isVetMode, vetPreference]);
  const sequence = useRef(0);

  const clearSession = useCallback(() => {
    setUser(null);
    setAnimals([]);
    setAnimalOwners({});
    setLoadedKey(null);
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

  const refreshAnimals = useCallback(async (): Promise<Animal[]> => {
    sequence.current += 1;
    const number = sequence.current;
    const since = sessionEpoch();
    const isNewest = () => number === sequence.current && since === sessionEpoch();
    const { user: loadUserRecord, isVetMode: vetMode } = latest.current;
    const key = loadKeyOf(loadUserRecord, vetMode);
    const iris = animalIrisOf(loadUserRecord, vetMode);

    if (iris.length === 0) {
      setAnimals([]);
      setAnimalOwners({});
      setLoadedKey(key);
      return [];
    }

    let list: Animal[];
    try {
      list = await Promise.all(iris.map((iri) => getAnimal(iri)));
    } catch (error) {
      console.error('Erreur lors du chargement des animaux:', describeFailure(error));
      if (isNewest()) setLoadedKey(key);
      return [];
    }
    if (!isNewest()) return list;
    setAnimals(list);

    if (vetMode) {
      const owners = [...new Set(list.map((a) => a.owner).filter((o): o is string => typeof o === 'string'))];
      const records = await Promise.all(owners.map((iri) => getUserByUri(iri).catch(() => null)));
      if (!isNewest()) return list;
      setAnimalOwners(Object.fromEntries(owners.map((iri, i) => [iri, records[i] ?? null])));
    } else {
      setAnimalOwners({});
    }
    if (isNewest()) setLoadedKey(key);
    return list;
  }, []);

  const toggleVetMode = useCallback(async () => {
    const next = !latest.current.vetPreference;
    latest.current.vetPreference = next;
    setVetPreference(next);
    try {
      await store.setItem(VET_MODE_KEY, next ? 'vet' : 'user');
    } catch {
      // The choice stays in force for this run.
    }
  }, []);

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
    store.getItem(VET_MODE_KEY).then(
      (value) => setVetPreference(value !== 'user'),
      () => undefined,
    );
  }, [loadUser]);

  useEffect(() => {
    void refreshAnimals();
  }, [user, isVetMode, refreshAnimals]);

  useEffect(() => {
    setDiagnosticsUser(user);
  }, [user]);

  const userId = user?.id;
  useEffect(() => {
    if (userId === undefined) return;
    // Whatever an earlier user left scheduled must not reach this one.
    void cancelRemindersExcept(userId);
    void registerForPushNotifications();
    void scheduleBackgroundFlush();
  }, [userId]);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Whichever flush sent the user's measurements (this session's, the widget's, a
  // background run), the animals load again with their new analyses, for the mode in force.
  useEffect(
    () =>
      onAnalysesSent((sentFor) => {
        if (mounted.current && sentFor === latest.current.user?.id) void refreshAnimals();
      }),
    [refreshAnimals],
  );

  // A flush that ends after a change of mode still reports what it sent; after a sign-out it reports nothing.
  const flushQueue = useCallback(async (owner: number) => {
    const since = sessionEpoch();
    try {
      const { sent } = await flushPendingAnalyses(owner, since);
      if (sent === 0 || !mounted.current || since !== sessionEpoch()) return;
      flash('success', flushSentText(sent), 4000);
    } catch (error) {
      console.error("Erreur lors de l'envoi des analyses en attente:", describeFailure(error));
    }
  }, []);

  useEffect(() => {
    if (userId === undefined) return;
    void flushQueue(userId);
    return system.onAppStateChange((state) => {
      if (state === 'active') void flushQueue(userId);
    });
  }, [userId, flushQueue]);

  const value = useMemo<AuthContextValue>(
    () => ({
      user,
      animals,
      animalOwners,
      animalsLoading,
      isVeterinarian,
      isVetMode,
      loading,
      toggleVetMode,
      refreshAnimals,
      login,
      logout,
      refreshUser: loadUser,
      updateUserAnimals,
    }),
    [
      user,
      animals,
      animalOwners,
      animalsLoading,
      isVeterinarian,
      isVetMode,
      loading,
      toggleVetMode,
      refreshAnimals,
      login,
      logout,
      loadUser,
      updateUserAnimals,
    ],
  );

  return (
    <QueryClientProvider client={queryClient}>
      <AuthContext.Provider value={value}>
        {loading ? (
          <View style={styles.loading}>
            <ActivityIndicator size="large" accessibilityLabel={translate('loading')} />
          </View>
        ) : (
          children
        )}
      </AuthContext.Provider>
    </QueryClientProvider>
  );
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth doit être utilisé dans un AuthProvider');
  return value;
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
