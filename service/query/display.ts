import { queryOptions } from '@tanstack/react-query';

import { rememberDisplaySettings, settingsAfterFailure, type ViewSettings } from '../display-settings';
import { getDisplaySettings } from '../endpoints';
import { inSessionOf, SessionEndedError } from './client';
import { queryKeys } from './keys';

/** What the screens show after one fetch: the settings now in force (absent: every view off). */
export interface DisplayAnswer {
  settings: ViewSettings | undefined;
}

/**
 * Fetches the display settings. An answer becomes the run's cache; a failure leaves the cache in
 * force, or turns every view on when the service has not answered in this run. Only an answer of
 * an ended session, or a cancelled fetch, counts as no answer at all.
 */
async function fetchDisplaySettings(signal: AbortSignal): Promise<DisplayAnswer> {
  try {
    const answer = await inSessionOf(() => getDisplaySettings(signal));
    return { settings: rememberDisplaySettings(answer) };
  } catch (error) {
    if (error instanceof SessionEndedError || signal.aborted) throw error;
    return { settings: settingsAfterFailure() };
  }
}

/** Fetched again at each focus of a screen that shows result views (`useRefetchOnFocus`). */
export const displaySettingsQuery = (userId: number) =>
  queryOptions({
    queryKey: queryKeys.displaySettings(userId),
    queryFn: ({ signal }) => fetchDisplaySettings(signal),
    staleTime: 0,
  });
