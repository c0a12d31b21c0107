/*
 * Feeds the screens altered service answers and checks which state each one settles on. A table
 * row pairs a label and an expected state with what is odd in the answer, so a new oddity is
 * usually one more row. The stored sign-in and the altered path are both in place before `openApp`
 * draws the route, because the app may read them as soon as it opens. `settledOutcome` then names
 * the state reached, and a few tests go on to look at the texts, the drawer or the requests
 * themselves.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import {
  changed,
  HUGE,
  instead,
  MARKUP,
  outcome,
  REMOVED,
  resetEachTest,
  serve,
  settledOutcome,
  userCases,
  type Mangle,
} from '@/tests/mangled-answers';
import { openApp, signInStored } from '@/tests/open-app';
import { OWNER, service, VET } from '@/tests/service-control';

// Each built screen fed service answers with a field removed, null, of the wrong type,
// huge, or with markup in a name: the app must still show a screen, never a blank one.

resetEachTest();

describe('home, header and drawer with an odd "/me"', () => {
  // The two `%s` take the row's label and expected state; the mangle comes third and stays out of
  // the title.
  test.each(userCases)('%s: shows %s, and the drawer opens on a signed-in user', async (_case, expected, mangle) => {
    await signInStored(OWNER);
    await serve('/api/me', mangle);
    await openApp('/(tabs)/home');
    expect(await settledOutcome()).toBe(expected);
    // The checks below need the home screen. A row that expects another state has said all it can
    // with the assertion above.
    if (expected !== 'home') return;

    expect(screen.getByLabelText('Logo Kelvoria')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Ouvrir le menu'));
    expect(await screen.findByLabelText('Fermer le menu')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Déconnexion' })).toBeTruthy();
    // Asked a second time because opening the drawer draws more of the app from the same odd user,
    // which must not push the home screen out.
    expect(outcome()).toBe('home');
  });

  test('markup in names shows as its own text, in the home screen and the drawer', async () => {
    await signInStored(OWNER);
    await serve('/api/me', changed({ firstname: MARKUP }));
    await openApp('/(tabs)/home');
    expect(await screen.findByText(`${MARKUP} Durand`)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Ouvrir le menu'));
    await screen.findByLabelText('Fermer le menu');
    // The drawer covers the home screen, so hidden elements are counted too. Two matches means one
    // name in each place, with the markup still spelled out in the text.
    expect(screen.getAllByText(`${MARKUP} Durand`, { includeHiddenElements: true })).toHaveLength(2);
  });
});

// Rex, one of Marie's animals, as "/animals/11" gives it.
// An animal without a readable id fails the list's load: said so, not "not found".
const animalCases: [string, 'card' | 'load-failed', Mangle][] = [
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
  ['id removed', 'load-failed', changed({ id: REMOVED })],
  ['id as a text', 'load-failed', changed({ id: '11' })],
  ['null', 'load-failed', instead(null)],
  ['a list', 'load-failed', (record) => [record]],
];

describe("an owner's animal card with an odd animal", () => {
  // Fields that the card only displays may be odd and the card still comes up. `id` is stricter:
  // the text '11' ends in `load-failed` although it reads like the 11 in the address.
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
  // In the second row the address asks for animal 1 while the list holds "/api/users/1". Code that
  // took just the last number of an IRI would count 1 as an owned animal, and the screen would no
  // longer be `not-found`.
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
    await serve('/api/me', changed({ ownedAnimals }));
    // Emptied just before the app opens, so that the requests counted below come from opening the
    // route and not from the setup.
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
  // The card stands on the animal's own answer, so an unreadable animal fails the load. The owner
  // is only a part of the card: even answered as null, it leaves the card up.
  test.each([
    ['the animal answered as null', 'load-failed', '/api/animals/11', instead(null)],
    ['the animal without an id', 'load-failed', '/api/animals/11', changed({ id: REMOVED })],
    ['the owner with odd names', 'card', '/api/users/1', changed({ firstname: { a: 1 }, email: 42 })],
    ['the owner answered as null', 'card', '/api/users/1', instead(null)],
  ] as const)('%s: shows the %s state, no endless spinner', async (_case, expected, path, mangle) => {
    await serve(path, mangle);
    await signInStored(VET);
    await openApp('/(tabs)/(animals)/11');
    expect(await settledOutcome()).toBe(expected);
    // The owner is read from a path of its own and may land after the card is up, hence the wait
    // for its heading.
    if (expected === 'card') await waitFor(() => expect(screen.getByText('Propriétaire')).toBeTruthy());
  });
});
