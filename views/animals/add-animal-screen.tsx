/*
 * Shows the animal form in its mode for adding one.
 */
import { AnimalForm } from '@/views/animals/animal-form';

export function AddAnimal() {
  return <AnimalForm mode={{ kind: 'add' }} />;
}
