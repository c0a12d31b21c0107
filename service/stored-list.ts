import { store } from '@/platform/store';
import type { StoreKey } from '@/platform/store/keys';

import { field } from './failure';

/** A stored list as it is; anything that is not a JSON array counts as an empty list. */
export function parseList(text: string | null): unknown[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

/**
 * For a change: the store's own failure is passed on, since writing over a
 * list that could not be read would lose what it holds.
 */
export async function readListForChange(key: StoreKey): Promise<unknown[]> {
  return parseList(await store.getItem(key));
}

// Every change of the measurements kept on the phone (the queue and those whose post
// is out) runs here, one after the other, each reading its list afresh: no change
// undoes another, and a move from one list to the other is one step.
let chain: Promise<void> = Promise.resolve();

export function inTurn<T>(step: () => Promise<T>): Promise<T> {
  const result = chain.then(step);
  chain = result.then(
    () => undefined,
    () => undefined,
  );
  return result;
}

/** Whether a stored entry is the one taken: by its id, or by its whole content when it has none. */
export function sameEntry(stored: unknown, taken: unknown): boolean {
  const id = field(taken, 'id');
  if (typeof id === 'string') return field(stored, 'id') === id;
  return JSON.stringify(stored) === JSON.stringify(taken);
}

/** The user who took the measurement; none for an entry written before entries named their user. */
export function takerOf(entry: unknown): number | null {
  const userId = field(entry, 'userId');
  return typeof userId === 'number' && Number.isSafeInteger(userId) && userId >= 0 ? userId : null;
}

/** Whether the entry goes out under this user: their own, or one that names nobody (the first to send it takes it). */
export function belongsTo(entry: unknown, userId: number): boolean {
  const taker = takerOf(entry);
  return taker === null || taker === userId;
}
