/*
 * Checks the list's rules as plain functions, without rendering: filtering, the age of the last
 * analysis, owner names, grid padding and the filter dialog's state changes. Records are built by
 * parsing through the service schemas, so the rules run on parsed values, and a fixture that
 * breaks a schema throws instead of passing unnoticed. The dialog tests feed a list of events
 * through `nextChoices` from an empty state and look at the state that results.
 */
import * as v from 'valibot';

import { animalSchema, animalTypeOfSchema, userSchema } from '@/service/schemas';

import {
  DAY_MS,
  filterAnimals,
  gridCellsOf,
  lastAnalysisOf,
  nextChoices,
  NO_CHOICES,
  NO_FILTER,
  ownerNameOf,
  type ChoiceEvent,
  type FilterChoices,
} from './animal-list-model';

const dog = { id: 1, name: 'Chien' };
const cat = { id: 2, name: 'Chat' };
const labrador = { id: 21, name: 'Labrador' };
const beagle = { id: 23, name: 'Beagle' };
const european = { id: 24, name: 'Européen' };

/**
 * The default owner comes first in the spread, so a case can replace it, as the owner tests do
 * with null and 'constructor'.
 */
const animal = (fields: Record<string, unknown>) => v.parse(animalSchema, { owner: '/api/users/1', ...fields });

/**
 * Covers the gaps the rules must bear: animal 4 has no race, 6 has neither type nor race, and 5
 * has a null name. `filterAnimals` calls `toLowerCase` on any name other than '', so the name
 * cases also need the schema to turn that null into a string.
 */
const herd = [
  animal({ id: 1, name: 'Rex', animalTypeOf: dog, race: labrador }),
  animal({ id: 2, name: 'Élise', animalTypeOf: cat, race: european }),
  animal({ id: 3, name: 'Rex junior', animalTypeOf: dog, race: beagle }),
  animal({ id: 4, name: 'MINETTE', animalTypeOf: cat }),
  animal({ id: 5, name: null, animalTypeOf: dog, race: labrador }),
  animal({ id: 6, name: 'Sans type' }),
];
/**
 * Takes anything with an id, so it serves for races as well as animals.
 */
const ids = (animals: readonly { id: number }[]) => animals.map((a) => a.id);

describe('filterAnimals', () => {
  // Expected ids are in herd order, since `toEqual` compares arrays by position. The conditions
  // are joined by "and": type 2 keeps animals 2 and 4, neither of which has race 21, so that pair
  // finds nothing.
  test.each([
    ['no filter keeps all, in order', NO_FILTER, [1, 2, 3, 4, 5, 6]],
    ['small letters find capitals', { ...NO_FILTER, name: 'minette' }, [4]],
    ['capitals find small letters', { ...NO_FILTER, name: 'REX' }, [1, 3]],
    ['accents are not folded: "elise" misses "Élise"', { ...NO_FILTER, name: 'elise' }, []],
    ['an accented letter finds itself', { ...NO_FILTER, name: 'éli' }, [2]],
    ['a trailing blank must be in the name', { ...NO_FILTER, name: 'rex ' }, [3]],
    ['a blank alone finds names with a blank; a nameless animal never matches', { ...NO_FILTER, name: ' ' }, [3, 6]],
    ['a type', { ...NO_FILTER, type: 1 }, [1, 3, 5]],
    ['a type and a race', { ...NO_FILTER, type: 1, race: 21 }, [1, 5]],
    ['a race of another type finds nothing', { ...NO_FILTER, type: 2, race: 21 }, []],
    ['name, type and race together', { name: 'rex', type: 1, race: 23 }, [3]],
  ])('%s', (_case, filter, expected) => {
    expect(ids(filterAnimals(herd, filter))).toEqual(expected);
  });
});

describe('lastAnalysisOf', () => {
  // A fixed instant passed in as `now` keeps the results independent of the day the tests run.
  const now = Date.parse('2026-03-31T12:00:00Z');
  // A negative `extraMs` moves the date later: `daysBefore(1, -1)` lies 86,399,999 ms back, which
  // floors to 0 days and reads as today. Negative days give a date in the future.
  const daysBefore = (days: number, extraMs = 0) => new Date(now - days * DAY_MS - extraMs).toISOString();

  // Staleness is judged on whole days, and 30 is still fresh. 30 days and 23 hours is about 30.96,
  // floored to 30 and not stale; 31 is the first stale count. Dates that are missing or unreadable
  // are stale too.
  test.each([
    ['absent', undefined, { kind: 'never' }, true],
    ['null', null, { kind: 'never' }, true],
    ['empty', '', { kind: 'never' }, true],
    ['unreadable', 'hier', { kind: 'never' }, true],
    ['an hour ago', daysBefore(0, 3_600_000), { kind: 'today' }, false],
    ['a day less a millisecond ago', daysBefore(1, -1), { kind: 'today' }, false],
    ['exactly one day ago', daysBefore(1), { kind: 'daysAgo', days: 1 }, false],
    ['30 days ago', daysBefore(30), { kind: 'daysAgo', days: 30 }, false],
    ['30 days and 23 hours ago', daysBefore(30, 23 * 3_600_000), { kind: 'daysAgo', days: 30 }, false],
    ['31 days ago', daysBefore(31), { kind: 'daysAgo', days: 31 }, true],
    ['in the future', daysBefore(-3), { kind: 'today' }, false],
  ])('%s reads %j, stale %s', (_case, at, line, stale) => {
    expect(lastAnalysisOf(at, now)).toEqual({ line, stale });
  });

  // The offset decides the outcome here: read as 14:00 UTC, the date would be 30 days and 22 hours
  // back, giving 30 days and not stale.
  test('a date with an offset is read as the instant it names', () => {
    // 31 days before `now` in UTC is 14:00 at +02:00 on that day.
    expect(lastAnalysisOf('2026-02-28T14:00:00+02:00', now)).toEqual({
      line: { kind: 'daysAgo', days: 31 },
      stale: true,
    });
  });
});

describe('ownerNameOf', () => {
  // The empty default e-mail leaves no fallback name unless a case supplies one.
  const user = (fields: Record<string, unknown>) => v.parse(userSchema, { id: 1, email: '', ...fields });
  const rex = animal({ id: 1, name: 'Rex', owner: '/api/users/1' });

  // The cases fix the order of preference: whichever of the two names are present, then the
  // e-mail, then null.
  test.each([
    ['first and last names', user({ firstname: 'Marie', lastname: 'Durand', email: 'm@x.test' }), 'Marie Durand'],
    ['the first name alone', user({ firstname: 'Marie', lastname: '' }), 'Marie'],
    ['the last name alone', user({ firstname: null, lastname: 'Durand' }), 'Durand'],
    ['the e-mail when both names are empty', user({ firstname: '', lastname: '', email: 'm@x.test' }), 'm@x.test'],
    ['unknown when all three are empty', user({ firstname: '', lastname: '' }), null],
    ['unknown when the record failed to load', null, null],
  ])('%s', (_case, record, expected) => {
    expect(ownerNameOf(rex, { '/api/users/1': record })).toBe(expected);
  });

  // The map is a plain object, which inherits `constructor`. The lookup must count own keys only;
  // otherwise the third case would pass an inherited function on as if it were a user record.
  test.each([
    ['an owner not among the loaded ones', rex],
    ['an animal without an owner', animal({ id: 2, name: 'X', owner: null })],
    ['an owner named like an object member', animal({ id: 3, name: 'X', owner: 'constructor' })],
  ])('%s is unknown', (_case, subject) => {
    expect(ownerNameOf(subject, { '/api/users/9': user({ firstname: 'Paul' }) })).toBeNull();
  });
});

describe('gridCellsOf', () => {
  // With two columns, only an odd count leaves a remainder: 3 % 2 is 1, so one blank follows,
  // while 0 and 2 get none.
  test.each([
    [0, []],
    [1, ['animal', 'empty']],
    [2, ['animal', 'animal']],
    [3, ['animal', 'animal', 'animal', 'empty']],
  ])('%i animals give cells %j', (count, kinds) => {
    expect(gridCellsOf(herd.slice(0, count)).map((cell) => cell.kind)).toEqual(kinds);
  });
});

describe('nextChoices', () => {
  // Each type carries its own races, which is what lets `typeChosen` offer a list before any
  // `racesLoaded` event.
  const types = [
    v.parse(animalTypeOfSchema, { ...dog, race: [labrador, beagle] }),
    v.parse(animalTypeOfSchema, { ...cat, race: [european] }),
  ];
  // Events apply from left to right, each to the state left by the one before, so their order in a
  // test is the order in which they happen.
  const run = (events: ChoiceEvent[], from: FilterChoices = NO_CHOICES) => events.reduce(nextChoices, from);
  const raceIds = (state: FilterChoices) => ids(state.races);

  test('a type, then a race, then another type clears the race and replaces the race list', () => {
    const dogWithRace = run([
      { kind: 'typesLoaded', types },
      { kind: 'typeChosen', type: 1 },
      { kind: 'racesLoaded', type: 1, types },
      { kind: 'raceChosen', race: 23 },
    ]);
    expect(dogWithRace).toMatchObject({ type: 1, race: 23 });
    expect(raceIds(dogWithRace)).toEqual([21, 23]);

    // Race 23 belongs to the dog type, so it must go as soon as the type changes, without waiting
    // for the new race list.
    const toCat = nextChoices(dogWithRace, { kind: 'typeChosen', type: 2 });
    expect(toCat).toMatchObject({ type: 2, race: null });
    const loaded = nextChoices(toCat, { kind: 'racesLoaded', type: 2, types });
    expect(loaded).toMatchObject({ type: 2, race: null });
    expect(raceIds(loaded)).toEqual([24]);
  });

  // The fresh list drops race 21 and adds 26, so a merge of the two lists would fail here as
  // surely as keeping the old one.
  test('the fresh race list replaces the one held since the types were loaded', () => {
    const fresh = [v.parse(animalTypeOfSchema, { ...dog, race: [beagle, { id: 26, name: 'Caniche' }] })];
    const state = run([
      { kind: 'typesLoaded', types },
      { kind: 'typeChosen', type: 1 },
      { kind: 'racesLoaded', type: 1, types: fresh },
    ]);
    expect(raceIds(state)).toEqual([23, 26]);
  });

  // The late answer names type 1 while 2 is chosen, so it is ignored. Race 24 comes from the types
  // already held, filled in when type 2 was chosen.
  test('an answer for a type chosen before the current one changes nothing', () => {
    const stale = run([
      { kind: 'typesLoaded', types },
      { kind: 'typeChosen', type: 1 },
      { kind: 'typeChosen', type: 2 },
      { kind: 'racesLoaded', type: 1, types },
    ]);
    expect(stale.type).toBe(2);
    expect(raceIds(stale)).toEqual([24]);
  });

  // Null stands for the failed load. Treating it as an empty list would wipe out both the races
  // and the choice.
  test('a failed race load leaves the list and a race picked meanwhile as they were', () => {
    const state = run([
      { kind: 'typesLoaded', types },
      { kind: 'typeChosen', type: 2 },
      { kind: 'raceChosen', race: 24 },
      { kind: 'racesLoaded', type: 2, types: null },
    ]);
    expect(state).toMatchObject({ type: 2, race: 24 });
    expect(raceIds(state)).toEqual([24]);
  });

  // In the first case the fresh types hold only the dog, so no races are found for type 2 and the
  // chosen 24 is cleared with them. In the second, 24 is still on offer and stays.
  test.each([
    ['a type the fresh list no longer holds', [types[0]!], [], null],
    ['a race picked meanwhile that is still offered', types, [24], 24],
  ])('after %s', (_case, fresh, races, race) => {
    const state = run([
      { kind: 'typesLoaded', types },
      { kind: 'typeChosen', type: 2 },
      { kind: 'raceChosen', race: 24 },
      { kind: 'racesLoaded', type: 2, types: fresh },
    ]);
    expect(raceIds(state)).toEqual(races);
    expect(state.race).toBe(race);
  });

  // The two differ in the name: choosing "all types" keeps 'rex', while reset clears it. Both keep
  // the loaded types, so the dialog can still offer them.
  test('"all types" and reset empty the races and clear the choices, keeping the types', () => {
    const chosen = run([
      { kind: 'typesLoaded', types },
      { kind: 'typeChosen', type: 1 },
      { kind: 'raceChosen', race: 21 },
      { kind: 'nameChanged', name: 'rex' },
    ]);
    expect(nextChoices(chosen, { kind: 'typeChosen', type: null })).toMatchObject({
      type: null,
      race: null,
      races: [],
      name: 'rex',
    });
    expect(nextChoices(chosen, { kind: 'reset' })).toEqual({ ...NO_CHOICES, types });
  });
});
