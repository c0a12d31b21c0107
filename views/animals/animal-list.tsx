import { useCallback, useEffect, useState } from 'react';

import { system } from '@/platform/system';
import type { Animal } from '@/service/records';
import { useAnimals } from '@/session/queries/animals';
import { useAuth } from '@/session/session-context';

import { filterAnimals, type AnimalFilter } from './animal-list-model';

/**
 * The shown list: the session's animals, narrowed by the last filter applied. A new list from
 * the session is shown whole until a filter is applied again.
 */
export function useShownAnimals(animals: Animal[]) {
  const [applied, setApplied] = useState({ from: animals, shown: animals });
  const shown = applied.from === animals ? applied.shown : animals;
  const apply = useCallback(
    (filter: AnimalFilter) => setApplied({ from: animals, shown: filterAnimals(animals, filter) }),
    [animals],
  );
  return { shown, apply };
}

/** The time the cards judge staleness at: when shown, at each refresh and each return to the app. */
export function useStaleClock() {
  const [now, setNow] = useState(() => Date.now());
  const restamp = useCallback(() => setNow(Date.now()), []);
  useEffect(
    () =>
      system.onAppStateChange((state) => {
        if (state === 'active') restamp();
      }),
    [restamp],
  );
  return { now, restamp };
}

/** Pull to refresh: the user, then the animals; the indicator stops whatever they answered. */
export function usePullToRefresh(onRefreshed: () => void) {
  const { refreshUser } = useAuth();
  const { refreshAnimals } = useAnimals();
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      // Both run, and both end, before the indicator stops; the session logs its own failures.
      await refreshUser().catch(() => undefined);
      await refreshAnimals().catch(() => []);
    } finally {
      setRefreshing(false);
      onRefreshed();
    }
  }, [refreshUser, refreshAnimals, onRefreshed]);
  return { refreshing, refresh };
}
