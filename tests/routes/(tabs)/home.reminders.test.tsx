/*
 * Checks how the home screen shows, cancels and clears test reminders. A reminder lives in two
 * places, as a notification in the push twin and as an entry under its user's id in the store,
 * joined by one id. Tests fill both before the app opens, act through the screen or the menu, then
 * check that the two still agree. The last test schedules through the app's own function instead
 * and follows a tap on the notification.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { push, pushTwin } from '@/platform/push/index.web';
import { storeTwin } from '@/platform/store/index.web';
import type { Reminder } from '@/service/reminder-list';
import { scheduleAnimalReminder } from '@/service/reminders';
import { openApp, signInStored, until } from '@/tests/open-app';
import { OWNER, service } from '@/tests/service-control';

beforeEach(async () => {
  await service.reset();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

const OWNER_ID = 1;

/** A reminder scheduled in the twin, as the app would have left it. */
async function scheduled(animalId: number, animalName: string, at: string): Promise<Reminder> {
  // The id handed out by the twin goes into the stored entry, which is what lets a cancel on the
  // entry find its notification.
  const id = await push.scheduleReminder({ title: animalName, body: '', data: { animalId }, at: new Date(at) });
  return { id, animalId, animalName, at };
}

/**
 * Writes the whole store value, with user ids as keys, and replaces whatever was kept before.
 */
function keep(all: Record<string, Reminder[]>) {
  storeTwin.put('reminders', JSON.stringify(all));
}

/**
 * A missing key gives null here instead of a parse error.
 */
const stored = (): unknown => JSON.parse(storeTwin.peek('reminders') ?? 'null');

async function openHome() {
  await signInStored(OWNER);
  const view = await openApp('/(tabs)/home');
  await screen.findByText('Appareil de mesure');
  return view;
}

/**
 * Gives an empty list when no reminder shows, so it can be polled while rows disappear. The order
 * is that of the screen.
 */
const nextLines = () => screen.queryAllByText(/^Prochain test de /).map((node): unknown => node.props.children);

test('the next reminder of each animal, soonest first; past ones and other users’ are not shown', async () => {
  const rex = await scheduled(11, 'Rex', '2030-03-15T10:00:00.000Z');
  const filou = await scheduled(12, 'Filou', '2030-02-01T10:00:00.000Z');
  const past = await scheduled(13, 'Minette', '2020-01-01T10:00:00.000Z');
  const someoneElse = await scheduled(21, 'Médor', '2030-01-01T10:00:00.000Z');
  // Rex is stored before Filou though his test comes later, so the order expected below cannot
  // come from the store.
  keep({ [OWNER_ID]: [rex, filou, past], 2: [someoneElse] });
  await openHome();

  expect(await screen.findByRole('header', { name: 'Prochains tests' })).toBeTruthy();
  expect(nextLines()).toEqual(['Prochain test de Filou : 01 février 2030', 'Prochain test de Rex : 15 mars 2030']);
  expect(screen.getAllByRole('button', { name: 'Annuler le rappel' })).toHaveLength(2);
});

test('cancelling one withdraws its notification and its entry, and the others stay', async () => {
  const rex = await scheduled(11, 'Rex', '2030-03-15T10:00:00.000Z');
  const filou = await scheduled(12, 'Filou', '2030-02-01T10:00:00.000Z');
  keep({ [OWNER_ID]: [rex, filou] });
  await openHome();

  await screen.findByText('Prochain test de Rex : 15 mars 2030');
  // Soonest first: Filou's row, then Rex's.
  fireEvent.press(screen.getAllByRole('button', { name: 'Annuler le rappel' })[1]!);
  await until(() => nextLines().length === 1);
  expect(nextLines()).toEqual(['Prochain test de Filou : 01 février 2030']);
  // Both places are checked: a notification left behind would still fire, and an entry left behind
  // would still be listed.
  expect(pushTwin.scheduled().map(({ id }) => id)).toEqual([filou.id]);
  expect(stored()).toEqual({ [OWNER_ID]: [filou] });

  fireEvent.press(screen.getByRole('button', { name: 'Annuler le rappel' }));
  await until(() => screen.queryByText('Prochains tests') === null);
  expect(screen.queryByText('Prochains tests')).toBeNull();
  // Cancelling the last reminder removes the key itself and leaves no empty list behind.
  expect(storeTwin.peek('reminders')).toBeNull();
});

test.each([
  ['unreadable JSON', '{"1": ['],
  ['a list', '[1, 2]'],
  ['entries of the wrong shape', JSON.stringify({ [OWNER_ID]: [{ id: 4, animalId: 'Rex' }] })],
])('a stored value that is %s shows no reminder and the rest of home', async (_case, raw) => {
  // Written directly, because keep() could only store well-formed JSON.
  storeTwin.put('reminders', raw);
  await openHome();
  expect(screen.getByRole('button', { name: /^Animaux enregistrés/ })).toBeTruthy();
  expect(screen.queryByText('Prochains tests')).toBeNull();
});

async function signOut() {
  fireEvent.press(screen.getByLabelText('Ouvrir le menu'));
  fireEvent.press(await screen.findByLabelText('Déconnexion'));
  expect(await screen.findByText('Mot de passe oublié ?')).toBeTruthy();
}

describe('sign-out', () => {
  test("another user's reminders go when this one is signed in, this one's at sign-out", async () => {
    const rex = await scheduled(11, 'Rex', '2030-03-15T10:00:00.000Z');
    const filou = await scheduled(12, 'Filou', '2030-02-01T10:00:00.000Z');
    const someoneElse = await scheduled(21, 'Médor', '2030-01-01T10:00:00.000Z');
    keep({ [OWNER_ID]: [rex, filou], 2: [someoneElse] });
    await openHome();
    // Nothing is pressed before this: opening the app as the owner is enough to withdraw the other
    // user's notification.
    await until(() => pushTwin.scheduled().length === 2);
    expect(pushTwin.scheduled().map(({ id }) => id)).toEqual([rex.id, filou.id]);
    expect(stored()).toEqual({ [OWNER_ID]: [rex, filou] });
    await signOut();
    expect(pushTwin.scheduled()).toEqual([]);
    expect(storeTwin.peek('reminders')).toBeNull();
  });

  // The rows hold functions so that the failure can be switched on in the middle of the test.
  test.each([
    ['the phone cannot cancel the notifications', () => pushTwin.failCancel(new Error('alarm manager gone'))],
    ['the store cannot be read', () => storeTwin.fail('getItem', { key: 'reminders' })],
  ])('still ends when %s', async (_case, fail) => {
    keep({ [OWNER_ID]: [await scheduled(11, 'Rex', '2030-03-15T10:00:00.000Z')] });
    await openHome();
    await screen.findByText('Prochain test de Rex : 15 mars 2030');
    // Switched on only after the reminder is on screen, so that the sign-out meets the failure and
    // the opening does not.
    fail();
    await signOut();
    expect(storeTwin.peek('token')).toBeNull();
  });
});

test("a tap on a fired reminder opens the animal's card", async () => {
  const outcome = await scheduleAnimalReminder(OWNER_ID, { id: 11, name: 'Rex' }, 7);
  // Narrows the outcome to the kind that carries a reminder, and stops the test early if nothing
  // was scheduled.
  if (outcome.kind !== 'scheduled') throw new Error('The reminder was not scheduled.');
  const view = await openHome();
  await screen.findByText(/^Prochain test de Rex : /);
  act(() => {
    expect(pushTwin.fire(outcome.reminder.id)).toBe(true);
  });
  // The path is the animal's id, 11, so the tap led to the animal the reminder was made for.
  await waitFor(() => expect(view.getPathname()).toBe('/11'));
  expect(await screen.findByRole('button', { name: "Lancer l'analyse" })).toBeTruthy();
});
