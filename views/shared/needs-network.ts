import { useCallback } from 'react';

import { useT } from '@/i18n';
import { networkStateNow, useNetworkState } from '@/session/network-state';
import { flash } from '@/ui';

const NEEDS_NETWORK_MS = 4000;

/**
 * The check at the start of an action that needs the service: while the phone knows it is
 * offline, it says so once and answers true, and the caller sends nothing (what the user typed
 * stays in the form). A network not known yet lets the action try.
 */
export function useNeedsNetwork(): () => boolean {
  const t = useT();
  // Keeps the app's one subscription while the screen is up; the check reads the latest state.
  useNetworkState();
  return useCallback(() => {
    if (networkStateNow() !== 'offline') return false;
    flash('warning', t('needs_network'), NEEDS_NETWORK_MS);
    return true;
  }, [t]);
}
