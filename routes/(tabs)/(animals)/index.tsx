import { useT } from '@/i18n';
import { useAuth } from '@/session/auth-context';
import { PlaceholderScreen } from '@/views/placeholder-screen';

export { RouteErrorBoundary as ErrorBoundary } from '@/views/route-error-boundary';

export default function AnimalListScreen() {
  const t = useT();
  const { isVetMode } = useAuth();
  return <PlaceholderScreen title={t(isVetMode ? 'patients' : 'animals')} />;
}
