/*
 * Makes screens throw while they draw, then checks the message shown instead, the report sent to
 * the service and the way back. `signInWithAvatar` gives the user a picture and `breakAvatars`
 * makes its address throw, so the home screen and the drawer both fail from one spy. Reports are
 * read back from the service through `reports`. The last test draws nothing and checks the exports
 * of the route files.
 */
import { readdirSync } from 'fs';
import { join, relative } from 'path';

import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import * as config from '@/config';
import { ErrorBoundary as RegisterBoundary } from '@/routes/register';
import { openApp, signInStored, until } from '@/tests/open-app';
import { OWNER, service } from '@/tests/service-control';
import { RouteErrorBoundary } from '@/views/frame/route-error-boundary';

const BOUNDARY_TEXT = "Cet écran n'a pas pu s'afficher.";
const FAILURE = "Adresse d'image impossible";

beforeEach(async () => {
  await service.reset();
  // React logs the errors that a boundary catches; these are expected here and would only fill the
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Also puts `imageUrl.avatar` back, without which the next test would start with broken pictures.
afterEach(() => jest.restoreAllMocks());

/** Makes every avatar picture fail to draw, in the home screen and the drawer alike. */
function breakAvatars() {
  return jest.spyOn(config.imageUrl, 'avatar').mockImplementation(() => {
    throw new Error(FAILURE);
  });
}

/** Marie signed in, with an avatar that the home screen and the drawer draw. */
async function signInWithAvatar() {
  await signInStored(OWNER);
  await service.fault({
    method: 'GET',
    path: '/api/me',
    status: 200,
    body: { id: 1, email: OWNER.email, firstname: 'Marie', avatar: { id: 3, imageName: 'marie.jpg' } },
    times: 20,
  });
}

async function reports(): Promise<Record<string, unknown>[]> {
  // Asks the service anew at each call, so `waitFor` can poll it until a report has arrived.
  return (await service.diagnostics()) as Record<string, unknown>[];
}

test('a screen that fails to draw shows the plain message in the frame, reports it once, and leads home', async () => {
  await signInWithAvatar();
  const avatars = breakAvatars();
  const view = await openApp('/(tabs)/home');

  expect(await screen.findByText(BOUNDARY_TEXT)).toBeTruthy();
  // The menu button belongs to the frame around the screen: finding it shows that only the screen
  // was replaced.
  expect(screen.getByLabelText('Ouvrir le menu')).toBeTruthy();
  await waitFor(async () => expect(await reports()).toHaveLength(1));
  const [report] = await reports();
  expect(report).toMatchObject({
    message: 'APP-00 Erreur inattendue',
    context: 'ecran',
    extra: { detail: FAILURE, user: { id: 1, email: OWNER.email } },
  });
  // Rejects stack traces anywhere in the report: "at Home" matches the first half, "home.tsx:41"
  // the second.
  expect(JSON.stringify(report)).not.toMatch(/\bat \w|\.tsx?:\d/);

  // The drawer shows the same picture: it fails on its own, closes, and the screen stays.
  fireEvent.press(screen.getByLabelText('Ouvrir le menu'));
  // The drawer's failure has the same detail as the screen's and still counts as a second report.
  await waitFor(async () => expect(await reports()).toHaveLength(2));
  expect((await reports())[1]).toMatchObject({ context: 'ecran', extra: { detail: FAILURE } });
  await until(() => screen.queryByTestId('side-drawer') === null);
  expect(screen.queryByTestId('side-drawer')).toBeNull();
  expect(screen.getByText(BOUNDARY_TEXT)).toBeTruthy();
  expect(screen.getByLabelText('Ouvrir le menu')).toBeTruthy();

  // Mended before the press, or the home screen would throw again and the message would come
  // straight back.
  avatars.mockRestore();
  fireEvent.press(screen.getByRole('button', { name: "Retour à l'accueil" }));
  expect(await screen.findByText('Appareil de mesure')).toBeTruthy();
  expect(view.getPathname()).toBe('/home');
  expect(await reports()).toHaveLength(2);
});

test('a screen that fails again on each way back is reported once; another failure still is', async () => {
  await signInWithAvatar();
  // Read by the spy each time it throws, so assigning a new text later changes the failure without
  // a new spy.
  let failure = 'Accueil cassé';
  const avatars = jest.spyOn(config.imageUrl, 'avatar').mockImplementation(() => {
    throw new Error(failure);
  });
  await openApp('/(tabs)/home');
  expect(await screen.findByText(BOUNDARY_TEXT)).toBeTruthy();
  await waitFor(async () => expect(await reports()).toHaveLength(1));

  for (let press = 0; press < 2; press += 1) {
    // The message is already on screen before the press, so seeing it proves nothing. Only a
    // higher call count shows that the home screen was drawn again.
    const drawn = avatars.mock.calls.length;
    fireEvent.press(screen.getByRole('button', { name: "Retour à l'accueil" }));
    // The home screen was drawn again, and failed again.
    await until(() => avatars.mock.calls.length > drawn && screen.queryByText(BOUNDARY_TEXT) !== null);
    expect(avatars.mock.calls.length).toBeGreaterThan(drawn);
  }

  failure = 'Tiroir cassé';
  fireEvent.press(screen.getByLabelText('Ouvrir le menu'));
  await waitFor(async () => expect((await reports()).length).toBeGreaterThanOrEqual(2));
  // The wait above accepts two or more; this exact list then rules out a repeat of 'Accueil cassé'
  // from the two presses.
  expect((await reports()).map((report) => (report.extra as { detail: unknown }).detail)).toEqual([
    'Accueil cassé',
    'Tiroir cassé',
  ]);
});

test('a signed-out screen that fails to draw offers "Retour", back to the sign-in form', async () => {
  function Broken(): null {
    throw new Error('Formulaire cassé');
  }
  // The override stands in for the whole route module, so the real boundary has to be passed
  // beside the broken screen.
  renderRouter(
    { appDir: './routes', overrides: { register: { default: Broken, ErrorBoundary: RegisterBoundary } } },
    { initialUrl: '/register' },
  );
  jest.useRealTimers();

  expect(await screen.findByText(BOUNDARY_TEXT, {}, { timeout: 10000 })).toBeTruthy();
  await waitFor(async () => expect(await reports()).toHaveLength(1));
  // Nobody is signed in on this route, so the report carries a null user.
  expect((await reports())[0]).toMatchObject({ context: 'ecran', extra: { detail: 'Formulaire cassé', user: null } });
  fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
  expect(await screen.findByPlaceholderText('Email')).toBeTruthy();
});

test('every route file, layouts included, exports the shared boundary', () => {
  const root = join(__dirname, '../../routes');
  const files = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((file) => file.endsWith('.tsx'));
  // Compared by identity: a route that exports a boundary of its own, or a wrapper around the
  // shared one, counts as missing.
  const missing = files.filter(
    (file) => jest.requireActual<{ ErrorBoundary?: unknown }>(join(root, file)).ErrorBoundary !== RouteErrorBoundary,
  );
  // With no files found, `missing` would be empty as well and the test would pass without having
  // checked anything.
  expect(files.length).toBeGreaterThan(0);
  expect(missing.map((file) => relative(root, join(root, file)))).toEqual([]);
});
