import { useT } from '@/i18n';
import { useVetMode } from '@/session/vet-mode-context';

import { LoadFailed, ScreenLoadFailed, TitledStandIn, type ScreenFrame } from '../shared/history-states';

/**
 * The session's animals could not be loaded: said so, with "Réessayer" (`onRetry`), where an empty
 * list or "not found" would be untrue.
 */
export function AnimalsLoadFailed({ onRetry, frame }: { onRetry: () => void; frame?: ScreenFrame }) {
  const t = useT();
  const { isVetMode } = useVetMode();
  const message = t(isVetMode ? 'animals_failed_patients' : 'animals_failed');
  if (!frame) return <ScreenLoadFailed message={message} onRetry={onRetry} />;
  return (
    <TitledStandIn frame={frame}>
      <LoadFailed message={message} onRetry={onRetry} />
    </TitledStandIn>
  );
}
