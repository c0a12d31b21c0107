import { store } from '@/platform/store';
import { STORE_KEYS } from '@/platform/store/keys';

import { failureText } from './failure';
import { readResultCache, writeResultCache, type ResultCache } from './result-cache';
import { sessionEpoch } from './tokens';

export const KEPT_RESULTS_KEY = STORE_KEYS.keptResults;

// Every change of the kept answers runs one after the other, each reading the stored value
// afresh, so no answer undoes another; the queue's chain is not held up by them.
let chain: Promise<unknown> = Promise.resolve();

function inTurn<T>(step: () => Promise<T>): Promise<T> {
  const run = chain.then(step, step);
  chain = run.catch(() => undefined);
  return run;
}

// The generation in force when the answers were last removed: an answer asked for in it or
// before belongs to the session that was signed out, even if it lands before the tokens go.
let forgottenIn = -1;

/** The kept answers as stored; nothing when the store cannot be read. */
export async function readKeptResults(): Promise<ResultCache> {
  try {
    return readResultCache(await store.getItem(KEPT_RESULTS_KEY));
  } catch (error) {
    console.error('Lecture des résultats gardés impossible :', failureText(error));
    return readResultCache(null);
  }
}

/**
 * Keeps an answer asked for in the session generation `since`, unless that session is over;
 * a store that fails only costs the offline copy.
 */
export function keepResult(since: number, change: (cache: ResultCache) => ResultCache): Promise<void> {
  const current = () => since === sessionEpoch() && since > forgottenIn;
  if (!current()) return Promise.resolve();
  return inTurn(async () => {
    if (!current()) return;
    const cache = readResultCache(await store.getItem(KEPT_RESULTS_KEY));
    if (!current()) return;
    await store.setItem(KEPT_RESULTS_KEY, writeResultCache(change(cache)));
  }).catch((error: unknown) => {
    console.error('Écriture des résultats gardés impossible :', failureText(error));
  });
}

/** Removes every kept answer (at sign-out); answers of this session still on their way are not kept. */
export function forgetKeptResults(): Promise<void> {
  forgottenIn = sessionEpoch();
  return inTurn(() => store.removeItem(KEPT_RESULTS_KEY));
}
