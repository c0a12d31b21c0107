import { useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { animalsQuery, animalsViewOf, heldAnimals, NO_ANIMALS, reloadAnimals } from '@/service/query/animals';
import type { Animal, User } from '@/service/records';
import { useAuth } from '@/session/session-context';
import { useVetMode } from '@/session/vet-mode-context';

export interface AnimalsValue {
  /** The animals of the view in force, in the order of the user's list. */
  animals: Animal[];
  /** In vet mode, each listed animal's owner (null when it could not be read); empty otherwise. */
  animalOwners: Record<string, User | null>;
  /** A user, a view or a sign-in whose first list has not loaded yet. */
  animalsLoading: boolean;
  /**
   * The list could not be loaded, and none loaded before stands in for it: there is no list to
   * show, which is not an empty one. A failed reload keeps the list loaded last for the view.
   */
  animalsFailed: boolean;
  /** Loads the list in force again, for "Réessayer". */
  retryAnimals: () => void;
  /** Loads the list now; gives the list read, or an empty list when a read failed. */
  refreshAnimals: () => Promise<Animal[]>;
  /** Marks the user's animals out of date: the list in view loads again, the others when next shown. */
  invalidateAnimals: () => Promise<void>;
}

// The same user and view keep showing their list while a changed list of IRIs loads.
function sameView(previous: QueryKey | undefined, key: QueryKey): boolean {
  return previous !== undefined && previous[1] === key[1] && previous[3] === key[3];
}

/** The animals of the signed-in user's view: the owned ones, or the treated ones with their owners. */
export function useAnimals(): AnimalsValue {
  const { user } = useAuth();
  const { isVetMode } = useVetMode();
  const client = useQueryClient();
  const view = animalsViewOf(isVetMode);
  const options = useMemo(() => animalsQuery(user, view), [user, view]);
  const query = useQuery({
    ...options,
    placeholderData: (previous, previousQuery) =>
      sameView(previousQuery?.queryKey, options.queryKey) ? previous : undefined,
  });
  // A failed load of a changed list keeps the list loaded last for the user and view.
  const failed = user !== null && query.isError && query.data === undefined;
  const held = failed ? heldAnimals(user.id, view) : undefined;
  const shown = (user && (query.data ?? held)) || NO_ANIMALS;

  // The caller receives the list of the key in force when it asked, even once another replaced it.
  const refreshAnimals = useCallback(async (): Promise<Animal[]> => {
    if (!user) return [];
    return client.fetchQuery({ ...options, staleTime: 0 }).then(
      (loaded) => loaded.animals,
      () => [],
    );
  }, [client, options, user]);

  const { refetch } = query;
  const retryAnimals = useCallback(() => void refetch(), [refetch]);

  const userId = user?.id;
  const invalidateAnimals = useCallback(
    async () => (userId === undefined ? undefined : reloadAnimals(client, userId, true)),
    [client, userId],
  );

  return {
    animals: shown.animals,
    animalOwners: shown.owners,
    animalsLoading: user !== null && query.isPending,
    animalsFailed: failed && held === undefined,
    retryAnimals,
    refreshAnimals,
    invalidateAnimals,
  };
}
