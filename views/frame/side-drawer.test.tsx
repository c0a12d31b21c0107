/*
 * Opens routes of the app, presses the menu button and checks the drawer as a user meets it: its
 * entries, movement, ways out and effect on the route. Most tests go through one helper that signs
 * an account in, opens the home tab and opens the drawer; later queries are narrowed to the panel.
 * State that a test needs, such as the mode or a remembered reader, is put in the store before the
 * app opens. Closing is animated, so tests wait for the drawer to leave the tree instead of
 * expecting it gone right after a press.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Animated, DeviceEventEmitter, Dimensions } from 'react-native';

import { bleTwin, DEFAULT_READER } from '@/platform/ble/index.web';
import { storeTwin } from '@/platform/store/index.web';
import { openApp, signInStored, until } from '@/tests/open-app';
import { OWNER, service, VET } from '@/tests/service-control';

import { panelWidthFor } from './side-drawer';

/**
 * Queried afresh on each call, since the node comes and goes; null means that the drawer draws
 * nothing.
 */
const drawer = () => screen.queryByTestId('side-drawer');

/**
 * Narrows queries to the drawer: the home screen behind it has a "Tester la couleur" button of the
 * same name.
 */
function panel() {
  const node = drawer();
  if (!node) throw new Error('Le menu est fermé');
  return within(node);
}

/**
 * Labels in drawing order, so the tests also fix the order of entries. The backdrop has no button
 * role and is not counted.
 */
const drawerButtons = (): unknown[] =>
  panel()
    .getAllByRole('button')
    .map((button): unknown => button.props.accessibilityLabel);

/**
 * The group "(tabs)" is part of the route but not of the pathname, hence '/home'.
 */
async function openHomeDrawer(account: { email: string; password: string }) {
  await signInStored(account);
  const view = await openApp('/(tabs)/home');
  await waitFor(() => expect(view.getPathname()).toBe('/home'));
  fireEvent.press(await screen.findByLabelText('Ouvrir le menu'));
  expect(drawer()).not.toBeNull();
  return view;
}

async function waitClosed() {
  await until(() => drawer() === null);
  expect(drawer()).toBeNull();
}

// The silencing of console.error is set anew here because restoreAllMocks removes it after each
// test.
beforeEach(async () => {
  await service.reset();
  bleTwin.reset();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

// 300 × 0.78 = 234 and 410 × 0.78 = 319.8 stay under the cap; 500 × 0.78 = 390 is cut to 320. The
// comparison is approximate because the product is a floating-point number.
test.each([
  [300, 234],
  [500, 320],
  [410, 319.8],
])('on a window %s wide the panel is %s wide', (windowWidth, panelWidth) => {
  expect(panelWidthFor(windowWidth)).toBeCloseTo(panelWidth, 6);
});

const READER_ACTIONS = ["Connecter l'appareil", 'Tester la couleur', 'Déconnexion'];

// A null mode leaves the store unwritten, and the veterinarian then gets the vet entries; owner
// mode has to be stored as 'user'.
test.each([
  ['an owner', OWNER, null, ['Mon compte', 'Mes animaux', 'Mes vétérinaires', ...READER_ACTIONS]],
  [
    'a veterinarian in owner mode',
    VET,
    'user',
    ['Mon compte', 'Mes animaux', 'Mes vétérinaires', 'Passer en mode vétérinaire', ...READER_ACTIONS],
  ],
  [
    'a veterinarian in vet mode',
    VET,
    null,
    ['Mon compte', 'Mes patients', 'Passer en mode utilisateur', ...READER_ACTIONS],
  ],
])('%s sees the entries of the mode', async (_case, account, vetMode, entries) => {
  if (vetMode) storeTwin.put('vetMode', vetMode);
  await openHomeDrawer(account);
  expect(drawerButtons()).toEqual(['Fermer le menu', ...entries]);
});

test('opens in 240 ms and closes in 200 ms, staying on screen until the closing has ended', async () => {
  const timing = jest.spyOn(Animated, 'timing');
  await openHomeDrawer(OWNER);
  const configs = () => timing.mock.calls.map(([, config]) => [config.toValue, config.duration]);
  // Other movements may be among the calls, as the panel also runs its closing movement when
  // mounted closed; so the list need only contain these two.
  expect(configs()).toEqual(
    expect.arrayContaining([
      [0, 240],
      [1, 240],
    ]),
  );

  // Forgets the opening calls, so that the exact list below holds the closing alone.
  timing.mockClear();
  fireEvent.press(screen.getByLabelText('Fermer le menu'));
  expect(drawer()).not.toBeNull();
  expect(configs()).toEqual([
    [-panelWidthFor(Dimensions.get('window').width), 200],
    [0, 200],
  ]);
  await waitClosed();
});

// The backdrop is aria-hidden and is found only with includeHiddenElements. The back action is
// emitted outside fireEvent, so act must flush its state updates.
test.each([
  ['the close button', () => fireEvent.press(screen.getByLabelText('Fermer le menu'))],
  ['the backdrop', () => fireEvent.press(screen.getByTestId('drawer-backdrop', { includeHiddenElements: true }))],
  ['the back action', () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'))],
])('%s closes the drawer', async (_case, close) => {
  const view = await openHomeDrawer(OWNER);
  close();
  await waitClosed();
  // For the back action this also shows that the press was consumed by the drawer and did not
  // leave the screen.
  expect(view.getPathname()).toBe('/home');
});

test.each([
  ['Mes vétérinaires', '/vets'],
  ['Mon compte', '/account'],
])('the entry %s closes the drawer and opens %s', async (label, pathname) => {
  const view = await openHomeDrawer(OWNER);
  fireEvent.press(panel().getByRole('button', { name: label }));
  await waitFor(() => expect(view.getPathname()).toBe(pathname));
  await waitClosed();
});

// Starts on the account tab, so that reaching /home can only come from the switch.
test('a veterinarian switching to owner mode lands on the home tab with the owner entries', async () => {
  await signInStored(VET);
  const view = await openApp('/(tabs)/account');
  await waitFor(() => expect(view.getPathname()).toBe('/account'));
  expect(await screen.findByText('Patients')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Ouvrir le menu'));
  fireEvent.press(screen.getByLabelText('Passer en mode utilisateur'));
  await waitFor(() => expect(view.getPathname()).toBe('/home'));
  await waitClosed();
  expect(await screen.findByText('Animaux')).toBeTruthy();
  expect(screen.queryByText('Patients')).toBeNull();
  expect(storeTwin.peek('vetMode')).toBe('user');

  fireEvent.press(screen.getByLabelText('Ouvrir le menu'));
  expect(drawerButtons()).toEqual([
    'Fermer le menu',
    'Mon compte',
    'Mes animaux',
    'Mes vétérinaires',
    'Passer en mode vétérinaire',
    ...READER_ACTIONS,
  ]);
});

test('signing out ends on the sign-in screen with no header', async () => {
  const view = await openHomeDrawer(OWNER);
  fireEvent.press(screen.getByLabelText('Déconnexion'));
  await waitFor(() => expect(view.getPathname()).toBe('/'));
  expect(await screen.findByPlaceholderText('Email')).toBeTruthy();
  expect(screen.queryByLabelText('Ouvrir le menu')).toBeNull();
  await waitClosed();
});

test.each([
  ['no reader', "Connecter l'appareil", null, false],
  ['a remembered reader', "Changer d'appareil", DEFAULT_READER.id, true],
])('with %s the connect entry reads %s', async (_case, label, remembered, dot) => {
  if (remembered) storeTwin.put('selectedDeviceId', remembered);
  await openHomeDrawer(OWNER);
  expect(panel().getByRole('button', { name: label })).toBeTruthy();
  expect(panel().queryByTestId('reader-dot') !== null).toBe(dot);
});

test('"Tester la couleur" is disabled in the drawer while a colour test runs', async () => {
  storeTwin.put('selectedDeviceId', DEFAULT_READER.id);
  await signInStored(OWNER);
  await openApp('/(tabs)/home');
  fireEvent.press(await screen.findByRole('button', { name: 'Tester la couleur' }));
  fireEvent.press(screen.getByLabelText('Ouvrir le menu'));
  const entry = panel().getByRole('button', { name: 'Tester la couleur' });
  expect(entry).toBeDisabled();
  // Pressed although disabled: the checks below show that this press had no effect.
  fireEvent.press(entry);

  // Judged once the running test has ended: a press that went through would have closed the
  // drawer (200 ms) and started a second test by then.
  const disabled = (): unknown =>
    drawer() === null
      ? 'fermé'
      : panel().getByRole('button', { name: 'Tester la couleur' }).props.accessibilityState?.disabled;
  // A closed drawer yields 'fermé', which also ends this wait; the next line then fails with that
  // word instead of running into a missing panel.
  await until(() => disabled() !== true);
  expect(disabled()).toBe(false);
  expect(drawer()).not.toBeNull();
  expect(bleTwin.events('connect')).toHaveLength(1);
});
