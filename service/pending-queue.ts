import { store } from '@/platform/store';
import { STORE_KEYS } from '@/platform/store/keys';

import { toAppError } from './app-error';
import { reportError } from './diagnostics';
import { createAnalysis } from './endpoints';
import { describeFailure, failureText, field, statusOf } from './failure';
import { parseId } from './identifiers';
import { leftoverInFlight, releaseInFlightInTurn, removeInFlight } from './in-flight';
import { isNetworkError } from './network';
import { drawFrom } from './random-draw';
import { inTurn, parseList, readListForChange, sameEntry } from './stored-list';

export { isNetworkError };

export const PENDING_KEY = STORE_KEYS.pendingAnalyses;

export interface PendingAnalysis {
  /** Milliseconds since the epoch, "-", six random characters; also the post's Idempotency-Key. */
  id: string;
  animalId: number;
  base64Sample: string;
  /** Capture time, ISO 8601 UTC with milliseconds. */
  createdAt: string;
}

export interface FlushResult {
  sent: number;
  dropped: number;
  remaining: number;
}

export type PendingListener = (count: number) => void;

const ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';
const ID_SUFFIX_LENGTH = 6;

/** A fresh entry id; the capture draws it once the frame is read, so its own post and the queue share it. */
export function newEntryId(): string {
  const suffix = Array.from({ length: ID_SUFFIX_LENGTH }, () => drawFrom(ID_ALPHABET)).join('');
  return `${Date.now()}-${suffix}`;
}

const listeners = new Set<PendingListener>();

export function subscribePending(listener: PendingListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function notify(count: number): void {
  for (const listener of [...listeners]) {
    try {
      listener(count);
    } catch (error) {
      // The write has happened; one faulty listener must not turn it into a failure.
      console.error("Erreur d'un abonné de la file d'attente :", describeFailure(error));
    }
  }
}

async function readQueue(): Promise<unknown[]> {
  try {
    return parseList(await store.getItem(PENDING_KEY));
  } catch {
    return [];
  }
}

const readQueueForChange = (): Promise<unknown[]> => readListForChange(PENDING_KEY);

async function writeQueue(entries: unknown[]): Promise<number> {
  await store.setItem(PENDING_KEY, JSON.stringify(entries));
  notify(entries.length);
  return entries.length;
}

/**
 * Appends a measurement; with the id of a capture whose post is out, the queue takes
 * it over from the in-flight list in the same turn, written here before removed there.
 */
export async function enqueueAnalysis(
  animalId: number,
  base64Sample: string,
  id?: string,
  createdAt: string = new Date().toISOString(),
): Promise<number> {
  const entry: PendingAnalysis = { id: id ?? newEntryId(), animalId, base64Sample, createdAt };
  return inTurn(async () => {
    const count = await writeQueue([...(await readQueueForChange()), entry]);
    await releaseInFlightInTurn(entry.id);
    return count;
  });
}

function capturedAt(entry: unknown): string {
  const createdAt = field(entry, 'createdAt');
  return typeof createdAt === 'string' ? createdAt : '';
}

/**
 * Within a turn of the chain: measurements left in flight by an app that ended join
 * the queue in the order of their capture, under their own key, before they leave
 * the in-flight list. A failing store leaves them there for the next flush.
 */
async function adoptLeftovers(): Promise<void> {
  try {
    const leftovers = await leftoverInFlight();
    if (leftovers.length === 0) return;
    const entries = await readQueueForChange();
    const missing = leftovers.filter((leftover) => !entries.some((stored) => sameEntry(stored, leftover)));
    for (const leftover of missing) {
      // ISO times in UTC sort as texts.
      const later = entries.findIndex((stored) => capturedAt(stored) > capturedAt(leftover));
      entries.splice(later < 0 ? entries.length : later, 0, leftover);
    }
    if (missing.length > 0) await writeQueue(entries);
    await removeInFlight(leftovers);
  } catch (error) {
    console.error('Erreur lors de la reprise des mesures en cours :', describeFailure(error));
  }
}

export async function getPendingCount(): Promise<number> {
  return (await readQueue()).length;
}

/** Removes the entry from the queue stored now; gives the count left. */
function removeEntry(taken: unknown): Promise<number> {
  return inTurn(async () => {
    const entries = await readQueueForChange();
    const index = entries.findIndex((stored) => sameEntry(stored, taken));
    if (index < 0) return entries.length;
    entries.splice(index, 1);
    return writeQueue(entries);
  });
}

type Outcome = 'sent' | 'dropped' | 'stop';

class UnreadableEntryError extends Error {
  constructor() {
    super("Entrée illisible dans la file d'attente");
    this.name = 'UnreadableEntryError';
  }
}

function drop(entry: unknown, failure: unknown): Outcome {
  console.error('Analyse en attente abandonnée :', statusOf(failure) ?? failureText(failure));
  reportError(toAppError(failure), 'file-attente-abandon', {
    animalId: field(entry, 'animalId'),
    createdAt: field(entry, 'createdAt'),
  });
  return 'dropped';
}

async function send(entry: unknown): Promise<Outcome> {
  const animalId = parseId(field(entry, 'animalId'));
  const base64Sample = field(entry, 'base64Sample');
  if (animalId === null || typeof base64Sample !== 'string' || base64Sample === '') {
    return drop(entry, new UnreadableEntryError());
  }
  const createdAt = field(entry, 'createdAt');
  const id = field(entry, 'id');
  try {
    await createAnalysis(
      base64Sample,
      animalId,
      typeof createdAt === 'string' ? createdAt : undefined,
      typeof id === 'string' ? { idempotencyKey: id } : {},
    );
    return 'sent';
  } catch (failure) {
    if (isNetworkError(failure)) return 'stop';
    const status = statusOf(failure);
    // A 401 here means the credentials could not be renewed: the measurement is
    // still good and goes out once someone signs in again.
    if (status === 401) return 'stop';
    if (status !== null && status < 500) return drop(entry, failure);
    // A server failure, or one that is no answer at all (a store hiccup while
    // reading the token): the entry waits for the next flush rather than being lost.
    if (status === null) console.error("Envoi de la file d'attente interrompu :", describeFailure(failure));
    return 'stop';
  }
}

let flushing = false;

export async function flushPendingAnalyses(): Promise<FlushResult> {
  if (flushing) return { sent: 0, dropped: 0, remaining: await getPendingCount() };
  flushing = true;
  try {
    // Read in turn, so every enqueue that came before this flush is part of it.
    const entries = await inTurn(async () => {
      await adoptLeftovers();
      return readQueue();
    });
    let sent = 0;
    let dropped = 0;
    for (const entry of entries) {
      const outcome = await send(entry);
      if (outcome === 'stop') break;
      if (outcome === 'sent') sent += 1;
      else dropped += 1;
      await removeEntry(entry);
    }
    return { sent, dropped, remaining: (await inTurn(readQueue)).length };
  } finally {
    flushing = false;
  }
}
