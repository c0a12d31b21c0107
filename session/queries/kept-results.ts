import { useEffect } from 'react';

import { onAnalysesSent } from '@/service/pending-queue';
import { startKeptResults } from '@/service/query/persist';
import { invalidateAnimal } from '@/service/query/results';

/**
 * Keeps the result queries on the phone for the app's life (read back at once, without holding
 * up the first loads), and has an animal's results load again when its measurements were sent
 * from the queue, whoever flushed it.
 */
export function useKeptResults(): void {
  useEffect(() => startKeptResults(), []);
  useEffect(
    () =>
      onAnalysesSent((userId, animalIds) => {
        for (const animalId of animalIds) void invalidateAnimal(userId, animalId);
      }),
    [],
  );
}
