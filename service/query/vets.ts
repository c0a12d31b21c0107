import { queryOptions } from '@tanstack/react-query';

import { getUserByUri, getVetVerification, setAnimalVeterinarian } from '../endpoints';
import type { User, VetVerification } from '../records';
import { inSessionOf, logged, queryClient } from './client';
import { queryKeys } from './keys';

/** A veterinarian's record under the IRI the animal gives. */
export interface VetRecord {
  iri: string;
  user: User;
}

/** The records of the animals' veterinarians, in the order of `iris`; none asked for an empty list. */
export const vetRecordsQuery = (userId: number, iris: readonly string[]) =>
  queryOptions({
    queryKey: queryKeys.vets(userId, iris),
    queryFn: ({ signal }): Promise<VetRecord[]> =>
      iris.length === 0
        ? Promise.resolve([])
        : inSessionOf(() =>
            logged('Erreur chargement vétérinaires:', signal, () =>
              Promise.all(iris.map(async (iri) => ({ iri, user: await getUserByUri(iri, signal) }))),
            ),
          ),
  });

/** The record of one veterinarian, read at each showing of its card. */
export const vetQuery = (userId: number, vetId: number) =>
  queryOptions({
    queryKey: queryKeys.vet(userId, vetId),
    queryFn: ({ signal }) =>
      inSessionOf(() =>
        logged('Erreur lors du chargement du vétérinaire:', signal, () => getUserByUri(`/api/users/${vetId}`, signal)),
      ),
  });

/**
 * The user's verification as a veterinarian: read at each showing of the account's card and at each
 * return to the foreground while it is shown; it lives only as long as the card.
 */
export const vetVerificationQuery = (userId: number) =>
  queryOptions({
    queryKey: queryKeys.vetVerification(userId),
    queryFn: ({ signal }) =>
      inSessionOf(() =>
        logged('Erreur lors du chargement du statut vétérinaire:', signal, () => getVetVerification(signal)),
      ),
    refetchOnWindowFocus: true,
    gcTime: 0,
  });

/**
 * A record the card received otherwise (a filed request, a confirmed e-mail): it wins over the
 * loads still on their way, which are cancelled.
 */
export function receiveVetVerification(
  userId: number,
  change: (current: VetVerification | undefined) => VetVerification | undefined,
): void {
  const queryKey = queryKeys.vetVerification(userId);
  void queryClient.cancelQueries({ queryKey });
  queryClient.setQueryData(queryKey, change);
}

/** Links animal `animalId` to veterinarian `vetId`, or unlinks it (null). */
export const vetLinkMutation = (userId: number) => ({
  mutationFn: ({ animalId, vetId }: { animalId: number; vetId: number | null }) =>
    setAnimalVeterinarian(animalId, vetId),
  // The directory's veterinarians are out of date; they load again with the animal list that the
  // user's reload brings (by the screen), which asks once.
  onSettled: () =>
    void queryClient.invalidateQueries({ queryKey: [...queryKeys.user(userId), 'vets'], refetchType: 'none' }),
});
