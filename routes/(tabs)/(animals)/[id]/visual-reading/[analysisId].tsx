import { PlaceholderScreen } from '@/views/placeholder-screen';

export { RouteErrorBoundary as ErrorBoundary } from '@/views/route-error-boundary';

export default function VisualReadingScreen() {
  return <PlaceholderScreen title="Lecture visuelle" />;
}
