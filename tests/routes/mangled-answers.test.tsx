/*
 * Feeds the app altered copies of real service records and checks which screen it settles on.
 * `serve` reads the seeded record, passes it through a `Mangle` and makes the result the answer
 * for that path; the test then opens the app, and `settledOutcome` names the screen reached. The
 * case tables keep one rule: a record without a numeric `id` is refused, while odd values in the
 * other fields still give the normal screen. A promise rejection left unhandled during a test
 * fails it as well, whatever the screen shows.
 */
import axios from 'axios';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { bleTwin } from '@/platform/ble/index.web';
import { openApp, signInStored, until } from '@/tests/open-app';
import { OWNER, service, VET } from '@/tests/service-control';

// Each built screen fed service answers with a field removed, null, of the wrong type,
// huge, or with markup in a name: the app must still show a screen, never a blank one.

const HUGE = 'Mé'.repeat(100_000);
/**
 * Used as a name, this has to appear letter for letter, tags included.
 */
const MARKUP = '<b>Rex</b><script>alert(1)</script>';
/**
 * A unique marker for "take the field out". It cannot be confused with null, which is itself a
 * value some cases serve.
 */
const REMOVED = Symbol('removed');

type Change = Record<string, unknown>;

/**
 * Works on a shallow copy, so the record passed in stays as it was. A changed field is replaced
 * whole: a new `race` loses the seeded race's other fields, it is not merged with them.
 */
function withChange(record: Change, change: Change): Change {
  const out = { ...record };
  for (const [key, value] of Object.entries(change)) {
    if (value === REMOVED) delete out[key];
    else out[key] = value;
  }
  return out;
}

/** The record the service holds at `path`, as the owner reads it. */
async function seeded(path: string): Promise<Change> {
  // Signs in on its own, apart from the app's session, so a record can be read before the app is
  // open or a user is stored.
  const { token } = await service.tokensFor(OWNER.email, OWNER.password);
  const answer = await axios.get<Change>(`${process.env.KELVORIA_SERVICE_URL}${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return answer.data;
}

/**
 * The result is unknown and not a record, because some cases answer with null, a list or a plain
 * text.
 */
type Mangle = (record: Change) => unknown;
const changed =
  (change: Change): Mangle =>
  (record) =>
    withChange(record, change);
const instead =
  (answer: unknown): Mangle =>
  () =>
    answer;

const BOUNDARY_TEXT = "Cet écran n'a pas pu s'afficher.";
const NOT_FOUND_TEXT = "Cet animal est introuvable ou n'est plus accessible.";

type Outcome = 'home' | 'sign-in' | 'card' | 'not-found' | 'boundary' | 'spinner' | 'blank';

/** What the app shows now. */
function outcome(): Outcome {
  // The order matters, as the first match wins. The error screen comes first, and the spinner
  // comes after the real screens, so that a loading mark beside finished content does not hide it.
  // "blank" is what remains when nothing known is shown.
  if (screen.queryByText(BOUNDARY_TEXT)) return 'boundary';
  // Hidden elements count here because an open drawer can hide the home screen behind it, which
  // must still read as "home".
  if (screen.queryByText('Appareil de mesure', { includeHiddenElements: true })) return 'home';
  if (screen.queryByRole('button', { name: "Lancer l'analyse" })) return 'card';
  if (screen.queryByText(NOT_FOUND_TEXT)) return 'not-found';
  if (screen.queryByPlaceholderText('Email')) return 'sign-in';
  if (screen.queryByLabelText('Chargement')) return 'spinner';
  return 'blank';
}

/** Waits for a settled screen: a spinner or an empty tree may be on the way to one. */
async function settledOutcome(): Promise<Outcome> {
  // Waits up to five seconds; the outcome is then read anew, so an app that stays stuck is
  // reported as "spinner" or "blank" by the comparison in the test.
  await until(() => !['spinner', 'blank'].includes(outcome()), 5000);
  return outcome();
}

const rejections: unknown[] = [];
/**
 * Kept in a constant because `process.off` removes a listener only when given the same function
 * that was added.
 */
const onRejection = (reason: unknown) => rejections.push(reason);

beforeAll(() => process.on('unhandledRejection', onRejection));
afterAll(() => process.off('unhandledRejection', onRejection));

beforeEach(async () => {
  await service.reset();
  bleTwin.reset();
  // Emptied in place: the listener holds on to this one array for the whole run.
  rejections.length = 0;
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // The mocks are restored before the check, so a failing expectation does not leave the console
  // silenced.
  jest.restoreAllMocks();
  expect(rejections).toEqual([]);
});

/** Answers `path` with its seeded record as `mangle` leaves it. */
async function serve(path: string, mangle: Mangle) {
  // The record is read before the fault is set; afterwards the same path would give the altered
  // answer.
  const body = mangle(await seeded(path));
  // Up to 20 reads get the altered body, so that a screen which asks again does not recover with
  // the seeded record.
  await service.fault({ method: 'GET', path, status: 200, body, times: 20 });
}

// The user record as "/me" gives it: every case but a missing or odd `id` still signs in.
const userCases: [string, 'home' | 'sign-in', Mangle][] = [
  ['email as an object', 'home', changed({ email: { address: OWNER.email } })],
  ['email removed', 'home', changed({ email: REMOVED })],
  ['email null', 'home', changed({ email: null })],
  ['firstname as an object', 'home', changed({ firstname: { text: 'Marie' } })],
  ['lastname as a list', 'home', changed({ lastname: ['Durand'] })],
  ['avatar as a number', 'home', changed({ avatar: 7 })],
  ['avatar imageName as an object', 'home', changed({ avatar: { id: 3, imageName: { x: 1 } } })],
  ['isVeterinarian as a text', 'home', changed({ isVeterinarian: 'oui' })],
  ['ownedAnimals as a text', 'home', changed({ ownedAnimals: '/api/animals/11' })],
  ['ownedAnimals with odd elements', 'home', changed({ ownedAnimals: [null, 42, { a: 1 }, '/api/animals/11'] })],
  ['animaux as an object', 'home', changed({ animaux: { length: 3 } })],
  ['medecins null', 'home', changed({ medecins: null })],
  ['a huge first name', 'home', changed({ firstname: HUGE })],
  ['markup in the names', 'home', changed({ firstname: MARKUP, lastname: '<i>Durand</i>' })],
  ['id removed', 'sign-in', changed({ id: REMOVED })],
  ['id as a text', 'sign-in', changed({ id: '1' })],
  ['an empty object', 'sign-in', instead({})],
  ['null', 'sign-in', instead(null)],
  ['a list', 'sign-in', (record) => [record]],
  ['a text', 'sign-in', instead('Marie')],
];

describe('home, header and drawer with an odd "/me"', () => {
  test.each(userCases)('%s: shows %s, and the drawer opens on a signed-in user', async (_case, expected, mangle) => {
    await signInStored(OWNER);
    await serve('/api/me', mangle);
    await openApp('/(tabs)/home');
    expect(await settledOutcome()).toBe(expected);
    // The cases refused at sign-in have no header or drawer, so the rest applies to a signed-in
    // user only.
    if (expected !== 'home') return;

    expect(screen.getByLabelText('Logo Kelvoria')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Ouvrir le menu'));
    expect(await screen.findByLabelText('Fermer le menu')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Déconnexion' })).toBeTruthy();
    // Opening the drawer renders the user's name and avatar a second time, and that must not bring
    // up the error screen either.
    expect(outcome()).toBe('home');
  });

  test('markup in names shows as its own text, in the home screen and the drawer', async () => {
    await signInStored(OWNER);
    await serve('/api/me', changed({ firstname: MARKUP }));
    await openApp('/(tabs)/home');
    expect(await screen.findByText(`${MARKUP} Durand`)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Ouvrir le menu'));
    await screen.findByLabelText('Fermer le menu');
    // Two matches are expected, one on the home screen and one in the drawer; the one behind the
    // open drawer may be hidden, so hidden elements are included.
    expect(screen.getAllByText(`${MARKUP} Durand`, { includeHiddenElements: true })).toHaveLength(2);
  });
});

describe('sign-in through the form with an odd "/me"', () => {
  // A subset of the table chosen by position: every third case, plus all from index 14 on, where
  // the cases that end on the sign-in screen begin. That makes 11 of the 20. A case inserted
  // further up shifts this choice, so the 14 has to move with it.
  test.each(userCases.filter((_, index) => index % 3 === 0 || index >= 14))(
    '%s: ends on %s',
    async (_case, expected, mangle) => {
      await openApp('/');
      // Here the app opens without a session, and the altered record is in place before the form
      // is submitted, so it is the one the sign-in gets.
      await serve('/api/me', mangle);
      await screen.findByPlaceholderText('Email', {}, { timeout: 5000 });
      fireEvent.changeText(screen.getByPlaceholderText('Email'), OWNER.email);
      fireEvent.changeText(screen.getByPlaceholderText('Mot de passe'), OWNER.password);
      fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
      // `settledOutcome` takes the sign-in screen for a settled one and would return at once after
      // the press. This gives the app up to three seconds to leave it first.
      await until(() => outcome() !== 'sign-in', 3000);
      expect(await settledOutcome()).toBe(expected);
    },
  );
});

// Rex, one of Marie's animals, as "/animals/11" gives it.
const animalCases: [string, 'card' | 'not-found', Mangle][] = [
  ['name as an object', 'card', changed({ name: { fr: 'Rex' } })],
  ['name removed', 'card', changed({ name: REMOVED })],
  ['name null', 'card', changed({ name: null })],
  ['a huge name', 'card', changed({ name: HUGE })],
  ['markup in the name', 'card', changed({ name: MARKUP })],
  ['animalTypeOf as a text', 'card', changed({ animalTypeOf: 'Chien' })],
  ['race name as a number', 'card', changed({ race: { id: 21, name: 21, imageName: 'labrador.jpg' } })],
  ['race as a list', 'card', changed({ race: [{ id: 21, name: 'Labrador' }] })],
  ['createdAt as a number', 'card', changed({ createdAt: 1705311000 })],
  ['birthdate as an object', 'card', changed({ birthdate: { date: '2019-04-12' } })],
  ['firstImage as an object', 'card', changed({ firstImage: { name: 'rex.jpg' } })],
  ['owner as a number', 'card', changed({ owner: 1 })],
  ['veterinarian as an object', 'card', changed({ veterinarian: { id: 2 } })],
  ['analyzes as a text', 'card', changed({ analyzes: '/api/analyses/1' })],
  ['id removed', 'not-found', changed({ id: REMOVED })],
  ['id as a text', 'not-found', changed({ id: '11' })],
  ['null', 'not-found', instead(null)],
  ['a list', 'not-found', (record) => [record]],
];

describe("an owner's animal card with an odd animal", () => {
  // The state expected depends on the animal's `id` alone: odd names, races, dates or owners keep
  // the card, while a missing or textual id, null or a list means the animal is not found.
  test.each(animalCases)('%s: shows the %s state', async (_case, expected, mangle) => {
    await signInStored(OWNER);
    await serve('/api/animals/11', mangle);
    await openApp('/(tabs)/(animals)/11');
    expect(await settledOutcome()).toBe(expected);
  });

  test('markup in the name shows as its own text', async () => {
    await signInStored(OWNER);
    await serve('/api/animals/11', changed({ name: MARKUP }));
    await openApp('/(tabs)/(animals)/11');
    expect(await screen.findByText(MARKUP)).toBeTruthy();
  });
});

describe('an owner whose "/me" lists odd animal IRIs', () => {
  test.each([
    [
      'a user IRI and an odd text beside Rex',
      'card',
      '/(tabs)/(animals)/11',
      ['/api/users/1', '/api/animals/abc', '/api/animals/11'],
    ],
    [
      "a user IRI does not read as an animal of the user's number",
      'not-found',
      '/(tabs)/(animals)/1',
      ['/api/users/1', '/api/animals/11'],
    ],
    ['Rex listed twice', 'card', '/(tabs)/(animals)/11', ['/api/animals/11', '/api/animals/11']],
  ] as const)('%s: shows the %s state', async (_case, expected, url, ownedAnimals) => {
    await signInStored(OWNER);
    // The list decides which animals the owner has. In the second case the address asks for animal
    // 1 while the list holds "/api/users/1": taking just the number at the end would wrongly make
    // it an animal.
    await serve('/api/me', changed({ ownedAnimals }));
    // Drops the requests made while preparing the test, so that the list checked below holds only
    // what the app asks for.
    await service.clearRequests();
    await openApp(url);
    expect(await settledOutcome()).toBe(expected);
    // Only animal IRIs are read, each once (the card's veterinarian is user 2).
    expect(
      (await service.requests()).filter((request) => /^\/api\/(users\/1|animals\/\d+)$/.test(request.path)),
    ).toEqual([expect.objectContaining({ path: '/api/animals/11' })]);
  });
});

describe("a veterinarian's patient card", () => {
  test.each([
    ['the animal answered as null', 'not-found', '/api/animals/11', instead(null)],
    ['the animal without an id', 'not-found', '/api/animals/11', changed({ id: REMOVED })],
    ['the owner with odd names', 'card', '/api/users/1', changed({ firstname: { a: 1 }, email: 42 })],
    ['the owner answered as null', 'card', '/api/users/1', instead(null)],
  ] as const)('%s: shows the %s state, no endless spinner', async (_case, expected, path, mangle) => {
    // The record is read with the owner's account even though the app runs as the veterinarian;
    // only the altered answer reaches the app.
    await serve(path, mangle);
    await signInStored(VET);
    await openApp('/(tabs)/(animals)/11');
    // Two records feed this card. Without a usable animal there is nothing to show, but an
    // unusable owner still leaves the card standing.
    expect(await settledOutcome()).toBe(expected);
    // The owner's part may appear later than the card's button that `outcome` looks for, so it
    // gets its own wait.
    if (expected === 'card') await waitFor(() => expect(screen.getByText('Propriétaire')).toBeTruthy());
  });
});
