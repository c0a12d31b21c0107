import { PlaceholderScreen } from '@/views/placeholder-screen';

export { RouteErrorBoundary as ErrorBoundary } from '@/views/route-error-boundary';

export default function VetDetailScreen() {
  return <PlaceholderScreen title="Vétérinaire" />;
}
