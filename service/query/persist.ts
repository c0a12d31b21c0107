import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { dehydrate, hydrate, type DehydratedState, type Query } from '@tanstack/react-query';
import { persistQueryClientSubscribe } from '@tanstack/react-query-persist-client';

import { store } from '@/platform/store';
import { STORE_KEYS } from '@/platform/store/keys';

import { failureText } from '../failure';
import { queryClient } from './client';
import { isKeptKey, keptText, readKept } from './kept';

const KEY = STORE_KEYS.keptResults;
/** At most one write of the kept results in this time, however many answers land. */
export const KEPT_WRITE_INTERVAL_MS = 300;

// Every write and removal of the kept results runs one after the other: a write that began
// before a session's end lands before its removal, never after.
let chain: Promise<unknown> = Promise.resolve();

function inTurn<T>(step: () => Promise<T>): Promise<T> {
  const run = chain.then(step, step);
  chain = run.catch(() => undefined);
  return run;
}

// Bumped by each removal: a restore that read the store before it hydrates nothing.
let generation = 0;
// The text last written (null: removed), so that a change elsewhere in the cache writes nothing.
let written: string | null | undefined;

const dehydrateOptions = {
  shouldDehydrateQuery: (query: Query) => query.state.data !== undefined && isKeptKey(query.queryKey),
  shouldDehydrateMutation: () => false,
};

/**
 * Writes what the live cache holds at this write's turn, not the snapshot the throttle kept:
 * after a session's end the cache is empty, so a pending write removes rather than writes back.
 */
function writeLive(): Promise<void> {
  return inTurn(async () => {
    const text = keptText(dehydrate(queryClient, dehydrateOptions));
    if (text === written) return;
    if (text === null) await store.removeItem(KEY);
    else await store.setItem(KEY, text);
    written = text;
  }).catch((error: unknown) => {
    written = undefined;
    console.error('Écriture des résultats gardés impossible :', failureText(error));
  });
}

async function readStored(): Promise<string | null> {
  try {
    return await store.getItem(KEY);
  } catch (error) {
    console.error('Lecture des résultats gardés impossible :', failureText(error));
    return null;
  }
}

/**
 * The kept queries, each joined to the live one's failure when it failed before the restore
 * (a load without network that ended first still shows the kept answer as offline).
 */
function withLiveFailures(kept: DehydratedState): DehydratedState {
  return {
    ...kept,
    queries: kept.queries.map((query) => {
      const live = queryClient.getQueryCache().get(query.queryHash)?.state;
      if (live?.status !== 'error' || live.data !== undefined) return query;
      const { error, errorUpdateCount, errorUpdatedAt, fetchFailureCount, fetchFailureReason } = live;
      return {
        ...query,
        state: {
          ...query.state,
          status: 'error',
          error,
          errorUpdateCount,
          errorUpdatedAt,
          fetchFailureCount,
          fetchFailureReason,
        },
      };
    }),
  };
}

let restoring = 0;
const restoredListeners = new Set<() => void>();

function changeRestoring(by: number): void {
  restoring += by;
  restoredListeners.forEach((listener) => listener());
}

/** Whether the kept results are still being read back: a kept answer may yet come. */
export function keptRestoring(): boolean {
  return restoring > 0;
}

export function onKeptRestoring(listener: () => void): () => void {
  restoredListeners.add(listener);
  return () => {
    restoredListeners.delete(listener);
  };
}

/** Resolves once the kept results are read back, or after `limitMs` however far the store has got. */
export function keptRestored(limitMs: number): Promise<void> {
  if (!keptRestoring()) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      stop();
      resolve();
    };
    const timer = setTimeout(done, limitMs);
    const stop = onKeptRestoring(() => {
      if (!keptRestoring()) done();
    });
  });
}

/**
 * Reads the kept results back into the cache, then keeps the result queries' answers as they
 * land. Nothing waits on it: the library's hydrate leaves an answer newer than the kept one as
 * it is. Returns the end of the keeping.
 */
export function startKeptResults(): () => void {
  let stopped = false;
  const persister = createAsyncStoragePersister({
    // A write the throttle still holds after the end writes nothing.
    storage: {
      getItem: readStored,
      setItem: () => (stopped ? Promise.resolve() : writeLive()),
      removeItem: forgetKeptResults,
    },
    key: KEY,
    throttleTime: KEPT_WRITE_INTERVAL_MS,
    // The text is made at the write's turn, from the live cache (`writeLive`).
    serialize: () => '',
    deserialize: (text) => ({ timestamp: Date.now(), buster: '', clientState: readKept(text) }),
  });
  const since = generation;
  const startedAt = Date.now();
  let unsubscribe = () => {};
  written = undefined;
  changeRestoring(1);
  void (async () => {
    const kept = await persister.restoreClient();
    if (stopped) return;
    if (kept && since === generation) hydrate(queryClient, withLiveFailures(kept.clientState));
    unsubscribe = persistQueryClientSubscribe({ queryClient, persister, dehydrateOptions });
    // Answers that landed while the store was read are kept now.
    const landed = queryClient
      .getQueryCache()
      .findAll({ predicate: (query) => isKeptKey(query.queryKey) && query.state.dataUpdatedAt >= startedAt });
    if (landed.length > 0) void writeLive();
  })().finally(() => changeRestoring(-1));
  return () => {
    stopped = true;
    unsubscribe();
  };
}

/** Removes every kept result (at each end of a session); a write pending meanwhile writes nothing of it. */
export function forgetKeptResults(): Promise<void> {
  generation += 1;
  return inTurn(async () => {
    await store.removeItem(KEY);
    written = null;
  });
}
