/*
 * Presses actions that would change something on the service while the app believes it is offline,
 * and expects one warning and nothing else. `networkTwin.report` only changes what the app is
 * told: the service stays reachable, so an empty request log shows that the app itself held back.
 * One test runs every row of `ACTIONS`, and the last test shows that the same form sends its
 * content once the network is back.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { dialogTwin } from '@/platform/dialogs/index.web';
import { networkTwin } from '@/platform/network/index.web';
import { recordFlashes } from '@/tests/flash-messages';
import { openApp, signInStored } from '@/tests/open-app';
import { OWNER, service } from '@/tests/service-control';
import { setupSignInTests } from '@/tests/sign-in-app';

/**
 * Compared whole with `toEqual`, so a change to the kind, the wording or the duration in the app
 * has to be made here too.
 */
const NEEDS_NETWORK = {
  kind: 'warning',
  text: 'Pas de connexion : cette action a besoin du réseau.',
  durationMs: 4000,
};

/** The requests the service received at `path` that change something. */
const changes = async (path: string) => (await service.requests(path)).filter((request) => request.method !== 'GET');

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

setupSignInTests();

let flashes: ReturnType<typeof recordFlashes>;
// Declared after `setupSignInTests()`, so any `beforeEach` registered in there runs before the
// recorder is put in place.
beforeEach(() => {
  flashes = recordFlashes();
});

interface Action {
  url: string;
  /** What the user typed before pressing, if anything. */
  type?: () => void;
  press: () => void;
  /** Where the action would reach the service. */
  path: string;
  /** What the user typed is still in the form. */
  kept?: () => void;
}

/**
 * The table is built before any screen exists. That is why each lookup sits inside a function, run
 * only once the route is open.
 */
const ACTIONS: [string, Action][] = [
  [
    'the profile’s save',
    {
      url: '/(tabs)/account',
      type: () => fireEvent.changeText(screen.getByLabelText('Nom'), 'Durand-Leroy'),
      press: () => press('Enregistrer'),
      path: '/api/users/1',
      kept: () => expect(screen.getByLabelText('Nom').props.value).toBe('Durand-Leroy'),
    },
  ],
  [
    'the profile picture',
    { url: '/(tabs)/account', press: () => press('Changer la photo de profil'), path: '/api/avatars' },
  ],
  [
    'the animal form’s save',
    {
      url: '/(tabs)/(animals)/edit/11',
      // The field is found by its current value, so after the typing it answers to 'Rexou' and no
      // longer to 'Rex'.
      type: () => fireEvent.changeText(screen.getByDisplayValue('Rex'), 'Rexou'),
      press: () => fireEvent.press(screen.getByLabelText('Mettre à jour')),
      path: '/api/animals/11',
      kept: () => expect(screen.getByDisplayValue('Rexou')).toBeTruthy(),
    },
  ],
  ['the unlink of a veterinarian', { url: '/vets', press: () => press('Dissocier Rex'), path: '/api/animals/11' }],
];

test.each(ACTIONS)(
  'offline, %s says it needs the network once, sends nothing, asks nothing and keeps what was typed',
  async (_action, { url, type, press: act_, path, kept }) => {
    await signInStored(OWNER);
    await openApp(url);
    await screen.findByLabelText('Ouvrir le menu');
    type?.();
    act(() => networkTwin.report('offline'));
    // The press must wait until the app has taken in the report, or it could still go the online
    // way.
    await screen.findByText('Hors ligne');
    // Nothing may have been sent before the press either.
    await service.clearRequests();

    act_();

    // One inner list is one call, so this demands exactly one message with exactly one argument.
    await waitFor(() => expect(flashes.mock.calls).toEqual([[NEEDS_NETWORK]]));
    expect(dialogTwin.all()).toEqual([]);
    kept?.();
    // The press has ended with the message: whatever it sent would be at the service already.
    expect(await changes(path)).toEqual([]);
  },
);

test('back online, the same press sends what was typed', async () => {
  await signInStored(OWNER);
  await openApp('/(tabs)/account');
  await screen.findByLabelText('Ouvrir le menu');
  fireEvent.changeText(screen.getByLabelText('Nom'), 'Durand-Leroy');
  act(() => networkTwin.report('offline'));
  press('Enregistrer');
  act(() => networkTwin.report('online'));
  // Nothing is typed again: the name sent now has to be the one the form kept through the refused
  // press.
  press('Enregistrer');

  await waitFor(() => expect(flashes).toHaveBeenCalledTimes(2));
  expect(flashes.mock.calls.map(([shown]) => shown.text)).toEqual([NEEDS_NETWORK.text, 'Profil mis à jour']);
  // One entry for two presses: the offline press was dropped, not queued and sent later.
  expect((await changes('/api/users/1')).map((request) => request.body)).toEqual([
    expect.objectContaining({ lastname: 'Durand-Leroy' }),
  ]);
});
