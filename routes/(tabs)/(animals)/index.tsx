import { useT } from '@/i18n';
import { useAuth } from '@/session/auth-context';
import { PlaceholderScreen } from '@/views/placeholder-screen';

export default function AnimalListScreen() {
  const t = useT();
  const { isVetMode } = useAuth();
  return <PlaceholderScreen title={t(isVetMode ? 'patients' : 'animals')} />;
}
