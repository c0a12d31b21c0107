/*
 * Checks the text the phone stores by sending query answers through the whole round trip:
 * `stateOf` builds a dehydrated cache state, `keptText` bounds it and writes it as JSON, and
 * `readBack` parses that and looks answers up by key hash. The first groups cover which answers
 * survive and under which key, the next one damages a sound text before reading it, and the last
 * covers the limits on analyses, animals, users and bytes. The receive time given to each answer
 * decides which is newest and which goes first when room is short.
 */
import { hashKey, type DehydratedState } from '@tanstack/react-query';

import type { Analysis, Health, VisualReading } from '../records';
import { KEPT_BYTES_LIMIT, keptText, readKept, utf8Bytes } from './kept';
import { queryKeys } from './keys';

const ALICE = 1;
const BOB = 2;
const REX = 11;
/**
 * Months count from 0 here, so this is 3 September 2024, 12:05 UTC. Tests that need an order
 * between answers add or subtract a few milliseconds from it.
 */
const AT = Date.UTC(2024, 8, 3, 12, 5);

/** An analysis made `day` days after 1 January 2024, at noon UTC. */
function analysis(id: number, day = id): Analysis {
  // `Date.UTC` carries days past the end of a month, so day 31 is 1 February and ids up to 500
  // still get distinct, rising dates. With the default `day`, a higher id is always a newer
  // analysis, which the bounds tests count on.
  const createdAt = new Date(Date.UTC(2024, 0, 1 + day, 12)).toISOString();
  // No `animal` is named, and `isAnalysisOf` takes such an analysis under whatever animal its key
  // gives.
  return { id, createdAt, imageName: null, markers: [], proteinCreatinineRatio: null };
}
const iris = (analyses: readonly Analysis[]) => analyses.map(({ id }) => `/api/analyses/${id}`);

const health: Health = {
  latest: { score: 72, tone: 'watch', label: 'Vigilance', date: '2024-09-03T12:00:00+00:00', analysisId: 5 },
  history: [{ score: 72, date: '2024-09-03T12:00:00+00:00' }],
};
/**
 * Both flags are true so that a reading that lost them can be told apart: there they must come
 * back false.
 */
const reading: VisualReading = { canRead: true, blindFirst: true, reading: null, vetReading: null };

type Answer = [key: readonly unknown[], data: unknown, at?: number];

/** The cache's dehydrated state holding `answers`. */
function stateOf(...answers: Answer[]): DehydratedState {
  // `gathered` looks only at the key, the data and `dataUpdatedAt`, so the state carries little
  // else and needs the cast.
  return {
    mutations: [],
    queries: answers.map(([key, data, at = AT]) => ({
      queryKey: [...key],
      queryHash: hashKey(key),
      dehydratedAt: at,
      state: { data, dataUpdatedAt: at, status: 'success' } as DehydratedState['queries'][number]['state'],
    })),
  };
}

/** What reads back from the stored text, by key, with when each answer came. */
function readBack(text: string | null): Map<string, { data: unknown; at: number }> {
  // Indexed by hash, since a key is an array and two equal arrays would not find each other in a
  // Map.
  return new Map(
    readKept(text).queries.map((query) => [query.queryHash, { data: query.state.data, at: query.state.dataUpdatedAt }]),
  );
}
const kept = (state: DehydratedState) => readBack(keptText(state));
const dataOf = (read: Map<string, { data: unknown }>, key: readonly unknown[]) => read.get(hashKey(key))?.data;

/**
 * The key carries the IRIs of the full list given here. The stored entry keeps those IRIs even
 * when its analyses are cut, so a shortened list is still found under the original key.
 */
const list = (user: number, animal: number, analyses: Analysis[], at = AT): Answer => [
  queryKeys.analyses(user, animal, iris(analyses)),
  analyses,
  at,
];

describe('per user and per animal', () => {
  const all = stateOf(
    [queryKeys.health(ALICE, REX), health],
    list(ALICE, REX, [analysis(1), analysis(2)]),
    [queryKeys.analysis(ALICE, REX, 2), analysis(2)],
    [queryKeys.reading(ALICE, REX, 2), reading],
  );

  test('every answer reads back under its own key, with when it was received', () => {
    const read = kept(all);
    expect(read.get(hashKey(queryKeys.health(ALICE, REX)))).toEqual({ data: health, at: AT });
    expect(dataOf(read, queryKeys.analyses(ALICE, REX, iris([analysis(1), analysis(2)])))).toEqual([
      analysis(1),
      analysis(2),
    ]);
    expect(dataOf(read, queryKeys.analysis(ALICE, REX, 2))).toEqual(analysis(2));
    expect(dataOf(read, queryKeys.reading(ALICE, REX, 2))).toEqual(reading);
  });

  test('only the kept queries are kept, and only the newest list of an animal', () => {
    const read = kept(
      stateOf(
        [queryKeys.readingEntry(ALICE, 2), { markers: [] }],
        [queryKeys.displaySettings(ALICE), { healthScore: true }],
        list(ALICE, REX, [analysis(1)], AT - 1),
        list(ALICE, REX, [analysis(1), analysis(2)]),
        [queryKeys.health(ALICE, REX), undefined],
      ),
    );
    // Comparing the whole set of keys also proves that nothing else came through: the list
    // received 1 ms earlier has other IRIs, hence another key, and would show up here. The health
    // answer without data is skipped before its key is looked at.
    expect([...read.keys()]).toEqual([hashKey(queryKeys.analyses(ALICE, REX, iris([analysis(1), analysis(2)])))]);
  });

  test('an analysis that names another animal is not kept under this one', () => {
    // The IRI ends in 14 while the key says animal 11. Such an analysis gets no place among the
    // animal's newest ones when the text is written, and `readKept` checks the animal once more.
    const oscars = { ...analysis(2), animal: '/api/animals/14' };
    const read = kept(
      stateOf(
        [queryKeys.analysis(ALICE, REX, 2), oscars],
        [queryKeys.analysis(ALICE, REX, 1), { ...analysis(1), animal: '/api/animals/11' }],
      ),
    );
    expect(dataOf(read, queryKeys.analysis(ALICE, REX, 1))).toMatchObject({ id: 1 });
    expect(dataOf(read, queryKeys.analysis(ALICE, REX, 2))).toBeUndefined();
  });

  test('nothing to keep is no text', () => {
    expect(keptText(stateOf([queryKeys.displaySettings(ALICE), { healthScore: true }]))).toBeNull();
  });
});

describe('who the user is, and their animals', () => {
  const alice = { id: ALICE, email: 'alice@kelvoria.test', isVeterinarian: true, treatedAnimals: ['/api/animals/11'] };
  const rex = { id: REX, name: 'Rex', owner: '/api/users/2', analyzes: [] };
  const bob = { id: BOB, email: 'bob@kelvoria.test', isVeterinarian: false };
  const patients = { animals: [rex], owners: { '/api/users/2': bob, '/api/users/3': null } };
  const patientsKey = queryKeys.animals(ALICE, 'vet', ['/api/animals/11']);

  test('the last "/me" and the newest list of each view read back through their schemas', () => {
    // The empty vet list has another key than `patientsKey` but belongs to the same view. Only one
    // list per view is held, so the later one replaces it, and two entries remain: the user record
    // and the list.
    const read = kept(
      stateOf(
        [queryKeys.me(ALICE), { ...alice, email: 'old@kelvoria.test' }, AT - 1],
        [queryKeys.me(ALICE), alice],
        [queryKeys.animals(ALICE, 'vet', []), { animals: [], owners: {} }, AT - 1],
        [patientsKey, patients],
      ),
    );
    expect(read.get(hashKey(queryKeys.me(ALICE)))).toEqual({ data: expect.objectContaining(alice), at: AT });
    expect(dataOf(read, patientsKey)).toEqual({
      animals: [expect.objectContaining(rex)],
      owners: { '/api/users/2': expect.objectContaining(bob), '/api/users/3': null },
    });
    expect(read.size).toBe(2);
  });

  test.each([
    ['a "/me" of another user', (text: string) => text.replace(`"id":${ALICE},"email"`, `"id":${BOB},"email"`), 1],
    ['a "/me" that is no record', (text: string) => text.replace(/"data":\{"id":1,[^}]*\}/, '"data":"moi"'), 1],
    ['a list with an animal that does not read', (text: string) => text.replace(`"id":${REX},`, '"id":"onze",'), 1],
  ])('%s reads as absent; the rest stays', (_case, damage, left) => {
    const text = keptText(stateOf([queryKeys.me(ALICE), alice], [patientsKey, patients])) ?? '';
    // Makes sure the replacement found its target; otherwise the count below would be about an
    // undamaged text.
    expect(damage(text)).not.toBe(text);
    expect(readBack(damage(text)).size).toBe(left);
  });

  test('an owner that does not read is an unknown owner', () => {
    const text = keptText(stateOf([patientsKey, patients])) ?? '';
    // The record now has `id` twice, and `JSON.parse` keeps the last value, null. The owner alone
    // falls back to null, whereas an animal that does not read costs the whole list.
    const damaged = text.replace('"email":"bob@kelvoria.test"', '"email":"bob@kelvoria.test","id":null');
    expect(damaged).not.toBe(text);
    expect(dataOf(readBack(damaged), patientsKey)).toMatchObject({ owners: { '/api/users/2': null } });
  });

  test('a user known by "/me" alone counts as written then: the two written last are kept', () => {
    // User 2 wrote at `AT + 1`, before user 1 at `AT + 2` and user 3 at `AT + 3`. With two users
    // kept, user 2 goes although it is the one with a result.
    const read = kept(
      stateOf(
        [queryKeys.me(ALICE), alice, AT + 2],
        [queryKeys.health(BOB, REX), health, AT + 1],
        [queryKeys.me(3), { ...bob, id: 3 }, AT + 3],
      ),
    );
    expect([ALICE, 3].map((user) => read.has(hashKey(queryKeys.me(user))))).toEqual([true, true]);
    expect(read.has(hashKey(queryKeys.health(BOB, REX)))).toBe(false);
  });
});

describe('what is read back is outside input', () => {
  const sound = keptText(stateOf([queryKeys.health(ALICE, REX), health])) ?? '';
  const withHealthData = (data: unknown) => sound.replace(/"data":\{.*\}\}/, `"data":${JSON.stringify(data)}}`);

  test.each([
    ['nothing stored', null],
    ['unreadable JSON', sound.slice(0, 40)],
    ['a list in place of the value', '[]'],
    ['the format of an older build', '{"users":[{"userId":1,"animals":[{"animalId":11,"health":{"receivedAt":1}}]}]}'],
    ['users that are not a list', sound.replace(/"users":\[.*\]\}$/, '"users":{"1":{}}}')],
    ['a user without an id', sound.replace('"userId":1', '"userId":"1"')],
    ['an animal without an id', sound.replace(`"animalId":${REX}`, '"animalId":null')],
    ['an answer without its date', sound.replace(`"at":${AT}`, '"at":"hier"')],
    ['a record that is not one', withHealthData('santé')],
  ])('%s reads as nothing kept', (_case, text) => {
    expect(text).not.toBe(sound);
    expect(readBack(text).size).toBe(0);
  });

  test('a damaged analysis is left out of the list; the sound ones stay', () => {
    const text = (keptText(stateOf(list(ALICE, REX, [analysis(1), analysis(2)]))) ?? '').replace(
      '"id":1,',
      '"id":"un",',
    );
    // The list is the only query stored, so its first value is the list, found without its key.
    const [only] = readBack(text).values();
    expect(only?.data).toEqual([analysis(2)]);
  });

  test('a kept reading that is no record reads as absent; one without its flags is neither blind nor readable', () => {
    // A reading is kept with its analysis only.
    const text =
      keptText(
        stateOf([queryKeys.analysis(ALICE, REX, 2), analysis(2)], [queryKeys.reading(ALICE, REX, 2), reading]),
      ) ?? '';
    const key = queryKeys.reading(ALICE, REX, 2);
    const damaged = text.replace(/"data":\{"canRead[^}]*\}/, '"data":"lecture"');
    expect(damaged).not.toBe(text);
    expect(dataOf(readBack(damaged), key)).toBeUndefined();
    const flagless = text.replace('"canRead":true,"blindFirst":true,', '');
    expect(flagless).not.toBe(text);
    expect(dataOf(readBack(flagless), key)).toMatchObject({ canRead: false, blindFirst: false });
  });
});

describe('bounds', () => {
  const many = Array.from({ length: 500 }, (_, index) => analysis(index + 1));
  const listOf = (read: Map<string, { data: unknown }>, analyses: Analysis[]) =>
    (dataOf(read, queryKeys.analyses(ALICE, REX, iris(analyses))) as Analysis[] | undefined)?.map(({ id }) => id);

  test('500 analyses of one animal keep the 30 newest; an older detail and its reading are gone', () => {
    const read = kept(
      stateOf(
        [queryKeys.analysis(ALICE, REX, 3), analysis(3)],
        [queryKeys.reading(ALICE, REX, 3), reading],
        [queryKeys.reading(ALICE, REX, 500), reading],
        [queryKeys.analysis(ALICE, REX, 500), analysis(500)],
        list(ALICE, REX, many),
      ),
    );
    // Ids 471 to 500 are the 30 newest of 500. The details and readings follow the same set of
    // ids, so 3 loses both while 500 keeps both, even though its reading comes before its detail
    // in the state.
    expect(listOf(read, many)).toEqual(Array.from({ length: 30 }, (_, index) => 471 + index));
    expect(dataOf(read, queryKeys.analysis(ALICE, REX, 3))).toBeUndefined();
    expect(dataOf(read, queryKeys.reading(ALICE, REX, 3))).toBeUndefined();
    expect(dataOf(read, queryKeys.analysis(ALICE, REX, 500))).toEqual(analysis(500));
    expect(dataOf(read, queryKeys.reading(ALICE, REX, 500))).toEqual(reading);
  });

  test('the newest are kept whatever order the service gave; undated ones go first when room is short', () => {
    // Id 999 is the highest, but without a date it sorts behind each dated analysis; ids only
    // settle ties. The rest arrives oldest last, so taking the first 30 unsorted would not be told
    // apart without the undated one at the front.
    const shuffled = [{ ...analysis(999), createdAt: null }, ...[...many].reverse()];
    const ids = listOf(kept(stateOf(list(ALICE, REX, shuffled))), shuffled) ?? [];
    expect(ids).toHaveLength(30);
    expect(ids).not.toContain(999);
    expect(Math.min(...ids)).toBe(471);
  });

  test('a detail newer than the listed ones pushes the oldest out of the list', () => {
    const thirty = many.slice(0, 30);
    // The list and the details share one allowance of 30: ids 1 to 31 make 31 analyses, so 1 drops
    // out, and the list is left with 2 to 30, which is 29.
    const read = kept(stateOf(list(ALICE, REX, thirty), [queryKeys.analysis(ALICE, REX, 31), analysis(31)]));
    expect(listOf(read, thirty)).not.toContain(1);
    expect(listOf(read, thirty)).toHaveLength(29);
    expect(dataOf(read, queryKeys.analysis(ALICE, REX, 31))).toEqual(analysis(31));
  });

  test('only the animals written last are kept, and two users at most', () => {
    // Animal n is received at `AT + n - 1`, so of the 12 the ten written last are 3 to 12.
    const animals = Array.from({ length: 12 }, (_, index): Answer => [
      queryKeys.health(ALICE, index + 1),
      health,
      AT + index,
    ]);
    let read = kept(stateOf(...animals));
    expect([1, 2, 3, 12].map((animal) => read.has(hashKey(queryKeys.health(ALICE, animal))))).toEqual([
      false,
      false,
      true,
      true,
    ]);
    read = kept(
      stateOf(...animals, [queryKeys.health(BOB, REX), health, AT + 20], [queryKeys.health(3, REX), health, AT + 21]),
    );
    // User 1 last wrote at `AT + 11`, before the two others, and goes with all its animals.
    expect(read.has(hashKey(queryKeys.health(ALICE, 12)))).toBe(false);
    expect(read.has(hashKey(queryKeys.health(BOB, REX)))).toBe(true);
    expect(read.has(hashKey(queryKeys.health(3, REX)))).toBe(true);
  });

  test.each([
    ['plain letters', 'x'.repeat(6000)],
    // 900 000 characters in all, but 2 250 000 bytes: past the store's read window.
    ['a French text dense in accents and apostrophes', 'é’'.repeat(1500)],
  ])('the stored text stays under its size in bytes with %s: animals written longest ago give way', (_case, text) => {
    // Ten animals with 30 such analyses each make 1 800 000 bytes of plain letters, over the limit
    // of 1 500 000. The French text would pass a check on its 900 000 characters, so it fails
    // unless bytes are counted.
    const heavy = Array.from({ length: 30 }, (_, index) => ({ ...analysis(index + 1), imageName: text }));
    const lists = Array.from({ length: 10 }, (_, index) => list(ALICE, index + 1, heavy, AT + index));
    const stored = keptText(stateOf(...lists)) ?? '';
    expect(Buffer.byteLength(stored, 'utf8')).toBeLessThanOrEqual(KEPT_BYTES_LIMIT);
    const read = readBack(stored);
    // Room is made by dropping whole animals, oldest first, so the one written last still has its
    // 30 analyses.
    expect((dataOf(read, queryKeys.analyses(ALICE, 10, iris(heavy))) as unknown[]).length).toBe(30);
    expect(dataOf(read, queryKeys.analyses(ALICE, 1, iris(heavy)))).toBeUndefined();
  });

  // For example, `d’hématies` has 10 characters but 13 bytes: three for the apostrophe, two for
  // the é and one for each of the other eight. The dog is a surrogate pair of four bytes, while a
  // lone half counts three, as Buffer writes a replacement character for it.
  test.each(['Rex', 'hématie', 'd’hématies', 'chien 🐕', 'lone \ud800 half'])('%p counts its UTF-8 bytes', (text) => {
    expect(utf8Bytes(text)).toBe(Buffer.byteLength(text, 'utf8'));
  });
});
