import { useT } from '@/i18n';
import { PlaceholderScreen } from '@/views/placeholder-screen';

export { RouteErrorBoundary as ErrorBoundary } from '@/views/route-error-boundary';

export default function AnimalAnalysesScreen() {
  const t = useT();
  return <PlaceholderScreen title={t('analyses')} />;
}
