import { useSyncExternalStore } from 'react';

import { network, type NetworkState } from '@/platform/network';

export type { NetworkState } from '@/platform/network';

// One subscription to the phone's network for the whole app, held while anything shows it.
const watchers = new Set<() => void>();
let known: NetworkState = 'unknown';
let stop: (() => void) | null = null;

function watch(onStoreChange: () => void): () => void {
  watchers.add(onStoreChange);
  stop ??= network.onChange((state) => {
    if (state === known) return;
    known = state;
    for (const watcher of [...watchers]) watcher();
  });
  return () => {
    watchers.delete(onStoreChange);
    if (watchers.size > 0 || !stop) return;
    stop();
    stop = null;
    // Nobody hears the phone any more: what it said last may no longer be so.
    known = 'unknown';
  };
}

/** What the phone last said of its network; 'unknown' before it has said, or while nothing listens. */
export function networkStateNow(): NetworkState {
  return known;
}

/** The phone's network, redrawn at each change. */
export function useNetworkState(): NetworkState {
  return useSyncExternalStore(watch, networkStateNow);
}
