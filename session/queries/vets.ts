import { keepPreviousData, useMutation, useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';

import type { VetVerification } from '@/service/records';
import {
  receiveVetVerification,
  vetLinkMutation,
  vetQuery,
  vetRecordsQuery,
  vetVerificationQuery,
} from '@/service/query/vets';

import { useAuth } from '../auth-context';

/**
 * The records of veterinarians `iris`, loaded again for each new animal list once the session has
 * one (`ready`); a new list shows the records held until its own load answers.
 */
export function useVetRecords(iris: readonly string[], animals: unknown, ready: boolean) {
  const userId = useAuth().user?.id;
  const enabled = ready && userId !== undefined;
  const query = useQuery({
    ...vetRecordsQuery(userId ?? 0, iris),
    enabled,
    placeholderData: keepPreviousData,
  });
  const { refetch } = query;
  // The first list is loaded by the query itself; a new list of the same veterinarians asks again.
  const first = useRef(true);
  useEffect(() => {
    if (!enabled) return;
    if (first.current) {
      first.current = false;
      return;
    }
    void refetch({ cancelRefetch: false });
  }, [animals, enabled, refetch]);
  return query;
}

/** The record of veterinarian `vetId` (null: nobody to ask for). */
export function useVet(vetId: number | null) {
  const userId = useAuth().user?.id;
  return useQuery({ ...vetQuery(userId ?? 0, vetId ?? 0), enabled: userId !== undefined && vetId !== null });
}

/** The user's verification as a veterinarian, and the way to set a record received otherwise. */
export function useVetVerification() {
  const userId = useAuth().user?.id;
  const query = useQuery({ ...vetVerificationQuery(userId ?? 0), enabled: userId !== undefined });
  const receive = useCallback(
    (change: (current: VetVerification | undefined) => VetVerification | undefined) => {
      if (userId !== undefined) receiveVetVerification(userId, change);
    },
    [userId],
  );
  return { query, receive };
}

/** Links an animal to a veterinarian, or unlinks it. */
export function useVetLink() {
  const userId = useAuth().user?.id ?? 0;
  return useMutation(vetLinkMutation(userId));
}
