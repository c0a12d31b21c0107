/*
 * Checks `displayedVersion` alone on a table of candidate lists, then the header inside the opened
 * app, once signed in and once on the sign-in screen.
 */
import { screen } from 'expo-router/testing-library';

import appConfig from '@/app.json';
import { openApp, signInStored } from '@/tests/open-app';
import { OWNER, service } from '@/tests/service-control';

import { displayedVersion } from './app-header';

// Under jest the native constants carry no manifest; a build carries the app's config.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: jest.requireActual<typeof appConfig>('@/app.json').expo },
}));

// Candidates are tried in order: in the second row null is skipped, so '1.3.9' is the answer.
test.each([
  [['1.4.0', '1.3.9'], '1.4.0'],
  [[null, '1.3.9'], '1.3.9'],
  [['', undefined], '0.0.0'],
  [[null, null], '0.0.0'],
])('the version of %j is %s', (candidates, shown) => {
  expect(displayedVersion(candidates)).toBe(shown);
});

describe('in the app', () => {
  beforeEach(async () => {
    await service.reset();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => jest.restoreAllMocks());

  test('a signed-in user sees the menu button, the mark, the wordmark and the version', async () => {
    await signInStored(OWNER);
    await openApp('/(tabs)/home');
    // This wait lets the app finish drawing; the lookups after it do not wait.
    expect(await screen.findByLabelText('Ouvrir le menu')).toBeTruthy();
    // The wordmark is two nested texts, "KELVO" and "RIA", which the query reads joined.
    expect(screen.getByText('KELVORIA')).toBeTruthy();
    expect(screen.getByLabelText('Logo Kelvoria')).toBeTruthy();
    // The build's own version, not one worked out by the header's logic.
    expect(screen.getByText(`v${appConfig.expo.version}`)).toBeTruthy();
  });

  test('the sign-in screen has no header', async () => {
    await openApp('/');
    // Waiting for the field first matters: the menu button would also be absent from a screen not
    // yet drawn.
    expect(await screen.findByPlaceholderText('Email')).toBeTruthy();
    expect(screen.queryByLabelText('Ouvrir le menu')).toBeNull();
  });
});
