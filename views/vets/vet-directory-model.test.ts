/*
 * Checks the directory's pure functions on small hand-made lists, then the search scheduler on a
 * fake clock. The scheduler tests share three variables, renewed before each test: `sent` collects
 * the requests, `states` every state emitted, and `scheduler` ties them together. A test calls
 * update, advances the clock to send the request, settles it by hand and reads the last state.
 */
import type { Animal, User } from '@/service/records';

import {
  freeAnimalsOf,
  fullName,
  SearchScheduler,
  searchQueryOf,
  toggledSelection,
  veterinarianIrisOf,
  vetGroupsOf,
  type SearchState,
} from './vet-directory-model';

/**
 * Without a third argument `veterinarian` is undefined, the "absent" case next to null.
 */
const animal = (id: number, name: string, veterinarian?: string | null) =>
  ({ id, name, veterinarian, owner: '/api/users/1', analyzes: [] }) as Animal;
const vet = (id: number, fields: Partial<User> = {}) => ({
  id,
  email: `v${id}@vet.test`,
  isVeterinarian: true,
  ...fields,
});

describe('fullName', () => {
  // The rows go down the fallbacks: both names, one name, the e-mail when neither name is present,
  // then the empty text.
  test.each([
    [{ firstname: 'Paul', lastname: 'Martin', email: 'p@m.fr' }, 'Paul Martin'],
    [{ firstname: '', lastname: 'Martin', email: 'p@m.fr' }, 'Martin'],
    [{ firstname: 'Paul', lastname: null, email: 'p@m.fr' }, 'Paul'],
    [{ firstname: null, lastname: '', email: 'cabinet@vet.test' }, 'cabinet@vet.test'],
    [{ email: '' }, ''],
    [null, ''],
  ])('%j reads %j', (user, name) => {
    expect(fullName(user)).toBe(name);
  });
});

describe('groups and free animals', () => {
  const martin = vet(2, { firstname: 'Paul' });
  const leroy = vet(3, { firstname: 'Claire' });
  // The list is not in id order, so sorting by id would fail the group tests. Oscar's veterinarian
  // 9 is missing from `known`: his IRI is listed, but he gets no group.
  const animals = [
    animal(13, 'Filou', null),
    animal(12, 'Minette', '/api/users/3'),
    animal(11, 'Rex', '/api/users/2'),
    animal(15, 'Oscar', '/api/users/9'),
    animal(14, 'Tom', '/api/users/3'),
    animal(16, 'Nala'),
  ];
  const known = new Map([
    ['/api/users/2', martin],
    ['/api/users/3', leroy],
  ]);

  test('the distinct veterinarians come in order of first appearance', () => {
    expect(veterinarianIrisOf(animals)).toEqual(['/api/users/3', '/api/users/2', '/api/users/9']);
  });

  test('groups follow their first animal, hold their animals in list order, and skip unknown veterinarians', () => {
    expect(vetGroupsOf(animals, known).map((group) => [group.veterinarian.id, group.animals.map((a) => a.id)])).toEqual(
      [
        [3, [12, 14]],
        [2, [11]],
      ],
    );
    expect(vetGroupsOf(animals, new Map())).toEqual([]);
  });

  test('free animals are those without a veterinarian, null or absent', () => {
    expect(freeAnimalsOf(animals).map((a) => a.id)).toEqual([13, 16]);
  });

  test('toggling removes a selected id and appends another', () => {
    expect(toggledSelection([13, 16], 13)).toEqual([16]);
    expect(toggledSelection([16], 13)).toEqual([16, 13]);
  });
});

describe('searchQueryOf', () => {
  // ' m ' has three characters but trims to one, under the minimum of two; 'Martin' is long enough
  // and is held back by the flag alone.
  test.each([
    ['  ma  ', true, 'ma'],
    [' m ', true, null],
    ['', true, null],
    ['Martin', false, null],
  ])('%j (searchable: %s) gives %j', (text, searchable, query) => {
    expect(searchQueryOf(text, searchable)).toBe(query);
  });
});

describe('SearchScheduler', () => {
  // A request left open, so that a test chooses when, and in which order, each search settles.
  type Pending = { query: string; resolve: (results: string[]) => void; reject: (error: Error) => void };
  let sent: Pending[];
  let states: SearchState<string>[];
  let scheduler: SearchScheduler<string>;

  const lastState = () => states[states.length - 1];

  beforeEach(() => {
    jest.useFakeTimers();
    sent = [];
    states = [];
    // The default timers look up setTimeout when they run, so the fake clock drives them.
    scheduler = new SearchScheduler<string>(
      (query) => new Promise((resolve, reject) => sent.push({ query, resolve, reject })),
      (state) => states.push(state),
    );
  });

  afterEach(() => {
    // Done before the real clock returns, so that a wait still pending is cleared by the clock
    // that made it.
    scheduler.dispose();
    jest.useRealTimers();
  });

  test('typing quickly sends one search, 300 ms after the last change', () => {
    for (const query of ['ma', 'mar', 'mart']) {
      scheduler.update(query);
      jest.advanceTimersByTime(200);
    }
    // The last change came at 400 ms and the loop ends at 600, so 200 ms of its wait have passed:
    // 99 more make 299 and send nothing, one more makes 300.
    expect(sent).toEqual([]);
    jest.advanceTimersByTime(99);
    expect(sent).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(sent.map((request) => request.query)).toEqual(['mart']);
    expect(lastState()).toEqual({ query: 'mart', searching: true, results: [], answered: false });
  });

  test('the answer replaces the results; a failure answers an empty list', async () => {
    scheduler.update('martin');
    jest.advanceTimersByTime(300);
    sent[0]!.resolve(['Paul Martin']);
    // Advancing the fake clock does not run promise callbacks; this await lets the scheduler take
    // the answer before the state is read.
    await Promise.resolve();
    expect(lastState()).toEqual({ query: 'martin', searching: false, results: ['Paul Martin'], answered: true });

    scheduler.update('leroy');
    jest.advanceTimersByTime(300);
    sent[1]!.reject(new Error('503'));
    await Promise.resolve();
    await Promise.resolve();
    expect(lastState()).toEqual({ query: 'leroy', searching: false, results: [], answered: true });
  });

  test('an answer for an older text never replaces the results of a newer one, whatever their order', async () => {
    scheduler.update('mar');
    jest.advanceTimersByTime(300);
    scheduler.update('martin');
    jest.advanceTimersByTime(300);
    const [older, newer] = sent;
    newer!.resolve(['Paul Martin']);
    await Promise.resolve();
    // The older answer comes last but belongs to round 1, while update('martin') moved the
    // scheduler to round 2, so it is not emitted.
    older!.resolve(['Marie', 'Paul Martin']);
    await Promise.resolve();
    expect(lastState()).toEqual({ query: 'martin', searching: false, results: ['Paul Martin'], answered: true });
  });

  test('an answer that comes after the text changed is dropped; the new text waits its own 300 ms', async () => {
    scheduler.update('mar');
    jest.advanceTimersByTime(300);
    scheduler.update('ma');
    sent[0]!.resolve(['Paul Martin']);
    await Promise.resolve();
    // This state was emitted by update('ma') itself, before any request for "ma"; the answer for
    // "mar" left it unchanged.
    expect(lastState()).toEqual({ query: 'ma', searching: false, results: [], answered: false });
    jest.advanceTimersByTime(300);
    expect(sent.map((request) => request.query)).toEqual(['mar', 'ma']);
  });

  test('no query empties the results at once and cancels the wait; the same query again sends nothing more', async () => {
    scheduler.update('martin');
    jest.advanceTimersByTime(300);
    sent[0]!.resolve(['Paul Martin']);
    await Promise.resolve();
    scheduler.update('martin');
    jest.advanceTimersByTime(1000);
    expect(sent).toHaveLength(1);

    scheduler.update('leroy');
    // "leroy" is still waiting here, so clearing its timer is what keeps `sent` at one request.
    scheduler.update(null);
    expect(lastState()).toEqual({ query: null, searching: false, results: [], answered: false });
    jest.advanceTimersByTime(1000);
    expect(sent).toHaveLength(1);

    // Back to a text after a pause (the linking step and "Retour"): searched again.
    scheduler.update('martin');
    jest.advanceTimersByTime(300);
    expect(sent.map((request) => request.query)).toEqual(['martin', 'martin']);
  });
});
