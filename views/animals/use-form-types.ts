import { useEffect, useMemo, useRef, useState } from 'react';

import type { Animal, AnimalTypeOf } from '@/service/records';
import { useAnimalTypes } from '@/session/queries/animal-types';

export interface FormTypes {
  /** The types with their races, as this showing's last good load gave them; empty until one has. */
  list: AnimalTypeOf[];
  /** No load of this showing has ended yet. */
  loading: boolean;
  /** The last load of this showing to end, by its time, once the edited animal was the one in force. */
  loadedForAnimal: number | null;
  /** That load gave the types (and not a failure). */
  loadedWell: boolean;
  /** The last failed load of this showing, once per failure. */
  failure: { at: number; error: unknown } | null;
}

/**
 * The animal types of the form: loaded at each showing, and again whenever the edited animal's
 * record changes. What the cache held before the showing (the list's filters read them too) is
 * not this showing's load.
 */
export function useFormTypes(animal: Animal | undefined): FormTypes {
  const { data, dataUpdatedAt, errorUpdatedAt, error, refetch } = useAnimalTypes();
  const [before] = useState(() => ({ data: dataUpdatedAt, error: errorUpdatedAt }));
  const loadedAt = dataUpdatedAt !== before.data ? dataUpdatedAt : null;
  const failedAt = errorUpdatedAt !== before.error ? errorUpdatedAt : null;
  const lastLoad = loadedAt === null && failedAt === null ? null : Math.max(loadedAt ?? 0, failedAt ?? 0);

  // A load ended before the animal came counts for nobody: the animal's own load follows.
  const [since, setSince] = useState({ animal, lastLoad });
  let current = since;
  if (since.animal !== animal) {
    current = { animal, lastLoad };
    setSince(current);
  }

  const askedFor = useRef(animal);
  useEffect(() => {
    if (askedFor.current === animal) return;
    askedFor.current = animal;
    void refetch();
  }, [animal, refetch]);

  const failure = useMemo(() => (failedAt === null ? null : { at: failedAt, error }), [failedAt, error]);
  return {
    list: (loadedAt !== null && data) || [],
    loading: lastLoad === null,
    loadedForAnimal: lastLoad !== null && lastLoad !== current.lastLoad ? lastLoad : null,
    loadedWell: lastLoad !== null && lastLoad === loadedAt,
    failure,
  };
}
