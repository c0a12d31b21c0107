import { store } from '@/platform/store';
import { STORE_KEYS } from '@/platform/store/keys';

import { toAppError } from './app-error';
import { reportError } from './diagnostics';
import { createAnalysis } from './endpoints';
import { describeFailure, failureText, field, statusOf } from './failure';
import { parseId } from './identifiers';
import { leftoverInFlight, releaseInFlightInTurn, removeInFlight } from './in-flight';
import { isNetworkError } from './network';
import type { PendingAnalysis } from './pending-entry';
import { drawFrom } from './random-draw';
import { belongsTo, inTurn, parseList, readListForChange, sameEntry } from './stored-list';
import { sessionEpoch } from './tokens';

export { isNetworkError };

export const PENDING_KEY = STORE_KEYS.pendingAnalyses;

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

/** How many of the stored entries go out under this user. */
function countFor(entries: readonly unknown[], userId: number): number {
  return entries.filter((entry) => belongsTo(entry, userId)).length;
}

const listeners = new Set<{ userId: number; listener: PendingListener }>();

/** Calls `listener` after every write of the queue with the number of the user's entries. */
export function subscribePending(userId: number, listener: PendingListener): () => void {
  const subscription = { userId, listener };
  listeners.add(subscription);
  return () => {
    listeners.delete(subscription);
  };
}

/** Calls each listener; what they hear about has happened, so a faulty one must not turn it into a failure. */
function callEach<L>(each: Iterable<L>, call: (listener: L) => void, logText: string): void {
  for (const listener of [...each]) {
    try {
      call(listener);
    } catch (error) {
      console.error(logText, describeFailure(error));
    }
  }
}

function notify(entries: readonly unknown[]): void {
  callEach(
    listeners,
    ({ userId, listener }) => listener(countFor(entries, userId)),
    "Erreur d'un abonné de la file d'attente :",
  );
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
  notify(entries);
  return entries.length;
}

/**
 * Appends a measurement; with the id of a capture whose post is out, the queue takes
 * it over from the in-flight list in the same turn, written here before removed there.
 */
export async function enqueueAnalysis(
  animalId: number,
  base64Sample: string,
  userId: number,
  id?: string,
  createdAt: string = new Date().toISOString(),
): Promise<number> {
  const entry: PendingAnalysis = { id: id ?? newEntryId(), animalId, base64Sample, createdAt, userId };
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
 * Within a turn of the chain: the user's measurements left in flight by an app that
 * ended join the queue in the order of their capture, under their own key, before
 * they leave the in-flight list; another user's wait there for them. A failing store
 * leaves them there for the next flush.
 */
async function adoptLeftovers(userId: number): Promise<void> {
  try {
    const leftovers = (await leftoverInFlight()).filter((entry) => belongsTo(entry, userId));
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

/** The number of entries that wait for this user. */
export async function getPendingCount(userId: number): Promise<number> {
  return countFor(await readQueue(), userId);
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

async function send(entry: unknown, since: number): Promise<Outcome> {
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
    // Answered after a sign-out, the refusal may be of someone else's credentials: it says nothing of the entry.
    if (isNetworkError(failure) || since !== sessionEpoch()) return 'stop';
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

/** The user whose entries were sent, and the animals they were of. */
export type SentListener = (userId: number, animalIds: readonly number[]) => void;

const sentListeners = new Set<SentListener>();

/**
 * Calls `listener` with the user's id and the animals of the entries sent after each
 * flush that sent at least one of their entries, whoever started it (the session, the
 * widget, a background run).
 */
export function onAnalysesSent(listener: SentListener): () => void {
  sentListeners.add(listener);
  return () => {
    sentListeners.delete(listener);
  };
}

function announceSent(userId: number, animalIds: readonly number[]): void {
  callEach(sentListeners, (listener) => listener(userId, animalIds), "Erreur d'un abonné aux analyses envoyées :");
}

let flushing = false;

/**
 * Sends the entries of the user signed in as session `since`, oldest first; every
 * other user's entries stay as they are. It stops once that session is over: its
 * posts would go out, or be refused, under another user's credentials.
 */
export async function flushPendingAnalyses(userId: number, since: number = sessionEpoch()): Promise<FlushResult> {
  if (flushing) return { sent: 0, dropped: 0, remaining: await getPendingCount(userId) };
  flushing = true;
  let sent = 0;
  const sentOf = new Set<number>();
  try {
    // Read in turn, so every enqueue that came before this flush is part of it.
    const entries = await inTurn(async () => {
      await adoptLeftovers(userId);
      return readQueue();
    });
    let dropped = 0;
    for (const entry of entries.filter((stored) => belongsTo(stored, userId))) {
      if (since !== sessionEpoch()) break;
      const outcome = await send(entry, since);
      if (outcome === 'stop') break;
      if (outcome === 'sent') {
        sent += 1;
        const animalId = parseId(field(entry, 'animalId'));
        if (animalId !== null) sentOf.add(animalId);
      } else dropped += 1;
      await removeEntry(entry);
    }
    return { sent, dropped, remaining: await inTurn(() => getPendingCount(userId)) };
  } finally {
    flushing = false;
    if (sent > 0) announceSent(userId, [...sentOf]);
  }
}
