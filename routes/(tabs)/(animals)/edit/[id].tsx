/*
 * Opens the shared animal form in edit mode. An id that does not parse is passed on as null.
 */
import { useLocalSearchParams } from 'expo-router';

import { parseId } from '@/service/identifiers';
import { AnimalForm } from '@/views/animal-form';

export { RouteErrorBoundary as ErrorBoundary } from '@/views/route-error-boundary';

export default function EditAnimal() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  return <AnimalForm mode={{ kind: 'edit', animalId: parseId(id) }} />;
}
