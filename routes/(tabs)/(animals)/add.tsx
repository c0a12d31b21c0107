import { PlaceholderScreen } from '@/views/placeholder-screen';

export { RouteErrorBoundary as ErrorBoundary } from '@/views/route-error-boundary';

export default function AddAnimal() {
  return <PlaceholderScreen title="Ajouter un animal" />;
}
