// The last good answers of the result screens, kept on the phone so they stay readable
// without network. Pure: the store is the caller's. What is read back is outside input:
// every record goes through the service's own schemas again, and anything that does not
// read is absent.

import { z } from 'zod';

import { IRI_COLLECTIONS, iriIdOf } from './identifiers';
import type { Analysis, Health, VisualReading } from './records';
import { analysisSchema, healthSchema, visualReadingSchema } from './schemas';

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

/** An answer as it came, with the moment it was received (ms since the epoch). */
export interface Kept<T> {
  receivedAt: number;
  value: T;
}

interface StoredAnswer {
  receivedAt: number;
  record: unknown;
}

interface AnimalEntry {
  animalId: number;
  health?: StoredAnswer;
  /** The ids of the last list answer that are still kept, newest first. */
  list?: { receivedAt: number; ids: number[] };
  /** Analyses newest first, at most `KEPT_ANALYSES_PER_ANIMAL`. */
  analyses: StoredAnswer[];
  /** Reading information by analysis, the last written first. */
  readings: (StoredAnswer & { analysisId: number })[];
}

interface UserEntry {
  userId: number;
  /** The animal written last first. */
  animals: AnimalEntry[];
}

/** The whole stored value: the user written last first. */
export interface ResultCache {
  users: UserEntry[];
}

export const EMPTY_CACHE: ResultCache = { users: [] };

const whole = z.int().nonnegative();
const answer = z.object({ receivedAt: z.number().finite(), record: z.unknown() });

/** The elements that read; the others are left out. */
function lenient<T extends z.ZodType>(item: T) {
  return z
    .array(z.unknown())
    .catch([])
    .transform((values) =>
      values.flatMap((value): z.output<T>[] => {
        const read = item.safeParse(value);
        return read.success ? [read.data] : [];
      }),
    );
}

const animalEntry = z.object({
  animalId: whole,
  health: answer.optional().catch(undefined),
  list: z
    .object({ receivedAt: z.number().finite(), ids: z.array(whole) })
    .optional()
    .catch(undefined),
  analyses: lenient(answer),
  readings: lenient(answer.extend({ analysisId: whole })),
});

const cacheSchema = z.object({
  users: lenient(z.object({ userId: whole, animals: lenient(animalEntry) })),
});

/** The stored text read defensively: anything unreadable counts as nothing kept. */
export function readResultCache(text: string | null): ResultCache {
  if (text === null) return EMPTY_CACHE;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return EMPTY_CACHE;
  }
  const read = cacheSchema.safeParse(value);
  return read.success ? read.data : EMPTY_CACHE;
}

export function writeResultCache(cache: ResultCache): string {
  return JSON.stringify(cache);
}

function animalOf(cache: ResultCache, userId: number, animalId: number): AnimalEntry | undefined {
  return cache.users.find((user) => user.userId === userId)?.animals.find((animal) => animal.animalId === animalId);
}

function keptAs<T extends z.ZodType>(schema: T, stored: StoredAnswer | undefined): Kept<z.output<T>> | null {
  if (!stored) return null;
  const read = schema.safeParse(stored.record);
  return read.success ? { receivedAt: stored.receivedAt, value: read.data } : null;
}

const idOf = (stored: StoredAnswer): unknown => (stored.record as { id?: unknown } | null)?.id;

export function keptHealth(cache: ResultCache, userId: number, animalId: number): Kept<Health> | null {
  return keptAs(healthSchema, animalOf(cache, userId, animalId)?.health);
}

/** The kept analyses of the last list answer, as it ordered them; a damaged one is left out. */
export function keptAnalyses(cache: ResultCache, userId: number, animalId: number): Kept<Analysis[]> | null {
  const animal = animalOf(cache, userId, animalId);
  if (!animal?.list) return null;
  const byId = new Map(animal.analyses.map((stored) => [idOf(stored), stored]));
  const value = animal.list.ids.flatMap((id) => {
    const kept = keptAs(analysisSchema, byId.get(id));
    return kept ? [kept.value] : [];
  });
  return { receivedAt: animal.list.receivedAt, value };
}

/** False when the analysis names another animal than `animalId`; one that names none is taken as it comes. */
export function isAnalysisOf(analysis: Analysis, animalId: number): boolean {
  return analysis.animal == null || iriIdOf(analysis.animal, IRI_COLLECTIONS.animal) === animalId;
}

export function keptAnalysis(
  cache: ResultCache,
  userId: number,
  animalId: number,
  analysisId: number,
): Kept<Analysis> | null {
  const stored = animalOf(cache, userId, animalId)?.analyses.find((entry) => idOf(entry) === analysisId);
  const kept = keptAs(analysisSchema, stored);
  return kept?.value.id === analysisId && isAnalysisOf(kept.value, animalId) ? kept : null;
}

export function keptReading(
  cache: ResultCache,
  userId: number,
  animalId: number,
  analysisId: number,
): Kept<VisualReading> | null {
  const stored = animalOf(cache, userId, animalId)?.readings.find((entry) => entry.analysisId === analysisId);
  return keptAs(visualReadingSchema, stored);
}

function timeOf(analysis: Analysis): number {
  const time = analysis.createdAt ? Date.parse(analysis.createdAt) : Number.NaN;
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

/** Newest first; undated ones last, higher ids (made later) before lower ones. */
function newestFirst(analyses: readonly Analysis[]): Analysis[] {
  return [...analyses].sort((a, b) => timeOf(b) - timeOf(a) || b.id - a.id);
}

function readAnalyses(stored: readonly StoredAnswer[]): { analysis: Analysis; receivedAt: number }[] {
  return stored.flatMap((entry) => {
    const kept = keptAs(analysisSchema, entry);
    return kept ? [{ analysis: kept.value, receivedAt: kept.receivedAt }] : [];
  });
}

/** `cache` with the animal's entry changed by `change`, moved first, users and animals bounded. */
function withAnimal(
  cache: ResultCache,
  userId: number,
  animalId: number,
  change: (entry: AnimalEntry) => AnimalEntry,
): ResultCache {
  const user = cache.users.find((candidate) => candidate.userId === userId);
  const animals = user?.animals ?? [];
  const entry = animals.find((candidate) => candidate.animalId === animalId) ?? {
    animalId,
    analyses: [],
    readings: [],
  };
  const changed: UserEntry = {
    userId,
    animals: [change(entry), ...animals.filter((candidate) => candidate !== entry)].slice(0, KEPT_ANIMALS_PER_USER),
  };
  return withinLimit({
    users: [changed, ...cache.users.filter((candidate) => candidate !== user)].slice(0, KEPT_USERS),
  });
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

/** Drops the users, then the animals, written longest ago until the text fits; never the one just written. */
function withinLimit(cache: ResultCache): ResultCache {
  let bounded = cache;
  while (utf8Bytes(writeResultCache(bounded)) > KEPT_BYTES_LIMIT) {
    const [first, ...others] = bounded.users;
    if (!first) break;
    if (others.length > 0) bounded = { users: [first, ...others.slice(0, -1)] };
    else if (first.animals.length > 1) bounded = { users: [{ ...first, animals: first.animals.slice(0, -1) }] };
    else break;
  }
  return bounded;
}

export function withHealth(
  cache: ResultCache,
  userId: number,
  animalId: number,
  health: Health,
  receivedAt: number,
): ResultCache {
  return withAnimal(cache, userId, animalId, (entry) => ({ ...entry, health: { receivedAt, record: health } }));
}

/**
 * The list answer replaces what was kept of the animal's analyses: its newest ones are kept,
 * and the details and readings of analyses it no longer holds (or that fell off) are gone.
 */
export function withAnalyses(
  cache: ResultCache,
  userId: number,
  animalId: number,
  analyses: readonly Analysis[],
  receivedAt: number,
): ResultCache {
  const newest = newestFirst(analyses).slice(0, KEPT_ANALYSES_PER_ANIMAL);
  const ids = new Set(newest.map((analysis) => analysis.id));
  return withAnimal(cache, userId, animalId, (entry) => ({
    ...entry,
    list: { receivedAt, ids: analyses.map((analysis) => analysis.id).filter((id) => ids.has(id)) },
    analyses: newest.map((record) => ({ receivedAt, record })),
    readings: entry.readings.filter((reading) => ids.has(reading.analysisId)),
  }));
}

/**
 * One analysis's answer replaces its kept one; the animal keeps its newest analyses only.
 * Another animal's analysis, asked for under this one's address, is not kept under it.
 */
export function withAnalysis(
  cache: ResultCache,
  userId: number,
  animalId: number,
  analysis: Analysis,
  receivedAt: number,
): ResultCache {
  if (!isAnalysisOf(analysis, animalId)) return cache;
  return withAnimal(cache, userId, animalId, (entry) => {
    const others = readAnalyses(entry.analyses).filter((kept) => kept.analysis.id !== analysis.id);
    const all = [{ analysis, receivedAt }, ...others];
    const received = new Map(all.map((kept) => [kept.analysis, kept.receivedAt]));
    const newest = newestFirst(all.map((kept) => kept.analysis)).slice(0, KEPT_ANALYSES_PER_ANIMAL);
    const ids = new Set(newest.map((kept) => kept.id));
    const dropped = new Set(all.map((kept) => kept.analysis.id).filter((id) => !ids.has(id)));
    return {
      ...entry,
      list: entry.list && { ...entry.list, ids: entry.list.ids.filter((id) => !dropped.has(id)) },
      analyses: newest.map((record) => ({ receivedAt: received.get(record) ?? receivedAt, record })),
      readings: entry.readings.filter((reading) => !dropped.has(reading.analysisId)),
    };
  });
}

/** The reading information of one analysis, kept for the analyses the animal keeps. */
export function withReading(
  cache: ResultCache,
  userId: number,
  animalId: number,
  analysisId: number,
  reading: VisualReading,
  receivedAt: number,
): ResultCache {
  return withAnimal(cache, userId, animalId, (entry) => ({
    ...entry,
    readings: [
      { analysisId, receivedAt, record: reading },
      ...entry.readings.filter((kept) => kept.analysisId !== analysisId),
    ].slice(0, KEPT_ANALYSES_PER_ANIMAL),
  }));
}
