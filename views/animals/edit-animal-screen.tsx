/*
 * Takes the `id` from the route, parses it, and opens the animal form in edit mode.
 */
import { useLocalSearchParams } from 'expo-router';

import { parseId } from '@/service/identifiers';
import { AnimalForm } from '@/views/animals/animal-form';

export function EditAnimal() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  return <AnimalForm mode={{ kind: 'edit', animalId: parseId(id) }} />;
}
