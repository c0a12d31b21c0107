import { queryClient } from './client';
import { queryKeys } from './keys';

/** After a sent capture: the animal's health, analyses and readings are read again. */
export function captureSent(userId: number, animalId: number): void {
  void queryClient.invalidateQueries({ queryKey: queryKeys.animal(userId, animalId) });
}
