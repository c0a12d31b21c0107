import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';

import { cachedDisplaySettings, isViewOn } from '@/service/display-settings';
import { displaySettingsQuery } from '@/service/query/display';
import type { DisplayFeature } from '@/service/records';

import { useAuth } from '../auth-context';
import { useRefetchOnFocus } from '../use-refetch-on-focus';

/**
 * Tells the screen whether a result view is on for the phone; fetched at each focus. Until the
 * screen's first fetch has ended, the screen shows the run's cache, like any screen before it.
 */
export function useDisplaySettings(): (key: DisplayFeature) => boolean {
  const userId = useAuth().user?.id;
  const signedIn = userId !== undefined;
  const { data, isFetchedAfterMount, refetch } = useQuery({
    ...displaySettingsQuery(userId ?? 0),
    enabled: signedIn,
    refetchOnMount: 'always',
  });
  useRefetchOnFocus(refetch, signedIn);
  const settings = isFetchedAfterMount && data ? data.settings : cachedDisplaySettings();
  return useCallback((key: DisplayFeature) => isViewOn(settings, key), [settings]);
}
