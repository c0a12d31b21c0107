/*
 * Holds the user's theme preference, resolves it against the phone's scheme and passes the result
 * both to useTheme and to the controls below UiThemeProvider. It starts as "system", then takes
 * the stored value once that has been read, unless a choice came first. A choice goes to the
 * appearance, the state and the store, in that order.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Appearance, useColorScheme } from 'react-native';

import { store } from '@/platform/store';
import { STORE_KEYS } from '@/platform/store/keys';
import type { Theme } from '@/ui/colors';
import { UiThemeProvider } from '@/ui/theme';

export type { Theme };

export type ThemePreference = 'light' | 'dark' | 'system';

export interface ThemeContextValue {
  preference: ThemePreference;
  theme: Theme;
  isDark: boolean;
  setPreference: (preference: ThemePreference) => void;
}

const THEME_KEY = STORE_KEYS.themePreference;

const ThemeContext = createContext<ThemeContextValue | null>(null);

/**
 * Guards against whatever text the store holds: null or "Dark" is refused, and the preference
 * stays as it was.
 */
function isThemePreference(value: unknown): value is ThemePreference {
  return value === 'light' || value === 'dark' || value === 'system';
}

// Forcing the appearance makes the system's own widgets (dialogs, pickers) follow.
// Done before the state changes, so that useColorScheme already reads the new value.
function applyAppearance(preference: ThemePreference): void {
  // Where the platform offers no setColorScheme, only the theme handed down by the provider
  // changes.
  if (typeof Appearance?.setColorScheme !== 'function') return;
  Appearance.setColorScheme(preference === 'system' ? 'unspecified' : preference);
}

export function ThemeProvider({ children }: { children: ReactNode }) {
  const [preference, setPreferenceState] = useState<ThemePreference>('system');
  const systemScheme = useColorScheme();
  // A choice made before the stored value arrives must not be overwritten by it.
  const chosen = useRef(false);

  useEffect(() => {
    let active = true;
    store
      .getItem(THEME_KEY)
      .then((stored) => {
        // Drops the answer after unmount, after a choice by the user, or when the text is no known
        // preference.
        if (!active || chosen.current || !isThemePreference(stored)) return;
        applyAppearance(stored);
        setPreferenceState(stored);
      })
      .catch((error: unknown) => console.error('Erreur de chargement du thème:', error));
    return () => {
      active = false;
    };
  }, []);

  const setPreference = useCallback((next: ThemePreference) => {
    chosen.current = true;
    applyAppearance(next);
    setPreferenceState(next);
    // Not awaited: if the write fails, the choice holds until the provider unmounts, but is not
    // stored.
    store.setItem(THEME_KEY, next).catch((error: unknown) => console.error('Erreur de sauvegarde du thème:', error));
  }, []);

  // With "system", a phone scheme of "dark" gives dark and anything else, null included, gives
  // light; a preference of "light" wins even on a dark phone.
  const theme: Theme = preference === 'system' ? (systemScheme === 'dark' ? 'dark' : 'light') : preference;

  const value = useMemo<ThemeContextValue>(
    () => ({ preference, theme, isDark: theme === 'dark', setPreference }),
    [preference, theme, setPreference],
  );

  return (
    <ThemeContext.Provider value={value}>
      <UiThemeProvider theme={theme}>{children}</UiThemeProvider>
    </ThemeContext.Provider>
  );
}

export function useTheme(): ThemeContextValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error('useTheme doit être utilisé dans un ThemeProvider');
  return value;
}
