import { queryOptions, skipToken, type QueryClient } from '@tanstack/react-query';

import { getAnimal, getUserByUri } from '../endpoints';
import type { Animal, User } from '../records';
import { inSessionOf, logged, queryClient } from './client';
import { queryKeys, type AnimalsView } from './keys';

/** The animals of one view, in the order of the user's list, with their owners in vet mode. */
export interface AnimalsOfView {
  animals: Animal[];
  /** Each owner IRI to its record, or null when it could not be read; empty in owner mode. */
  owners: Record<string, User | null>;
}

export const NO_ANIMALS: AnimalsOfView = { animals: [], owners: {} };

// Stands in for the user's id in the key of a query that never runs while nobody is signed in.
const NOBODY = -1;

export const animalsViewOf = (vetMode: boolean): AnimalsView => (vetMode ? 'vet' : 'own');

/** The animal IRIs of the view; the service may send odd lists, only texts count. */
export function animalIrisOf(user: User | null, view: AnimalsView): string[] {
  const list: unknown = user ? (view === 'vet' ? user.treatedAnimals : user.ownedAnimals) : undefined;
  return Array.isArray(list) ? list.filter((iri): iri is string => typeof iri === 'string') : [];
}

async function loadAnimals(iris: string[], view: AnimalsView, signal: AbortSignal): Promise<AnimalsOfView> {
  // An empty list asks nothing of the service.
  if (iris.length === 0) return NO_ANIMALS;
  const animals = await logged('Erreur lors du chargement des animaux:', signal, () =>
    Promise.all(iris.map((iri) => getAnimal(iri, signal))),
  );
  if (view === 'own') return { animals, owners: {} };
  // Each owner is read once; one that cannot be read is an unknown owner, not a failed list.
  const ownerIris = [...new Set(animals.map((a) => a.owner).filter((o): o is string => typeof o === 'string'))];
  const records = await Promise.all(ownerIris.map((iri) => getUserByUri(iri, signal).catch(() => null)));
  return { animals, owners: Object.fromEntries(ownerIris.map((iri, i) => [iri, records[i] ?? null])) };
}

/**
 * The animals of `user`'s view, keyed by the user, the view and the IRIs the record lists: a
 * change of any loads again, and an answer for an older key never shows under the newer one.
 * Loaded once per key; a change of the user record, a sent measurement or a saved animal asks
 * again (`reloadAnimals`). Nothing is kept once no screen reads the key any more, but the list
 * loaded last for the view (`heldAnimals`), which stands in for a changed list that failed to load.
 */
export function animalsQuery(user: User | null, view: AnimalsView) {
  const iris = animalIrisOf(user, view);
  return queryOptions({
    queryKey: queryKeys.animals(user?.id ?? NOBODY, view, iris),
    queryFn: user
      ? async ({ signal }) => {
          const loaded = await inSessionOf(() => loadAnimals(iris, view, signal));
          queryClient.setQueryData(queryKeys.heldAnimals(user.id, view), loaded);
          return loaded;
        }
      : skipToken,
    staleTime: Number.POSITIVE_INFINITY,
    gcTime: 0,
    // Each load is a new list, as the screens that follow it (filters, histories) expect.
    structuralSharing: false,
  });
}

/** The list of `view` loaded last for `userId`, if any. */
export const heldAnimals = (userId: number, view: AnimalsView) =>
  queryClient.getQueryData<AnimalsOfView>(queryKeys.heldAnimals(userId, view));

/** The animals of every view of the user: what a change of their animals invalidates. */
export const animalsOf = (userId: number) => [...queryKeys.user(userId), 'animals'] as const;

/**
 * Loads the user's animals again. A load under way is joined, so that a key that has just
 * started its own load is not asked twice, unless `restart` says its answer may be out of date.
 */
export function reloadAnimals(client: QueryClient, userId: number, restart = false): Promise<void> {
  return client.invalidateQueries({ queryKey: animalsOf(userId) }, { cancelRefetch: restart });
}
