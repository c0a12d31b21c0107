/*
 * Shows the shared animal form in its add mode.
 */
import { AnimalForm } from '@/views/animal-form';

export { RouteErrorBoundary as ErrorBoundary } from '@/views/route-error-boundary';

export default function AddAnimal() {
  return <AnimalForm mode={{ kind: 'add' }} />;
}
