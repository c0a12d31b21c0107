/*
 * Implements the system services over react-native, passing addresses and settings to Linking and
 * narrowing AppState's states to the app's three kinds.
 */
import { AppState, Linking } from 'react-native';

import type { AppStateKind, SystemServices } from './types';

/**
 * A state other than 'active' or 'inactive', such as 'unknown', counts as 'background'.
 */
function toKind(state: string): AppStateKind {
  return state === 'active' ? 'active' : state === 'inactive' ? 'inactive' : 'background';
}

export const system = {
  openURL: async (url) => {
    await Linking.openURL(url);
  },
  openSettings: () => Linking.openSettings(),
  onAppStateChange(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(toKind(state)));
    return () => subscription.remove();
  },
} satisfies SystemServices;

export type { AppStateKind };
