import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import {
  cachedDisplaySettings,
  isViewOn,
  rememberDisplaySettings,
  settingsAfterFailure,
  type ViewSettings,
} from '@/service/display-settings';
import { getDisplaySettings } from '@/service/endpoints';
import type { DisplayFeature } from '@/service/records';
import { sessionEpoch } from '@/service/tokens';

/** Tells the screen whether a result view is on for the phone; fetched again at each focus. */
export function useDisplaySettings(): (key: DisplayFeature) => boolean {
  const [settings, setSettings] = useState<ViewSettings | undefined>(cachedDisplaySettings);

  useFocusEffect(
    useCallback(() => {
      let focused = true;
      const since = sessionEpoch();
      getDisplaySettings().then(
        (answer) => {
          // An answer to a session that has ended is not this session's.
          if (since !== sessionEpoch()) return;
          const kept = rememberDisplaySettings(answer);
          if (focused) setSettings(kept);
        },
        () => {
          if (focused) setSettings(settingsAfterFailure());
        },
      );
      return () => {
        focused = false;
      };
    }, []),
  );

  return useCallback((key: DisplayFeature) => isViewOn(settings, key), [settings]);
}
