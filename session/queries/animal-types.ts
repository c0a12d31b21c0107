/*
 * Queries the animal types for the signed-in user; with nobody signed in, the query stays
 * disabled.
 */
import { useQuery } from '@tanstack/react-query';

import { animalTypesQuery } from '@/service/query/animal-types';

import { useAuth } from '../auth-context';

/** The animal types with their races. */
export function useAnimalTypes() {
  const userId = useAuth().user?.id;
  return useQuery({ ...animalTypesQuery(userId ?? 0), enabled: userId !== undefined });
}
