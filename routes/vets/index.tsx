/*
 * Renders the vet directory as a route, with no state here.
 */
import { VetDirectory } from '@/views/vet-directory';

export { RouteErrorBoundary as ErrorBoundary } from '@/views/route-error-boundary';

export default function VetsScreen() {
  return <VetDirectory />;
}
