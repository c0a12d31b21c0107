/*
 * Runs the pure reminder functions on plain values, from reading and writing the stored text to
 * adding, removing, splitting by user and choosing what comes next. The tables share two reminders
 * and spread them into new objects when a case needs a variant. Dates are passed in, so no result
 * depends on the day the tests run.
 */
import {
  nextReminders,
  readReminders,
  reminderDate,
  withoutReminder,
  othersThan,
  withReminder,
  writeReminders,
  type Reminder,
} from './reminder-list';

const rex: Reminder = { id: 'n-1', animalId: 11, animalName: 'Rex', at: '2025-03-20T09:00:00.000Z' };
const filou: Reminder = { id: 'n-2', animalId: 12, animalName: 'Filou', at: '2025-03-10T09:00:00.000Z' };

describe('readReminders', () => {
  test.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['unreadable JSON', '{"1": [ {'],
    ['a list in place of the map', JSON.stringify([rex])],
    ['a number', '42'],
    ['a user whose value is not a list', JSON.stringify({ 1: rex })],
    ['only broken entries', JSON.stringify({ 1: [null, 'x', { ...rex, id: '' }] })],
  ])('%s reads as no reminder', (_case, raw) => {
    // Null stops before parsing, while the number and the bare list parse but fail the shape
    // check. Broken entries leave user 1 no key at all, so the result is {} and not { 1: [] }.
    expect(readReminders(raw)).toEqual({});
  });

  test('keeps the sound entries of each user and drops the broken ones', () => {
    const raw = JSON.stringify({
      1: [
        rex,
        { ...filou, animalId: '12' },
        { ...filou, animalId: 0 },
        { ...filou, animalId: 1.5 },
        { ...filou, animalName: null },
        { ...filou, at: 'bientôt' },
        { ...filou, id: 7 },
      ],
      2: [filou],
    });
    expect(readReminders(raw)).toEqual({ 1: [rex], 2: [filou] });
  });

  test('gives back what was written', () => {
    const all = { 1: [rex, filou] };
    expect(readReminders(writeReminders(all))).toEqual(all);
    expect(writeReminders({})).toBeNull();
  });
});

describe('changes', () => {
  test.each([
    ['to a user without reminders', {}, { 1: [rex] }, []],
    ['next to another animal', { 1: [filou] }, { 1: [filou, rex] }, []],
    [
      "in place of the animal's earlier one",
      { 1: [{ ...rex, id: 'old' }, filou] },
      { 1: [filou, rex] },
      [{ ...rex, id: 'old' }],
    ],
    [
      "leaving another user's reminder of the same animal",
      { 2: [{ ...rex, id: 'x' }] },
      { 2: [{ ...rex, id: 'x' }], 1: [rex] },
      [],
    ],
  ])('adding a reminder %s', (_case, all, next, replaced) => {
    // The new reminder goes to the end of the list, so [old, filou] becomes [filou, rex].
    // `replaced` holds the entries whose notifications the caller still has to cancel.
    expect(withReminder(all, 1, rex)).toEqual({ next, replaced });
  });

  test.each([
    ['one of two', { 1: [rex, filou] }, 'n-1', { 1: [filou] }],
    ['the last one, which drops the user', { 1: [rex], 2: [filou] }, 'n-1', { 2: [filou] }],
    ['an unknown id', { 1: [rex] }, 'n-9', { 1: [rex] }],
  ])('removing %s', (_case, all, id, expected) => {
    // A user left with an empty list must lose the key, because writeReminders returns null only
    // for a map without keys.
    expect(withoutReminder(all, 1, id)).toEqual(expected);
  });

  test.each([
    ['one user kept', { 1: [rex], 2: [filou] }, 1, [filou], { 1: [rex] }],
    ['nobody kept', { 1: [rex], 2: [filou] }, null, [rex, filou], {}],
    ['a user without reminders', { 2: [filou] }, 1, [filou], {}],
    ['nothing stored', {}, 1, [], {}],
  ])("the others' reminders, %s", (_case, all, keep, others, kept) => {
    // With null, no user id matches, so both lists land in `others`.
    expect(othersThan(all, keep)).toEqual({ others, kept });
  });
});

test.each([
  [7, '2025-03-08T10:30:00.000Z'],
  [14, '2025-03-15T10:30:00.000Z'],
  [30, '2025-03-31T10:30:00.000Z'],
] as const)('a reminder in %d days is due on %s', (days, expected) => {
  expect(reminderDate(new Date('2025-03-01T10:30:00.000Z'), days).toISOString()).toBe(expected);
});

describe('nextReminders', () => {
  const now = new Date('2025-03-05T00:00:00.000Z');

  test.each<[string, Reminder[], string[]]>([
    ['none', [], []],
    ['soonest first', [rex, filou], ['n-2', 'n-1']],
    ['a past reminder is left out', [rex, { ...filou, at: '2025-03-01T00:00:00.000Z' }], ['n-1']],
    ['one due right now is past', [{ ...rex, at: now.toISOString() }], []],
    [
      'of two for one animal, the sooner',
      [rex, { ...rex, id: 'n-3', at: '2025-03-07T00:00:00.000Z' }, filou],
      ['n-3', 'n-2'],
    ],
  ])('%s', (_case, list, ids) => {
    // The sooner one per animal is chosen before sorting: animal 11 has 20 and 7 March, so n-3
    // wins, then comes ahead of filou on 10 March.
    expect(nextReminders(list, now).map((reminder) => reminder.id)).toEqual(ids);
  });
});
