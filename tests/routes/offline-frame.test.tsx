/*
 * Follows the "Hors ligne" line as `networkTwin` reports the network going and coming back, on
 * three routes, then in English. `liveRegionOf` tells whether screen readers would announce the
 * line.
 */
import { act, screen, waitFor } from 'expo-router/testing-library';
import type { ReactTestInstance } from 'react-test-renderer';

import { changeLanguage } from '@/i18n';
import { networkTwin } from '@/platform/network/index.web';
import { openApp, signInStored } from '@/tests/open-app';
import { OWNER } from '@/tests/service-control';
import { setupSignInTests } from '@/tests/sign-in-app';

setupSignInTests();

/** The nearest element around `node` that screen readers watch for changes, and how. */
function liveRegionOf(node: ReactTestInstance | null): string | undefined {
  // The property may sit on a container and not on the text itself, so the climb starts at the
  // node and stops at the first value set; past the root the answer is `undefined`.
  for (let at = node; at; at = at.parent) {
    const live = (at.props as { accessibilityLiveRegion?: string }).accessibilityLiveRegion;
    if (live) return live;
  }
  return undefined;
}

test.each(['/(tabs)/home', '/(tabs)/(animals)/11', '/(tabs)/account'])(
  'on %s the line under the header says "Hors ligne" while offline, politely, and goes when online',
  async (url) => {
    await signInStored(OWNER);
    await openApp(url);
    await screen.findByLabelText('Ouvrir le menu');
    expect(screen.queryByText('Hors ligne')).toBeNull();

    act(() => networkTwin.report('offline'));
    const line = await screen.findByText('Hors ligne');
    expect(liveRegionOf(line)).toBe('polite');

    act(() => networkTwin.report('online'));
    await waitFor(() => expect(screen.queryByText('Hors ligne')).toBeNull());
  },
);

test('the line is in English in English, and a network not yet known shows none', async () => {
  await act(() => changeLanguage('en'));
  await signInStored(OWNER);
  await openApp('/(tabs)/home');
  act(() => networkTwin.report('unknown'));
  await screen.findByLabelText('Open menu');
  // Looked for only after the menu button is there: before the frame is drawn, the line's absence
  // would prove nothing.
  expect(screen.queryByText('Offline')).toBeNull();
  act(() => networkTwin.report('offline'));
  expect(await screen.findByText('Offline')).toBeTruthy();
});
