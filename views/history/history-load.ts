import { useCallback, useEffect, useMemo, useState } from 'react';

import { getAnalyze } from '@/service/endpoints';
import { describeFailure } from '@/service/failure';
import { parseId } from '@/service/identifiers';
import type { Analysis } from '@/service/records';
import { keptAnalyses, withAnalyses } from '@/service/result-cache';
import { useAuth } from '@/session/auth-context';
import { useAnimals } from '@/session/queries/animals';

import { loadKeptThenFresh } from '../shared/kept-load';

export type AnimalAnalyses =
  /** The session has not brought the animal yet, or its first load is running. */
  | { state: 'pending' }
  /** The session's animals are loaded (as the animal card tells) and this one is not among them. */
  | { state: 'missing' }
  /** The last load's answers (or the kept ones). */
  | { state: 'ready'; animalId: number; analyses: Analysis[]; offlineSince?: number }
  /** The last load failed, and nothing kept stands in for it: `retry` loads again. */
  | { state: 'failed'; retry: () => void };

type Held =
  | {
      animalId: number;
      analyses: Analysis[];
      /** When the kept analyses shown were received, while the service cannot be reached. */
      offlineSince?: number;
    }
  | { animalId: number; failed: true };

/**
 * Every analysis of the animal whose route parameter is `id`, requested all at once, taken only
 * when all have answered; the first failure ends the load, is logged under `failureLine` and
 * shows as failed. The kept ones show meanwhile, and stand in for them without network.
 * Loads again when the session's animals or `reloadKey` change.
 */
export function useAnimalAnalyses(id: unknown, failureLine: string, reloadKey?: unknown): AnimalAnalyses {
  const { user } = useAuth();
  const { animals, animalsLoading } = useAnimals();
  const userId = user?.id;
  const animalId = parseId(id);
  const animal = useMemo(
    () => (animalId === null ? undefined : animals.find((candidate) => candidate.id === animalId)),
    [animals, animalId],
  );
  const [held, setHeld] = useState<Held | null>(null);
  // A new value loads again, for "Réessayer".
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => {
    setHeld(null);
    setAttempt((count) => count + 1);
  }, []);

  useEffect(() => {
    if (!animal) return;
    // Cleared when a newer load starts or the screen goes: an older answer never lands.
    let current = true;
    const target = animal.id;
    loadKeptThenFresh<Analysis[]>({
      userId,
      kept: (cache, owner) => keptAnalyses(cache, owner, target),
      load: () => Promise.all(animal.analyzes.map((iri) => getAnalyze(iri))),
      keep: (cache, owner, analyses, receivedAt) => withAnalyses(cache, owner, target, analyses, receivedAt),
      live: () => current,
      show: (analyses, kept) =>
        setHeld({ animalId: target, analyses, offlineSince: kept?.offline ? kept.receivedAt : undefined }),
      fail: (error) => {
        console.error(failureLine, describeFailure(error));
        // A failed load is no empty history: what showed before would no longer be true either.
        setHeld({ animalId: target, failed: true });
      },
    });
    return () => {
      current = false;
    };
  }, [animal, attempt, failureLine, reloadKey, userId]);

  if (!animal) return { state: animalsLoading ? 'pending' : 'missing' };
  if (held?.animalId !== animal.id) return { state: 'pending' };
  if ('failed' in held) return { state: 'failed', retry };
  return { state: 'ready', animalId: animal.id, analyses: held.analyses, offlineSince: held.offlineSince };
}
