import { useT } from '@/i18n';
import { useVetMode } from '@/session/vet-mode-context';

import { ScreenLoadFailed } from '../shared/history-states';

/**
 * The session's animals could not be loaded: said so, with "Réessayer" (`onRetry`), where an empty
 * list or "not found" would be untrue.
 */
export function AnimalsLoadFailed({ onRetry }: { onRetry: () => void }) {
  const t = useT();
  const { isVetMode } = useVetMode();
  return <ScreenLoadFailed message={t(isVetMode ? 'animals_failed_patients' : 'animals_failed')} onRetry={onRetry} />;
}
