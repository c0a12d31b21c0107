/*
 * Checks the app's outer routing: who may see which route, where a notification tap leads, and
 * what a sign-out or a refused token renewal does to the screens. Tests put a session in the
 * store, open the app at a url and feed taps through the push twin, then read the pathname or the
 * addresses the system twin was asked to open. Much of what is checked is that nothing moves, so
 * those tests first let pending timers run out. A tap's id is remembered across tests, which is
 * why each test uses ids of its own.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { UPDATE_HOST } from '@/config';
import { pushTwin } from '@/platform/push/index.web';
import { apiRequest } from '@/service/api-client';
import { store, storeTwin } from '@/platform/store/index.web';
import * as signInNavigation from '@/session/sign-in-navigation';
import { systemTwin } from '@/platform/system/index.web';
import { openApp as open, signInStored } from '@/tests/open-app';
import { OWNER, service, VET } from '@/tests/service-control';

beforeEach(async () => {
  await service.reset();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Lets every timer the app has set run out, and the work it starts settle: a move
 * that was going to happen has happened once this resolves.
 */
async function settleTimers() {
  jest.useFakeTimers();
  try {
    await act(async () => {
      // The asynchronous form also lets promises run between timers, so a timer started by the
      // result of another within the 2000 ms is reached too.
      await jest.advanceTimersByTimeAsync(2000);
    });
  } finally {
    // Runs even if the work above throws. The waits in the tests rely on real time and on a real
    // service, and would be stuck with the clock still faked.
    jest.useRealTimers();
  }
}

/**
 * Fills in the form and also submits it, without waiting for the answer; the caller awaits the
 * route it expects.
 */
async function fillSignIn(account: { email: string; password: string }) {
  fireEvent.changeText(await screen.findByPlaceholderText('Email'), account.email);
  fireEvent.changeText(screen.getByPlaceholderText('Mot de passe'), account.password);
  fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
}

/**
 * Needs a screen with the menu button, and resolves only when the sign-in screen is showing.
 */
async function signOutFromDrawer() {
  fireEvent.press(screen.getByLabelText('Ouvrir le menu'));
  fireEvent.press(await screen.findByLabelText('Déconnexion'));
  expect(await screen.findByText('Mot de passe oublié ?')).toBeTruthy();
}

describe('access guard', () => {
  test.each(['/(tabs)/home', '/vets', '/vets/2', '/(tabs)/(animals)/11', '/nulle/part/ici'])(
    'a signed-out user on %s is sent to the sign-in screen',
    async (url) => {
      const view = await open(url);
      // "/" is also the animal list's address: the sign-in screen itself must show.
      expect(await screen.findByText('Mot de passe oublié ?')).toBeTruthy();
      expect(view.getPathname()).toBe('/');
    },
  );

  test.each(['/register', '/forgot-password'])('a signed-out user may stay on %s', async (url) => {
    const view = await open(url);
    // A redirect could come after the first render, so the path is read only once there has been
    // time for one.
    await settleTimers();
    expect(view.getPathname()).toBe(url);
  });

  test('a signed-in user on / lands on the home tab with its three tabs', async () => {
    await signInStored(OWNER);
    const view = await open('/');
    await waitFor(() => expect(view.getPathname()).toBe('/home'));
    for (const title of ['Accueil', 'Animaux', 'Mon compte'])
      expect(screen.getAllByText(title).length).toBeGreaterThan(0);
  });

  test('an unknown path shows the not-found screen, whose link leads a signed-in user home', async () => {
    await signInStored(OWNER);
    const view = await open('/nulle/part/ici');
    expect(await screen.findByText("Cet écran n'existe pas.")).toBeTruthy();
    fireEvent.press(screen.getByText("Retour à l'accueil"));
    await waitFor(() => expect(view.getPathname()).toBe('/home'));
  });

  test('the second tab follows the mode of a veterinarian', async () => {
    await signInStored(VET);
    await open('/(tabs)/home');
    expect(await screen.findByText('Patients')).toBeTruthy();
  });

  test('a veterinarian who chose owner mode sees "Animaux"', async () => {
    // The mode is stored before the app opens, because it is read from the store when the app
    // starts.
    storeTwin.put('vetMode', 'user');
    await signInStored(VET);
    await open('/(tabs)/home');
    expect(await screen.findByText('Animaux')).toBeTruthy();
    expect(screen.queryByText('Patients')).toBeNull();
  });
});

describe('notification taps', () => {
  const analysisTap = { id: 'n-1', data: { animalId: 11, analysisId: 5 } };

  test('a tap before sign-in waits, then opens its analysis once a user is signed in', async () => {
    const view = await open('/');
    act(() => pushTwin.tap(analysisTap));
    await settleTimers();
    expect(view.getPathname()).toBe('/');
    // The session is stored while the first app is still mounted, then the app is opened again.
    // The tap is not repeated, so it must have been kept outside the unmounted tree to open
    // "/11/analyses/5" now.
    await signInStored(OWNER);
    view.unmount();
    const signedIn = await open('/(tabs)/home');
    await waitFor(() => expect(signedIn.getPathname()).toBe('/11/analyses/5'));
  });

  test('the same tap reported twice opens once; a new tap opens again', async () => {
    await signInStored(OWNER);
    const view = await open('/(tabs)/home');
    await waitFor(() => expect(view.getPathname()).toBe('/home'));
    // The animal's id may be a text of digits as well as a number. Without an analysis id the tap
    // leads to the card, "/11".
    act(() => pushTwin.tap({ id: 'n-2', data: { animalId: '11' } }));
    await waitFor(() => expect(view.getPathname()).toBe('/11'));
    // Back on home first, so that a second opening of the same card would show as a change of
    // path.
    act(() => router.back());
    await waitFor(() => expect(view.getPathname()).toBe('/home'));
    // The payload is equal and the id is the same, so nothing may open. The next tap differs in
    // its id and is followed.
    act(() => pushTwin.tap({ id: 'n-2', data: { animalId: '11' } }));
    await settleTimers();
    expect(view.getPathname()).toBe('/home');
    act(() => pushTwin.tap({ id: 'n-3', data: { animalId: 12, analysisId: 7 } }));
    await waitFor(() => expect(view.getPathname()).toBe('/12/analyses/7'));
  });

  test.each([
    ['no animal', { analysisId: 4 }],
    ['an id that is not a number', { animalId: '../vets' }],
    ["another user's reminder", { type: 'reminder', animalId: 11, userId: 2 }],
    ['a reminder without its user', { type: 'reminder', animalId: 11 }],
  ])('a tap with %s changes nothing', async (_case, data) => {
    await signInStored(OWNER);
    const view = await open('/(tabs)/home');
    // Startup has its own move to home; waiting for it first means that any later change of path
    // would come from the tap.
    await waitFor(() => expect(view.getPathname()).toBe('/home'));
    // Each case its own id: a handled tap is never handled again.
    act(() => pushTwin.tap({ id: `n-4-${_case}`, data }));
    await settleTimers();
    expect(view.getPathname()).toBe('/home');
  });

  // The update host is this worker's local service: the look-alikes are built from it.
  const host = new URL(UPDATE_HOST ?? 'https://updates.kelvoria.test');

  test('an update tap opens an address of the update host, even signed out', async () => {
    await open('/');
    // The address has to reach the system exactly as the tap carried it, and no session is needed
    // for that.
    const url = `${UPDATE_HOST}/k-2.0.apk`;
    act(() => pushTwin.tap({ id: 'u-1', data: { type: 'update', url } }));
    await waitFor(() => expect(systemTwin.opened()).toEqual([url]));
  });

  test('an update tap to another host is handled and opens nothing', async () => {
    await open('/');
    // The real host name is only the beginning of this one, so a check by prefix would let it
    // through. hostname leaves out a port, which would otherwise end the name before the suffix.
    act(() =>
      pushTwin.tap({
        id: 'u-2',
        data: { type: 'update', url: `${host.protocol}//${host.hostname}.evil.example/k.apk` },
      }),
    );
    await settleTimers();
    expect(systemTwin.opened()).toEqual([]);
  });

  // Only the update host's own scheme and host open: a text that merely starts like it does not.
  test.each<[string, unknown]>([
    ['another host', 'https://downloads.example.org/k-2.0.apk'],
    ['the host as a prefix of another', `${host.protocol}//${host.hostname}ing.example/k.apk`],
    ['the host as credentials of another', `${host.protocol}//${host.host}@evil.example/k.apk`],
    ['another scheme', `${host.protocol === 'https:' ? 'http:' : 'https:'}//${host.host}/k-2.0.apk`],
    ['a url that is not a text', 42],
    ['no url', undefined],
  ])('an update tap with %s opens nothing, signed in or not, and is not retried', async (_case, url) => {
    const view = await open('/');
    act(() => pushTwin.tap({ id: `u-${_case}`, data: { type: 'update', url } }));
    await settleTimers();
    // Signing in and opening the app again gives a tap that was kept pending a second chance to
    // act. Still no opened address and the home path show that it was dropped, not put off.
    await signInStored(OWNER);
    view.unmount();
    const signedIn = await open('/(tabs)/home');
    await waitFor(() => expect(signedIn.getPathname()).toBe('/home'));
    await settleTimers();
    expect(systemTwin.opened()).toEqual([]);
    expect(signedIn.getPathname()).toBe('/home');
  });

  test('an update tap reported twice opens its address once', async () => {
    await open('/');
    const tap = { id: 'u-4', data: { type: 'update', url: `${UPDATE_HOST}/k-2.1.apk` } };
    act(() => pushTwin.tap(tap));
    await waitFor(() => expect(systemTwin.opened()).toHaveLength(1));
    // The copy is a new object with the same id, so the repeat has to be recognised by id and not
    // by object identity.
    act(() => pushTwin.tap({ ...tap, data: { ...tap.data } }));
    await settleTimers();
    expect(systemTwin.opened()).toEqual([`${UPDATE_HOST}/k-2.1.apk`]);
  });

  test('the foreground display rule is in force once the app has started', async () => {
    // Needs neither a session nor a tap: opening the app is enough to install the handler.
    await open('/');
    expect(pushTwin.handlerInstalled()).toBe(true);
  });

  test.each([
    ['/', 'n-10'],
    ['/register', 'n-13'],
  ])('a stored token, a pending tap and the app opened on "%s": the analysis stands over home', async (url, id) => {
    await signInStored(OWNER);
    // Reported before anything is mounted, so there is no act around it and the app finds the tap
    // waiting when it starts.
    pushTwin.tap({ id, data: { animalId: 11, analysisId: 5 } });
    const view = await open(url);
    await waitFor(() => expect(view.getPathname()).toBe('/11/analyses/5'));
    await settleTimers();
    expect(view.getPathname()).toBe('/11/analyses/5');
    // Going back shows what lies beneath the analysis: home, and not the url the app was opened
    // on.
    act(() => router.back());
    await waitFor(() => expect(view.getPathname()).toBe('/home'));
  });

  test('a tap before sign-in opens over home once the user signs in through the form, once', async () => {
    // The spy still calls through, so the moves to home really happen while they are counted.
    const homeMoves = jest.spyOn(signInNavigation, 'replaceToHome');
    const view = await open('/');
    act(() => pushTwin.tap({ id: 'n-11', data: { animalId: 11, analysisId: 5 } }));
    await fillSignIn(OWNER);
    await waitFor(() => expect(view.getPathname()).toBe('/11/analyses/5'));
    // The sign-in screen's own move comes last, once its sign-in has ended.
    await waitFor(() => expect(homeMoves.mock.calls.length).toBeGreaterThanOrEqual(2));
    // A move to home arriving after the tap's own would replace the analysis, so the path is
    // checked again when both moves are done and the timers have run out.
    await settleTimers();
    expect(view.getPathname()).toBe('/11/analyses/5');
    act(() => router.back());
    await waitFor(() => expect(view.getPathname()).toBe('/home'));
    // Home is shown again at this point, which must not open the handled tap a second time.
    await settleTimers();
    expect(view.getPathname()).toBe('/home');
  });

  test('a sign-out keeps the providers mounted, and the next user is not taken to the tap of the last', async () => {
    const reads = jest.spyOn(store, 'getItem');
    // Counts the reads of one stored key as a sign of mounting: a provider mounted anew would read
    // it again, so a count that stays at 1 means the same one is still in place.
    const vetModeReads = () => reads.mock.calls.filter(([key]) => key === 'vetMode').length;
    await signInStored(OWNER);
    const view = await open('/(tabs)/home');
    act(() => pushTwin.tap({ id: 'n-12', data: { animalId: 11, analysisId: 5 } }));
    await waitFor(() => expect(view.getPathname()).toBe('/11/analyses/5'));
    expect(vetModeReads()).toBe(1);

    // Signed out on a tab screen: the sign-in screen shows, not the animal list that also answers "/".
    await signOutFromDrawer();
    expect(view.getPathname()).toBe('/');
    expect(vetModeReads()).toBe(1);

    // A different account signs in within the same running app. The tap was already followed for
    // the first user, so this one has to end on home.
    await fillSignIn(VET);
    await waitFor(() => expect(view.getPathname()).toBe('/home'));
    await settleTimers();
    expect(view.getPathname()).toBe('/home');
    expect(vetModeReads()).toBe(1);
  });

  test('a renewal refused on a tab shows the sign-in screen, and it stays, without remounting the providers', async () => {
    const reads = jest.spyOn(store, 'getItem');
    const vetModeReads = () => reads.mock.calls.filter(([key]) => key === 'vetMode').length;
    await signInStored(OWNER);
    const view = await open('/(tabs)/home');
    await waitFor(() => expect(view.getPathname()).toBe('/home'));
    // The renewal is set to fail before the tokens expire, so the next request that needs one
    // cannot obtain a fresh token in between.
    await service.fault({ method: 'POST', path: '/api/token/refresh', status: 401 });
    await service.expireTokens();

    // Any authenticated request would do to trigger the renewal. Its own failure is expected and
    // swallowed, and act lets the resulting sign-out reach the screens.
    await act(async () => {
      await apiRequest('/animal_type_ofs').catch(() => undefined);
    });

    expect(await screen.findByText('Mot de passe oublié ?')).toBeTruthy();
    // The sign-in screen must also stay: a late move back to a tab would show in the path or in
    // the missing text.
    await settleTimers();
    expect(view.getPathname()).toBe('/');
    expect(screen.getByText('Mot de passe oublié ?')).toBeTruthy();
    expect(vetModeReads()).toBe(1);
  });
});
