// The answers the phone keeps, so they stay readable without network: the user's last good
// "/me", their animal list and their results. Pure: the store is the caller's. What is read back is outside input: every answer goes
// through the service's own schema again, and anything that does not read is absent.

import { hashKey, type DehydratedState } from '@tanstack/react-query';
import * as v from 'valibot';

import { IRI_COLLECTIONS, iriIdOf } from '../identifiers';
import type { Analysis, Health, User, VisualReading } from '../records';
import {
  analysisSchema,
  animalSchema,
  fieldsOf,
  finite,
  healthSchema,
  listOf,
  recordOf,
  userSchema,
  visualReadingSchema,
  whole,
} from '../schemas';
import type { AnimalsOfView } from './animals';
import { queryKeys, type AnimalsView } from './keys';

/** Analyses kept per animal (the newest), with their details and reading information. */
export const KEPT_ANALYSES_PER_ANIMAL = 30;
/** Animals kept per user: the ones whose answers came last. */
export const KEPT_ANIMALS_PER_USER = 10;
/**
 * The stored text's size at most, in UTF-8 bytes: Android's store reads a value back through a
 * window of 2 MB of UTF-8, where an accented letter takes two bytes and a typographic apostrophe three.
 */
export const KEPT_BYTES_LIMIT = 1_500_000;
/** Users kept: normally one, since sign-out removes everything; a failed removal must not pile up. */
export const KEPT_USERS = 2;

/** The stored format's version: a text of another one is nothing kept. */
const FORMAT = 2;

type DehydratedQuery = DehydratedState['queries'][number];

/** An answer as it came, with the moment it was received (ms since the epoch). */
interface Answer<T> {
  at: number;
  data: T;
}

interface AnimalEntry {
  animalId: number;
  health?: Answer<Health>;
  /** The last list answer, under the analysis IRIs it was asked for, cut to the kept analyses. */
  list?: Answer<Analysis[]> & { iris: string[] };
  /** The details opened, of kept analyses only. */
  analyses: Answer<Analysis>[];
  readings: (Answer<VisualReading> & { analysisId: number })[];
}

/** The last animal list answer of one view, under the IRIs it was asked for. */
type ListEntry = Answer<AnimalsOfView> & { view: AnimalsView; iris: string[] };

interface UserEntry {
  userId: number;
  /** The last good "/me": who the user is when the phone starts without network. */
  me?: Answer<User>;
  /** At most one per view, the newest. */
  lists: ListEntry[];
  /** The animal written last first. */
  animals: AnimalEntry[];
}

interface Kept {
  v: typeof FORMAT;
  /** The user written last first. */
  users: UserEntry[];
}

/** False when the analysis names another animal than `animalId`; one that names none is taken as it comes. */
export function isAnalysisOf(analysis: Analysis, animalId: number): boolean {
  return analysis.animal == null || iriIdOf(analysis.animal, IRI_COLLECTIONS.animal) === animalId;
}

// Infinite numbers do not read as numbers.
const at = finite;
const animalRoot = [v.literal('user'), whole, v.literal('animal'), whole] as const;
const resultKey = v.union([
  v.strictTuple([...animalRoot, v.literal('health')]),
  v.strictTuple([...animalRoot, v.literal('analyses'), v.array(v.string())]),
  v.strictTuple([...animalRoot, v.literal('analysis'), whole]),
  v.strictTuple([...animalRoot, v.literal('reading'), whole]),
]);

const userRoot = [v.literal('user'), whole] as const;
const meKey = v.strictTuple([...userRoot, v.literal('me')]);
const view = v.picklist(['own', 'vet']);
const listKey = v.strictTuple([...userRoot, v.literal('animals'), view, v.array(v.string())]);

/** Whether the query under `key` is one the phone keeps: "/me", the animal list or a result. */
export function isKeptKey(key: readonly unknown[]): boolean {
  return [meKey, listKey, resultKey].some((schema) => v.safeParse(schema, key).success);
}

function timeOf(analysis: Analysis): number {
  const time = analysis.createdAt ? Date.parse(analysis.createdAt) : Number.NaN;
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

/** Newest first; undated ones last, higher ids (made later) before lower ones. */
function newestFirst(analyses: readonly Analysis[]): Analysis[] {
  return [...analyses].sort((a, b) => timeOf(b) - timeOf(a) || b.id - a.id);
}

/** The newest of `a` and `b`, the second one when neither is newer. */
const newer = <T extends { at: number }>(a: T | undefined, b: T): T => (a && a.at > b.at ? a : b);

/** The animal's answers, its newest analyses only, their details and readings with them. */
function bounded(entry: AnimalEntry): AnimalEntry {
  const all = new Map<number, Analysis>();
  for (const analysis of [...(entry.list?.data ?? []), ...entry.analyses.map((detail) => detail.data)]) {
    if (isAnalysisOf(analysis, entry.animalId)) all.set(analysis.id, analysis);
  }
  const ids = new Set(
    newestFirst([...all.values()])
      .slice(0, KEPT_ANALYSES_PER_ANIMAL)
      .map(({ id }) => id),
  );
  return {
    ...entry,
    list: entry.list && { ...entry.list, data: entry.list.data.filter(({ id }) => ids.has(id)) },
    analyses: entry.analyses.filter(({ data }) => ids.has(data.id)),
    readings: entry.readings.filter(({ analysisId }) => ids.has(analysisId)),
  };
}

function lastWritten(entry: AnimalEntry): number {
  return Math.max(
    entry.health?.at ?? 0,
    entry.list?.at ?? 0,
    ...entry.analyses.map((answer) => answer.at),
    ...entry.readings.map((answer) => answer.at),
  );
}

interface Gathering {
  me?: Answer<User>;
  lists: Map<AnimalsView, ListEntry>;
  animals: Map<number, AnimalEntry>;
}

/** The kept queries of `state` gathered per user and animal, the ones written last first. */
function gathered(state: DehydratedState): UserEntry[] {
  const users = new Map<number, Gathering>();
  const userOf = (userId: number): Gathering => {
    const user = users.get(userId) ?? { lists: new Map(), animals: new Map() };
    users.set(userId, user);
    return user;
  };
  for (const query of state.queries) {
    const { data, dataUpdatedAt } = query.state;
    if (data === undefined || data === null) continue;
    const me = v.safeParse(meKey, query.queryKey);
    if (me.success) {
      const user = userOf(me.output[1]);
      user.me = newer(user.me, { at: dataUpdatedAt, data: data as User });
      continue;
    }
    const list = v.safeParse(listKey, query.queryKey);
    if (list.success) {
      const [, userId, , listView, listIris] = list.output;
      const { lists } = userOf(userId);
      const answer = { at: dataUpdatedAt, data: data as AnimalsOfView, view: listView, iris: [...listIris] };
      lists.set(listView, newer(lists.get(listView), answer));
      continue;
    }
    const key = v.safeParse(resultKey, query.queryKey);
    if (!key.success) continue;
    const [, userId, , animalId, kind, which] = key.output;
    const { animals } = userOf(userId);
    const entry = animals.get(animalId) ?? { animalId, analyses: [], readings: [] };
    animals.set(animalId, entry);
    if (kind === 'health') entry.health = newer(entry.health, { at: dataUpdatedAt, data: data });
    else if (kind === 'analyses') {
      entry.list = newer(entry.list, { at: dataUpdatedAt, data: data as Analysis[], iris: [...which] });
    } else if (kind === 'analysis') entry.analyses.push({ at: dataUpdatedAt, data: data as Analysis });
    else entry.readings.push({ at: dataUpdatedAt, data: data as VisualReading, analysisId: which });
  }
  const byLast = <T>(entries: T[], last: (entry: T) => number) =>
    entries.map((entry) => ({ entry, last: last(entry) })).sort((a, b) => b.last - a.last);
  const perUser = [...users].map(([userId, { me, lists, animals }]) => {
    const sorted = byLast([...animals.values()].map(bounded), lastWritten);
    const user: UserEntry = {
      userId,
      ...(me ? { me } : {}),
      lists: [...lists.values()],
      animals: sorted.map(({ entry }) => entry).slice(0, KEPT_ANIMALS_PER_USER),
    };
    return { user, last: Math.max(me?.at ?? 0, ...user.lists.map((list) => list.at), sorted[0]?.last ?? 0) };
  });
  return byLast(perUser, ({ last }) => last)
    .map(({ entry }) => entry.user)
    .slice(0, KEPT_USERS);
}

/** The size of `text` in UTF-8, as the phone's store writes it (a lone surrogate as three bytes). */
export function utf8Bytes(text: string): number {
  let bytes = 0;
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit < 0xdc00 && (text.charCodeAt(index + 1) & 0xfc00) === 0xdc00) {
      // A pair of UTF-16 units is one character of four bytes.
      bytes += 4;
      index += 1;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * The text to store for the result queries of `state`, bounded: per user the newest analyses of
 * each animal, the animals and users written last, then the size, dropping the users, then the
 * animals, written longest ago until it fits (never the one written last). Null: nothing to keep.
 */
export function keptText(state: DehydratedState): string | null {
  let users = gathered(state);
  for (;;) {
    if (users.length === 0) return null;
    const text = JSON.stringify({ v: FORMAT, users } satisfies Kept);
    if (utf8Bytes(text) <= KEPT_BYTES_LIMIT) return text;
    const [first, ...others] = users as [UserEntry, ...UserEntry[]];
    if (others.length > 0) users = [first, ...others.slice(0, -1)];
    else if (first.animals.length > 1) users = [{ ...first, animals: first.animals.slice(0, -1) }];
    else return text;
  }
}

/** The elements that read; the others are left out, and what is not a list reads as an empty one. */
function lenient<T extends v.GenericSchema>(item: T) {
  return v.fallback(listOf(item), []);
}

/** A kept answer: when it came, what it held, and `more` beside. */
const answerOf = <T extends v.GenericSchema, M extends v.ObjectEntries = Record<never, never>>(data: T, more?: M) =>
  fieldsOf({ at, data, ...(more as M) });

const animalEntry = fieldsOf({
  animalId: whole,
  health: v.fallback(v.optional(answerOf(healthSchema)), undefined),
  list: v.fallback(v.optional(answerOf(lenient(analysisSchema), { iris: v.array(v.string()) })), undefined),
  analyses: lenient(answerOf(analysisSchema)),
  readings: lenient(answerOf(visualReadingSchema, { analysisId: whole })),
});

// A list with an animal that does not read is no list: a partial one would pass for the whole.
const listEntry = answerOf(
  fieldsOf({
    animals: v.array(animalSchema),
    owners: recordOf(v.fallback(v.nullable(userSchema), null)),
  }),
  { view, iris: v.array(v.string()) },
);

const keptSchema = fieldsOf({
  v: v.literal(FORMAT),
  users: lenient(
    fieldsOf({
      userId: whole,
      me: v.fallback(v.optional(answerOf(userSchema)), undefined),
      lists: lenient(listEntry),
      animals: lenient(animalEntry),
    }),
  ),
});

function restored(queryKey: readonly unknown[], answer: Answer<unknown>): DehydratedQuery {
  return {
    queryKey: [...queryKey],
    queryHash: hashKey(queryKey),
    dehydratedAt: answer.at,
    state: {
      data: answer.data,
      dataUpdateCount: 1,
      dataUpdatedAt: answer.at,
      error: null,
      errorUpdateCount: 0,
      errorUpdatedAt: 0,
      fetchFailureCount: 0,
      fetchFailureReason: null,
      fetchMeta: null,
      isInvalidated: false,
      status: 'success',
      fetchStatus: 'idle',
    },
  };
}

/** The stored text read back as queries to hydrate; anything unreadable counts as nothing kept. */
export function readKept(text: string | null): DehydratedState {
  const none: DehydratedState = { queries: [], mutations: [] };
  if (text === null) return none;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return none;
  }
  const read = v.safeParse(keptSchema, value);
  if (!read.success) return none;
  const queries = read.output.users.flatMap(({ userId, me, lists, animals }) => [
    // A user record of another id is not this user's.
    ...(me && me.data.id === userId ? [restored(queryKeys.me(userId), me)] : []),
    ...lists.map((list) => restored(queryKeys.animals(userId, list.view, list.iris), list)),
    ...animals.flatMap(({ animalId, health, list, analyses, readings }) => [
      ...(health ? [restored(queryKeys.health(userId, animalId), health)] : []),
      ...(list ? [restored(queryKeys.analyses(userId, animalId, list.iris), list)] : []),
      ...analyses
        .filter(({ data }) => isAnalysisOf(data, animalId))
        .map((detail) => restored(queryKeys.analysis(userId, animalId, detail.data.id), detail)),
      ...readings.map((reading) => restored(queryKeys.reading(userId, animalId, reading.analysisId), reading)),
    ]),
  ]);
  return { queries, mutations: [] };
}
