import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { store } from '@/platform/store';
import { STORE_KEYS } from '@/platform/store/keys';
import { useAuth } from '@/session/session-context';

export interface VetModeValue {
  isVeterinarian: boolean;
  isVetMode: boolean;
  toggleVetMode: () => Promise<void>;
}

const VetModeContext = createContext<VetModeValue | null>(null);

/**
 * The owner's or the veterinarian's view. The preference is on unless "user" is stored, and in
 * force before the store answers; only a veterinarian is ever in vet mode. It outlives sign-outs.
 */
export function VetModeProvider({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  const [preference, setPreference] = useState(true);
  // Two toggles before a redraw each turn over the one before.
  const latest = useRef(true);

  useEffect(() => {
    store.getItem(STORE_KEYS.vetMode).then(
      (value) => {
        latest.current = value !== 'user';
        setPreference(latest.current);
      },
      () => undefined,
    );
  }, []);

  const toggleVetMode = useCallback(async () => {
    const next = !latest.current;
    latest.current = next;
    setPreference(next);
    try {
      await store.setItem(STORE_KEYS.vetMode, next ? 'vet' : 'user');
    } catch {
      // The choice stays in force for this run.
    }
  }, []);

  const isVeterinarian = user !== null && user.isVeterinarian === true;
  const isVetMode = isVeterinarian && preference;
  const value = useMemo(
    () => ({ isVeterinarian, isVetMode, toggleVetMode }),
    [isVeterinarian, isVetMode, toggleVetMode],
  );
  return <VetModeContext.Provider value={value}>{children}</VetModeContext.Provider>;
}

/** The view in force and its switch. */
export function useVetMode(): VetModeValue {
  const value = useContext(VetModeContext);
  if (!value) throw new Error('useVetMode doit être utilisé dans un VetModeProvider');
  return value;
}
