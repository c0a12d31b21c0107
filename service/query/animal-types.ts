import { queryOptions } from '@tanstack/react-query';

import { getAnimalTypeOf } from '../endpoints';
import type { AnimalTypeOf } from '../records';
import { inSessionOf, logged } from './client';
import { queryKeys } from './keys';

function readTypes(failureLog: string, signal?: AbortSignal): Promise<AnimalTypeOf[]> {
  return logged(failureLog, signal, () => inSessionOf(() => getAnimalTypeOf(signal)));
}

/** The animal types with their races, read once when the list's filters are shown. */
export const animalTypesQuery = (userId: number) =>
  queryOptions({
    queryKey: queryKeys.animalTypes(userId),
    queryFn: ({ signal }) => readTypes('Erreur lors du chargement des types:', signal),
    staleTime: Number.POSITIVE_INFINITY,
    refetchOnMount: 'always',
  });

/**
 * A fresh read of the types for the races of the type just chosen: each choice asks once, and
 * the list of types shown stays as it was loaded (its answer may come after a later choice's).
 */
export function readRaces(): Promise<AnimalTypeOf[]> {
  return readTypes('Erreur lors du chargement des races:');
}
