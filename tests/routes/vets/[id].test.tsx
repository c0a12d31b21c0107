/*
 * Opens the veterinarian card at an address and checks its title, initials, contact links,
 * failures and way back. `openVet` does the shared work: it signs in, draws a small set of routes
 * and returns once the loading label is gone, so the tests can look things up without waiting.
 * Faults and link settings must therefore be in place before it is called. Opened addresses are
 * read from `linksTwin`, requests from the service.
 */
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import VetDetailScreen from '@/routes/vets/[id]';
import { SessionLayout as Layout } from '@/tests/sign-in-app';
import { linksTwin } from '@/platform/links/index.web';
import { recordFlashes } from '@/tests/flash-messages';
import { signInStored } from '@/tests/open-app';
import { OWNER, service } from '@/tests/service-control';

/**
 * The directory is reduced to one text, enough to recognise that "Retour" arrived there without
 * loading the real list.
 */
const routes = { _layout: Layout, 'vets/index': () => <Text>Annuaire</Text>, 'vets/[id]': VetDetailScreen };

/**
 * `param` goes into the address as it stands, so a test can pass something that is not an id.
 */
async function openVet(param: string) {
  await signInStored(OWNER);
  renderRouter(routes, { initialUrl: `/vets/${param}` });
  // renderRouter installs fake timers; the screen waits on the real service.
  jest.useRealTimers();
  await waitFor(() => expect(screen.queryByLabelText('Chargement') === null).toBe(true), { timeout: 10000 });
}

/**
 * Needs exactly one image on the screen, as `getByRole` throws on none or several; the initials
 * are the text drawn inside it.
 */
const avatarInitials = (): unknown => screen.getByRole('image').findByType(Text).props.children;

beforeEach(async () => {
  await service.reset();
  // Keeps expected failures out of the output, and is also the spy that the unknown-id test reads.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

test('shows the name, the initials and every way to reach the veterinarian, each a labelled action', async () => {
  await openVet('2');
  expect(screen.getByRole('header', { name: 'Paul Martin' })).toBeTruthy();
  // Shown once, as the title.
  expect(screen.getAllByText('Paul Martin')).toHaveLength(1);
  expect(avatarInitials()).toBe('PM');
  for (const name of ['E-mail dr.martin@kelvoria.test', 'Téléphone 04 78 12 34 56', 'Mobile 06 98 76 54 32']) {
    fireEvent.press(screen.getByRole('link', { name }));
  }
  // The order is that of the presses. The spaces shown in a number are gone from its link: "04 78
  // 12 34 56" opens as "tel:0478123456".
  await waitFor(() =>
    expect(linksTwin.opened()).toEqual(['mailto:dr.martin@kelvoria.test', 'tel:0478123456', 'tel:0698765432']),
  );
  // One read in all: following the links does not load the veterinarian again.
  expect((await service.requests('/api/users/2')).map((r) => r.method)).toEqual(['GET']);
});

test('a phone without an app to call says so; a text that holds no number stays text', async () => {
  await service.fault({
    method: 'GET',
    path: '/api/users/7',
    body: { id: 7, firstname: 'Ana', phone: '04 78 12 34 56', mobile: 'voir le cabinet' },
  });
  // Set before the press, so the call is refused and the app has to warn.
  linksTwin.setNoAppFor(['tel']);
  const flashes = recordFlashes();
  await openVet('7');
  fireEvent.press(screen.getByRole('link', { name: 'Téléphone 04 78 12 34 56' }));
  await waitFor(() =>
    expect(flashes).toHaveBeenCalledWith(
      expect.objectContaining({
        kind: 'warning',
        text: 'Aucune application de ce téléphone ne peut passer cet appel.',
      }),
    ),
  );
  expect(screen.getByText('voir le cabinet')).toBeTruthy();
  // Without a number to call, the mobile must not become a link that leads nowhere.
  expect(screen.queryByRole('link', { name: /^Mobile/ })).toBeNull();
  // A refused call does not count as opened.
  expect(linksTwin.opened()).toEqual([]);
});

test.each([
  [
    'named by the e-mail, with one initial',
    { email: 'cabinet@vet.test', firstname: '', lastname: null },
    'cabinet@vet.test',
    'C',
  ],
  ['with neither names nor e-mail, an empty title and "?"', { email: '', phone: '04 00 00 00 00' }, '', '?'],
])('a veterinarian without first and last name is %s', async (_case, fields, title, initials) => {
  await service.fault({ method: 'GET', path: '/api/users/7', body: { id: 7, isVeterinarian: true, ...fields } });
  await openVet('7');
  // Read from the element and not sought by name, because the expected title may be empty.
  expect(screen.getByRole('header').props.children).toBe(title);
  expect(avatarInitials()).toBe(initials);
});

test('an id the service does not know shows "Vétérinaire introuvable." and logs the failure', async () => {
  await openVet('99');
  expect(screen.getByText('Vétérinaire introuvable.')).toBeTruthy();
  expect(console.error).toHaveBeenCalledWith('Erreur lors du chargement du vétérinaire:', expect.anything());
});

// Both rows are failures to get an answer, which say nothing about whether the veterinarian
// exists; only the unknown id may show "Vétérinaire introuvable."
test.each([
  ['a failing service', { status: 503 }],
  ['no answer', { drop: 'before' as const }],
])(
  'with %s the card says it could not load, not that nobody is there, and "Réessayer" loads it',
  async (_case, fault) => {
    await service.fault({ method: 'GET', path: '/api/users/2', ...fault });
    await openVet('2');
    expect(screen.getByText('Impossible de charger ce vétérinaire pour le moment.')).toBeTruthy();
    expect(screen.queryByText('Vétérinaire introuvable.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByRole('header', { name: 'Paul Martin' }, { timeout: 10000 })).toBeTruthy();
  },
);

// Close to numbers, but not ids: `parseInt` would read 2 from "2abc" and `Number` would read 10
// from "1e1", and either would load somebody else's card.
test.each(['2abc', '1e1', '-2', '%2E%2E%2Fme'])(
  '%s requests nothing and shows "Vétérinaire introuvable."',
  async (param) => {
    await openVet(param);
    expect(screen.getByText('Vétérinaire introuvable.')).toBeTruthy();
    // Only user paths count here; other requests the app makes on opening are left aside.
    const userPaths = (await service.requests()).map((r) => r.path).filter((path) => path.startsWith('/api/users'));
    expect(userPaths).toEqual([]);
  },
);

test.each([
  ['the card that could be read', '2', 'Paul Martin'],
  ['an unknown veterinarian', '99', 'Vétérinaire'],
])('%s has a way back to the directory when nothing lies beneath', async (_case, param, title) => {
  await openVet(param);
  expect(screen.getByRole('header', { name: title })).toBeTruthy();
  // The app was opened directly on this address, so there is no earlier screen to return to and
  // the button has to lead to the directory itself.
  fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
  expect(await screen.findByText('Annuaire')).toBeTruthy();
});
