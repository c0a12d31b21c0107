import type { AppStateKind, SystemServices } from './types';

// In the browser the page's visibility stands for the app state; tests may also
// drive it directly. An address opened outside the app opens in a new tab, as a
// user of the demo expects; every address asked for is recorded, for the tests.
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
    const page = globalThis as { __kelvoriaOpened?: string[]; open?: Window['open'] };
    page.__kelvoriaOpened = [...opened];
    // No window to open under jest; "noopener" keeps the new tab from reaching back into the app.
    if (typeof page.open === 'function') page.open(url, '_blank', 'noopener');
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
