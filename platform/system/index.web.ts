import type { AppStateKind, SystemServices } from './types';

// In the browser the page's visibility stands for the app state; tests may also
// drive it directly. Opened addresses are recorded, never followed.
const listeners = new Set<(state: AppStateKind) => void>();
const opened: string[] = [];
let settingsOpened = 0;
let state: AppStateKind = 'active';

function setState(next: AppStateKind) {
  if (next === state) return;
  state = next;
  for (const listener of [...listeners]) listener(next);
}

if (typeof document !== 'undefined' && typeof document.addEventListener === 'function') {
  document.addEventListener('visibilitychange', () => {
    setState(document.visibilityState === 'visible' ? 'active' : 'background');
  });
}

export const system = {
  openURL: async (url) => {
    opened.push(url);
    const page = globalThis as { __kelvoriaOpened?: string[] };
    page.__kelvoriaOpened = [...opened];
  },
  openSettings: async () => {
    settingsOpened += 1;
  },
  onAppStateChange(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
} satisfies SystemServices;

export type { AppStateKind };

/** Test controls of the simulated system. */
export const systemTwin = {
  setAppState: setState,
  opened: (): readonly string[] => opened,
  settingsOpened: () => settingsOpened,
  reset(): void {
    opened.length = 0;
    settingsOpened = 0;
    state = 'active';
  },
};
