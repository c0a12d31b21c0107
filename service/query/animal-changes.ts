import { formDataOf } from '@/platform/form-file';

import { addAnimal, deleteAnimal, updateAnimal } from '../endpoints';
import type { Animal } from '../records';

// The user's changes of their animals. The user's reload that follows them brings the new list
// of animals, and the animals load again with it (the session's effects).

export interface AnimalSave {
  /** The animal edited, or null for a new one. */
  animalId: number | null;
  /** The form's fields, in the order they are sent. */
  parts: Parameters<typeof formDataOf>[0];
}

/** Creates the animal, or changes the one edited; gives the record the service answered. */
export async function saveAnimal(_userId: number, { animalId, parts }: AnimalSave): Promise<Animal> {
  const form = await formDataOf(parts);
  return animalId === null ? addAnimal(form) : updateAnimal(animalId, form);
}

/** Deletes animal `animalId`. */
export const removeAnimal = (_userId: number, animalId: number) => deleteAnimal(animalId);
