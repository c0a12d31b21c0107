import { readScenario } from '@/platform/scenario';

import type { NetworkServices, NetworkState } from './types';

// The browser's online state stands for the phone's network, and the reader scenario's
// `offline: true` starts the app without it (a journey or a person trying the demo). As
// on Android, a listener hears the state soon after subscribing, not at once, and hears
// every report, even one that repeats the state (a switch from Wi-Fi to mobile data).

const listeners = new Set<(state: NetworkState) => void>();
let told: NetworkState | null = null;

function browserState(): NetworkState {
  if (typeof navigator === 'undefined' || typeof navigator.onLine !== 'boolean') return 'online';
  return navigator.onLine ? 'online' : 'offline';
}

function now(): NetworkState {
  if (told !== null) return told;
  if (readScenario().offline === true) return 'offline';
  return browserState();
}

function report(state: NetworkState): void {
  for (const listener of [...listeners]) listener(state);
}

if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  // The browser's own events are the phone's reports: they also end the scenario's start offline.
  window.addEventListener('online', () => {
    told = 'online';
    report('online');
  });
  window.addEventListener('offline', () => {
    told = 'offline';
    report('offline');
  });
}

export const network = {
  current: () => new Promise<NetworkState>((resolve) => setTimeout(() => resolve(now()), 0)),
  onChange(listener) {
    listeners.add(listener);
    const first = setTimeout(() => {
      if (listeners.has(listener)) listener(now());
    }, 0);
    return () => {
      clearTimeout(first);
      listeners.delete(listener);
    };
  },
} satisfies NetworkServices;

export type { NetworkServices, NetworkState } from './types';

/** Test handle: what the phone reports of its network. */
export const networkTwin = {
  /** The phone reports `state` (to every listener, even when it is the state already known). */
  report(state: NetworkState): void {
    told = state;
    report(state);
  },
  /** Back to the browser's state; listeners stay, as the app's subscriptions outlive a test's phone. */
  reset(): void {
    told = null;
  },
};
