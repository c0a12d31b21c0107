import { store } from '@/platform/store';
import { STORE_KEYS } from '@/platform/store/keys';

import { toAppError } from './app-error';
import { reportError } from './diagnostics';
import { createAnalysis } from './endpoints';
import { describeFailure, failureText, field, statusOf } from './failure';
import { parseId } from './identifiers';
import { isNetworkError } from './network';
import { drawFrom } from './random-draw';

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

/** The stored entries as they are; anything that is not a JSON array counts as an empty queue. */
function parseQueue(text: string | null): unknown[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

async function readQueue(): Promise<unknown[]> {
  try {
    return parseQueue(await store.getItem(PENDING_KEY));
  } catch {
    return [];
  }
}

/**
 * For a change: the store's own failure is passed on, since writing over a
 * queue that could not be read would lose what it holds.
 */
async function readQueueForChange(): Promise<unknown[]> {
  return parseQueue(await store.getItem(PENDING_KEY));
}

async function writeQueue(entries: unknown[]): Promise<number> {
  await store.setItem(PENDING_KEY, JSON.stringify(entries));
  notify(entries.length);
  return entries.length;
}

// Every change of the stored queue runs here, one after the other, each reading
// the queue afresh: an enqueue during a flush cannot undo a removal, nor the reverse.
let chain: Promise<void> = Promise.resolve();

function inTurn<T>(step: () => Promise<T>): Promise<T> {
  const result = chain.then(step);
  chain = result.then(
    () => undefined,
    () => undefined,
  );
  return result;
}

export async function enqueueAnalysis(animalId: number, base64Sample: string, id?: string): Promise<number> {
  const entry: PendingAnalysis = {
    id: id ?? newEntryId(),
    animalId,
    base64Sample,
    createdAt: new Date().toISOString(),
  };
  return inTurn(async () => writeQueue([...(await readQueueForChange()), entry]));
}

export async function getPendingCount(): Promise<number> {
  return (await readQueue()).length;
}

function sameEntry(stored: unknown, taken: unknown): boolean {
  const id = field(taken, 'id');
  if (typeof id === 'string') return field(stored, 'id') === id;
  // An entry without an id is matched by its whole content.
  return JSON.stringify(stored) === JSON.stringify(taken);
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
    const entries = await inTurn(readQueue);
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
