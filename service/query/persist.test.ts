/*
 * Exercises the restoring, writing and forgetting of kept results against the web store's twin,
 * with the real query cache. A test seeds the twin or the cache, calls `start`, waits on
 * `restored`, then looks at the cache or at the stored text. The cache, the write chain and the
 * removal count are module state shared by the tests, so each one must stop its keeping and let
 * held writes run out before the next begins.
 */
import { hashKey } from '@tanstack/react-query';

import { storeTwin } from '@/platform/store/index.web';

import type { Health } from '../records';
import { forgetQueries, queryClient } from './client';
import { keptText } from './kept';
import { queryKeys } from './keys';
import { forgetKeptResults, KEPT_WRITE_INTERVAL_MS, keptRestoring, startKeptResults } from './persist';

const KEY = 'keptResults';
const ALICE = 1;
const REX = 11;
const HEALTH = queryKeys.health(ALICE, REX);
const health = (score: number): Health => ({ latest: null, history: [{ score, date: '2024-09-03' }] });

/** The store holding Rex's health as kept at `at`. */
function putKeptHealth(score: number, at: number) {
  // The age decides who wins at the restore: 1000 is far older than an answer set during a test,
  // which gets the current time.
  const state = { data: health(score), dataUpdatedAt: at };
  storeTwin.put(
    KEY,
    keptText({ queries: [{ queryKey: [...HEALTH], queryHash: hashKey(HEALTH), state }] } as never) ?? '',
  );
}

/**
 * `start` raises the restoring count before it returns, so the loop cannot end too early. The
 * count falls only after hydration, so the cache can be read straight after.
 */
async function restored() {
  await new Promise((resolve) => setImmediate(resolve));
  while (keptRestoring()) await new Promise((resolve) => setImmediate(resolve));
}

const stops: (() => void)[] = [];
const start = () => stops.push(startKeptResults());
/** Past the write interval, so that a write the throttle holds has run. */
const pastInterval = () => new Promise((resolve) => setTimeout(resolve, 2 * KEPT_WRITE_INTERVAL_MS + 50));

// Stopping comes first, so a write still held by the throttle does nothing when its time comes.
// `splice(0)` also empties the list, so no keeping is stopped twice.
afterEach(async () => {
  stops.splice(0).forEach((stop) => stop());
  forgetQueries();
  await pastInterval();
});

test('the kept answers come back into the cache, with when they were received', async () => {
  putKeptHealth(61, 1000);
  start();
  await restored();
  expect(queryClient.getQueryData(HEALTH)).toEqual(health(61));
  expect(queryClient.getQueryState(HEALTH)?.dataUpdatedAt).toBe(1000);
});

test('a fresher answer that came first stays: the restore does not overwrite it', async () => {
  putKeptHealth(61, 1000);
  queryClient.setQueryData(HEALTH, health(86));
  start();
  await restored();
  expect(queryClient.getQueryData(HEALTH)).toEqual(health(86));
});

test('a load that failed before the restore keeps its failure beside the kept answer', async () => {
  putKeptHealth(61, 1000);
  const failure = new Error('Network Error');
  await queryClient
    .fetchQuery({
      queryKey: HEALTH,
      // Leaves the query in error without data, the one state in which `withLiveFailures` joins
      // the live failure to the kept answer.
      queryFn: () => Promise.reject(failure),
    })
    .catch(() => undefined);
  start();
  await restored();
  const state = queryClient.getQueryState(HEALTH);
  expect(state?.data).toEqual(health(61));
  expect(state?.status).toBe('error');
  expect(state?.error).toBe(failure);
});

test('an answer is written; a store that cannot read counts as nothing kept', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // `readStored` turns the failure into null, so there is nothing to hydrate but the subscription
  // still begins.
  storeTwin.fail('getItem', { key: KEY });
  start();
  await restored();
  expect(console.error).toHaveBeenCalledWith('Lecture des résultats gardés impossible :', expect.any(String));
  queryClient.setQueryData(HEALTH, health(86));
  await pastInterval();
  expect(storeTwin.peek(KEY)).toContain('"userId":1');
  jest.restoreAllMocks();
});

test('a write the throttle still holds when the session ends writes nothing of it back', async () => {
  start();
  await restored();
  queryClient.setQueryData(HEALTH, health(61));
  // Gives the first change a turn of its own, so that 61 reaches the persister before 86 replaces
  // it.
  await new Promise((resolve) => setImmediate(resolve));
  // Within the interval: this one waits in the throttle.
  queryClient.setQueryData(HEALTH, health(86));
  await new Promise((resolve) => setImmediate(resolve));
  forgetQueries();
  await forgetKeptResults();
  expect(storeTwin.peek(KEY)).toBeNull();
  await pastInterval();
  expect(storeTwin.peek(KEY)).toBeNull();
});

test('a restore that read the store before a session ended brings nothing of it back', async () => {
  putKeptHealth(61, 1000);
  // The restore notes the generation here; the removal below raises it by one before the read
  // ends, so the two differ and hydration is skipped.
  start();
  // The removal comes while the store is read.
  await forgetKeptResults();
  await restored();
  expect(queryClient.getQueryData(HEALTH)).toBeUndefined();
  await pastInterval();
  expect(storeTwin.peek(KEY)).toBeNull();
});
