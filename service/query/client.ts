import { focusManager, QueryClient } from '@tanstack/react-query';

import { system } from '@/platform/system';

import { describeFailure } from '../failure';
import { sessionEpoch } from '../tokens';

/**
 * The one cache of the service's answers. Defaults keep the requests as the screens ask for
 * them: no retry (a failure is shown, and "Réessayer" asks again), requests go out whatever
 * the phone believes of its network (a failure tells), no refetch unless a resource's rule
 * says so (`resources.ts`). Answers stay for the session: its end clears them.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: false,
      networkMode: 'always',
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      gcTime: Number.POSITIVE_INFINITY,
    },
    mutations: { retry: false, networkMode: 'always' },
  },
});

// The app coming back to the foreground is the library's "focus": a resource asked again at
// each focus of its screen is asked again then too.
focusManager.setEventListener((handleFocus) => system.onAppStateChange((state) => handleFocus(state === 'active')));

/** Ends every answer of the session: requests in flight are cancelled and nothing of it stays in memory. */
export function forgetQueries(): void {
  void queryClient.cancelQueries();
  queryClient.clear();
}

/** Thrown for an answer that came after the session that asked for it ended: it shows nowhere. */
export class SessionEndedError extends Error {
  constructor() {
    super('Réponse arrivée après la fin de la session');
    this.name = 'SessionEndedError';
  }
}

/** Loads with `load`, counting the answer only for the session it was asked in. */
export async function inSessionOf<T>(load: () => Promise<T>): Promise<T> {
  const since = sessionEpoch();
  const value = await load();
  if (since !== sessionEpoch()) throw new SessionEndedError();
  return value;
}

/** Runs `load`, writing its failure to the log as `text` unless the library cancelled it. */
export async function logged<T>(text: string, signal: AbortSignal | undefined, load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (error) {
    if (!signal?.aborted) console.error(text, describeFailure(error));
    throw error;
  }
}
