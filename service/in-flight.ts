import { store } from '@/platform/store';
import { STORE_KEYS } from '@/platform/store/keys';

import { describeFailure, field } from './failure';
import type { PendingAnalysis } from './pending-entry';
import { inTurn, readListForChange, sameEntry } from './stored-list';

// A measurement whose post is out lives on the phone too, so that an app ended
// before the service answers loses none: the next flush of its user moves it to the queue.

export const IN_FLIGHT_KEY = STORE_KEYS.inFlightAnalyses;

// Ids of this run's captures: any other stored entry was left by an app that ended.
const held = new Set<string>();

/** Writes the measurement under its key before it is posted. */
export function keepInFlight(entry: PendingAnalysis): Promise<void> {
  held.add(entry.id);
  return inTurn(async () => {
    const entries = await readListForChange(IN_FLIGHT_KEY);
    const others = entries.filter((stored) => !sameEntry(stored, entry));
    await store.setItem(IN_FLIGHT_KEY, JSON.stringify([...others, entry]));
  });
}

/** Within a turn of the chain: removes the entries taken from the stored list. */
export async function removeInFlight(taken: readonly unknown[]): Promise<void> {
  const entries = await readListForChange(IN_FLIGHT_KEY);
  const left = entries.filter((stored) => !taken.some((entry) => sameEntry(stored, entry)));
  if (left.length === entries.length) return;
  if (left.length === 0) await store.removeItem(IN_FLIGHT_KEY);
  else await store.setItem(IN_FLIGHT_KEY, JSON.stringify(left));
}

/**
 * Within a turn of the chain: forgets this run's measurement once the service has
 * answered or the queue holds it. Never fails: an entry the store cannot forget is
 * only sent again at the next start, under its own key.
 */
export async function releaseInFlightInTurn(id: string): Promise<void> {
  if (!held.has(id)) return;
  try {
    await removeInFlight([{ id }]);
    held.delete(id);
  } catch (error) {
    console.error('Erreur lors du retrait de la mesure en cours :', describeFailure(error));
  }
}

export function releaseInFlight(id: string): Promise<void> {
  return inTurn(() => releaseInFlightInTurn(id));
}

/** Within a turn of the chain: the stored entries that no capture of this run holds. */
export async function leftoverInFlight(): Promise<unknown[]> {
  return (await readListForChange(IN_FLIGHT_KEY)).filter((entry) => {
    const id = field(entry, 'id');
    return typeof id !== 'string' || !held.has(id);
  });
}
