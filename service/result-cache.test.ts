/*
 * Builds caches of result answers with the writing functions and checks what the reading ones give
 * back. Several cases pass through the stored JSON in between, sometimes damaged by a text
 * replacement, because reading validates that text anew. A writer returns a cache instead of
 * changing the one it gets, so the result must be passed on, and the order of the calls decides
 * what is dropped first once a limit on analyses, animals, users or bytes is reached.
 */
import type { Analysis, Health, VisualReading } from './records';
import {
  EMPTY_CACHE,
  keptAnalyses,
  keptAnalysis,
  keptHealth,
  keptReading,
  KEPT_BYTES_LIMIT,
  readResultCache,
  utf8Bytes,
  withAnalyses,
  withAnalysis,
  withHealth,
  withReading,
  writeResultCache,
  type ResultCache,
} from './result-cache';

const ALICE = 1;
const BOB = 2;
const REX = 11;
const AT = Date.UTC(2024, 8, 3, 12, 5);

/** An analysis made `day` days after 1 January 2024, at noon UTC. */
function analysis(id: number, day = id): Analysis {
  // The day defaults to the id, so a higher id is also a newer analysis. Date.UTC carries extra
  // days over: analysis(1) falls on 2 January 2024 and analysis(500) on 15 May 2025.
  const createdAt = new Date(Date.UTC(2024, 0, 1 + day, 12)).toISOString();
  return { id, createdAt, imageName: null, markers: [], proteinCreatinineRatio: null };
}

const health: Health = {
  latest: { score: 72, tone: 'watch', label: 'Vigilance', date: '2024-09-03T12:00:00+00:00', analysisId: 5 },
  history: [{ score: 72, date: '2024-09-03T12:00:00+00:00' }],
};
const reading: VisualReading = { canRead: true, blindFirst: true, reading: null, vetReading: null };

/** The cache as it comes back from the store. */
const roundTrip = (cache: ResultCache) => readResultCache(writeResultCache(cache));

describe('per user and per animal', () => {
  const cache = roundTrip(
    withReading(
      withAnalyses(withHealth(EMPTY_CACHE, ALICE, REX, health, AT), ALICE, REX, [analysis(1), analysis(2)], AT),
      ALICE,
      REX,
      2,
      reading,
      AT,
    ),
  );

  test('the user who kept them reads every answer back, with when it was received', () => {
    expect(keptHealth(cache, ALICE, REX)).toEqual({ receivedAt: AT, value: health });
    expect(keptAnalyses(cache, ALICE, REX)).toEqual({ receivedAt: AT, value: [analysis(1), analysis(2)] });
    // No detail was written on its own: the list answer stores whole records, and a single
    // analysis is looked up among them.
    expect(keptAnalysis(cache, ALICE, REX, 2)).toEqual({ receivedAt: AT, value: analysis(2) });
    expect(keptReading(cache, ALICE, REX, 2)).toEqual({ receivedAt: AT, value: reading });
  });

  test.each([
    ['another user, same animal', BOB, REX],
    ['the same user, another animal', ALICE, 12],
  ])('%s reads nothing', (_case, user, animal) => {
    expect(keptHealth(cache, user, animal)).toBeNull();
    expect(keptAnalyses(cache, user, animal)).toBeNull();
    expect(keptAnalysis(cache, user, animal, 2)).toBeNull();
    expect(keptReading(cache, user, animal, 2)).toBeNull();
  });

  test("a user's answers leave another user's as they were", () => {
    const both = withHealth(cache, BOB, REX, { ...health, latest: null }, AT + 1);
    expect(keptHealth(both, ALICE, REX)?.value).toEqual(health);
    expect(keptHealth(both, BOB, REX)?.value.latest).toBeNull();
  });

  test('a fresh answer replaces the kept one', () => {
    const later = { ...analysis(2), imageName: 'strip.jpg' };
    const replaced = withAnalysis(cache, ALICE, REX, later, AT + 60_000);
    expect(keptAnalysis(replaced, ALICE, REX, 2)).toEqual({ receivedAt: AT + 60_000, value: later });
    // The list keeps only ids and finds its records by id, so the fresh detail shows up here too,
    // in the place the last list answer gave it.
    expect(keptAnalyses(replaced, ALICE, REX)?.value).toEqual([analysis(1), later]);
  });

  test('an analysis that names another animal is neither kept nor read back under this one', () => {
    const oscars = { ...analysis(2), animal: '/api/animals/14' };
    // toBe asks for the very same object: a refused analysis returns before any entry is changed
    // or moved first.
    expect(withAnalysis(cache, ALICE, REX, oscars, AT + 60_000)).toBe(cache);
    const named = withAnalyses(EMPTY_CACHE, ALICE, REX, [{ ...analysis(1), animal: '/api/animals/11' }, oscars], AT);
    expect(keptAnalysis(named, ALICE, REX, 1)?.value.id).toBe(1);
    // Here the refusal comes on reading, when the animal named in the record, 14, is compared with
    // the 11 asked for.
    expect(keptAnalysis(named, ALICE, REX, 2)).toBeNull();
  });
});

describe('what is read back is outside input', () => {
  const sound = writeResultCache(withHealth(EMPTY_CACHE, ALICE, REX, health, AT));
  // JSON.stringify leaves out a property that is undefined, so withRecord(undefined) gives an
  // answer with no `record` key.
  const withRecord = (record: unknown) =>
    JSON.stringify({ users: [{ userId: ALICE, animals: [{ animalId: REX, health: { receivedAt: AT, record } }] }] });

  test.each([
    ['nothing stored', null],
    ['unreadable JSON', sound.slice(0, 40)],
    ['a list in place of the value', '[]'],
    ['users that are not a list', '{"users": {"1": {}}}'],
    ['a user without an id', sound.replace('"userId":1', '"userId":"1"')],
    ['an animal without an id', sound.replace(`"animalId":${REX}`, '"animalId":null')],
    ['an answer without its date', sound.replace(`"receivedAt":${AT}`, '"receivedAt":"hier"')],
    ['a record that is not one', withRecord('santé')],
    ['no record at all', withRecord(undefined)],
  ])('%s reads as nothing kept', (_case, text) => {
    expect(keptHealth(readResultCache(text), ALICE, REX)).toBeNull();
  });

  test('a damaged analysis is left out of the list; the sound ones stay', () => {
    // The pattern matches only the record of analysis 1, since the list is stored under "ids".
    // That list therefore still names 1, finds no record with this id and skips it, while analysis
    // 2 stays.
    const text = writeResultCache(withAnalyses(EMPTY_CACHE, ALICE, REX, [analysis(1), analysis(2)], AT)).replace(
      '"id":1,',
      '"id":"un",',
    );
    const cache = readResultCache(text);
    expect(keptAnalyses(cache, ALICE, REX)?.value).toEqual([analysis(2)]);
    expect(keptAnalysis(cache, ALICE, REX, 1)).toBeNull();
  });

  test('a kept reading that is no record reads as absent; one without its flags is neither blind nor readable', () => {
    const text = writeResultCache(withReading(EMPTY_CACHE, ALICE, REX, 2, reading, AT));
    // The greedy match runs to the end of the only reading and puts a string in place of its
    // record, leaving valid JSON. The damage is then met by the record's schema and not by
    // JSON.parse.
    const damaged = text.replace(/"record":\{[^]*\}\}\]/, '"record":"lecture"}]');
    expect(damaged).not.toBe(text);
    expect(keptReading(readResultCache(damaged), ALICE, REX, 2)).toBeNull();
    // The replacement relies on the two flags being declared first and in this order in `reading`,
    // as JSON.stringify keeps the order of keys.
    const flagless = text.replace('"canRead":true,"blindFirst":true,', '');
    expect(keptReading(readResultCache(flagless), ALICE, REX, 2)?.value).toMatchObject({
      canRead: false,
      blindFirst: false,
    });
  });
});

describe('bounds', () => {
  const many = Array.from({ length: 500 }, (_, index) => analysis(index + 1));

  test('500 analyses of one animal keep the 30 newest; an older detail and its reading are gone', () => {
    let cache = withAnalysis(EMPTY_CACHE, ALICE, REX, analysis(3), AT);
    cache = withReading(cache, ALICE, REX, 3, reading, AT);
    // A reading can be written before its analysis is kept. The list answer below then filters
    // readings by the ids it keeps, 471 to 500, so this one survives and that of analysis 3 goes.
    cache = withReading(cache, ALICE, REX, 500, reading, AT);
    cache = roundTrip(withAnalyses(cache, ALICE, REX, many, AT));
    const ids = keptAnalyses(cache, ALICE, REX)?.value.map((kept) => kept.id);
    // The ids rise because the list keeps the order of the answer, although the records themselves
    // are stored newest first.
    expect(ids).toEqual(Array.from({ length: 30 }, (_, index) => 471 + index));
    expect(keptAnalysis(cache, ALICE, REX, 3)).toBeNull();
    expect(keptReading(cache, ALICE, REX, 3)).toBeNull();
    expect(keptAnalysis(cache, ALICE, REX, 500)?.value).toEqual(analysis(500));
    expect(keptReading(cache, ALICE, REX, 500)).not.toBeNull();
  });

  test('the newest come first whatever order the service gave; undated ones go first when room is short', () => {
    const undated = { ...analysis(999), createdAt: null };
    const list = [undated, ...[...many].reverse()];
    const ids = keptAnalyses(withAnalyses(EMPTY_CACHE, ALICE, REX, list, AT), ALICE, REX)?.value.map((kept) => kept.id);
    expect(ids).toHaveLength(30);
    expect(ids).not.toContain(999);
    // Thirty ids without 999 and none under 471 can only be 471 to 500. The undated analysis loses
    // its place despite the highest id, because a missing date counts as earlier than any other.
    expect(Math.min(...(ids ?? []))).toBe(471);
  });

  test('a detail newer than the kept ones pushes the oldest out of the list', () => {
    let cache = withAnalyses(EMPTY_CACHE, ALICE, REX, many.slice(0, 30), AT);
    // With 31 candidates for 30 places, analysis 1 falls off and its id leaves the list as well.
    // Analysis 31 can be read on its own but is not added to the list, which holds ids of the last
    // list answer only.
    cache = withAnalysis(cache, ALICE, REX, analysis(31), AT + 1);
    expect(keptAnalysis(cache, ALICE, REX, 1)).toBeNull();
    expect(keptAnalyses(cache, ALICE, REX)?.value.map((kept) => kept.id)).not.toContain(1);
    expect(keptAnalysis(cache, ALICE, REX, 31)).not.toBeNull();
  });

  test('a detail older than the 30 kept is not kept and drops nothing', () => {
    // Analysis 7 is itself the oldest of the 31 candidates, so it is the one cut and 471 to 500
    // stay.
    const cache = withAnalysis(withAnalyses(EMPTY_CACHE, ALICE, REX, many, AT), ALICE, REX, analysis(7), AT);
    expect(keptAnalysis(cache, ALICE, REX, 7)).toBeNull();
    expect(keptAnalyses(cache, ALICE, REX)?.value).toHaveLength(30);
  });

  test('only the animals written last are kept, and two users at most', () => {
    let cache = EMPTY_CACHE;
    // Each write puts its animal first and cuts the entries after the tenth, so 3 to 12 remain.
    for (let animal = 1; animal <= 12; animal += 1) cache = withHealth(cache, ALICE, animal, health, AT);
    expect([1, 2, 3, 12].map((animal) => keptHealth(cache, ALICE, animal) !== null)).toEqual([
      false,
      false,
      true,
      true,
    ]);
    // User 3 comes first and Bob second, which pushes Alice out with all her animals.
    cache = withHealth(withHealth(cache, BOB, REX, health, AT), 3, REX, health, AT);
    expect(keptHealth(cache, ALICE, 12)).toBeNull();
    expect(keptHealth(cache, BOB, REX)).not.toBeNull();
  });

  /** Ten animals of 30 analyses, each analysis carrying `text`. */
  function tenHeavyAnimals(text: string): ResultCache {
    const heavy = (id: number): Analysis => ({ ...analysis(id), imageName: text });
    let cache = EMPTY_CACHE;
    for (let animal = 1; animal <= 10; animal += 1) {
      cache = withAnalyses(
        cache,
        ALICE,
        animal,
        Array.from({ length: 30 }, (_, index) => heavy(index + 1)),
        AT,
      );
    }
    return cache;
  }

  test.each([
    ['plain letters', 'x'.repeat(6000)],
    // 900 000 characters in all, but 2 250 000 bytes: past the store's read window.
    ['a French text dense in accents and apostrophes', 'é’'.repeat(1500)],
  ])('the stored text stays under its size in bytes with %s: animals written longest ago give way', (_case, text) => {
    // With 300 analyses, the first text makes about 1 800 000 bytes and the second 2 250 000, both
    // over the 1 500 000 allowed. The limit is applied at each write, so the earliest animals
    // already go while the cache is being filled. Counted in characters, the second text would
    // seem to fit.
    const cache = tenHeavyAnimals(text);
    expect(Buffer.byteLength(writeResultCache(cache), 'utf8')).toBeLessThanOrEqual(KEPT_BYTES_LIMIT);
    expect(keptAnalyses(cache, ALICE, 10)?.value).toHaveLength(30);
    expect(keptAnalyses(cache, ALICE, 1)).toBeNull();
  });

  // Node's own encoder is the reference. The samples cover each length: é takes two bytes, the
  // typographic apostrophe three, the dog four for its two UTF-16 units, and the lone surrogate
  // three, as it is encoded as a replacement character.
  test.each(['Rex', 'hématie', 'd’hématies', 'chien 🐕', 'lone \ud800 half'])('%p counts its UTF-8 bytes', (text) => {
    expect(utf8Bytes(text)).toBe(Buffer.byteLength(text, 'utf8'));
  });
});
