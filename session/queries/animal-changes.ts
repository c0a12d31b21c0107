import { removeAnimal, saveAnimal } from '@/service/query/animal-changes';

import { useUserRecordsChange } from './account';

/** The save of the animal form: a new animal, or the one edited. */
export const useAnimalSave = () => useUserRecordsChange(saveAnimal);

/** The deletion of one of the user's animals. */
export const useAnimalRemoval = () => useUserRecordsChange(removeAnimal);
