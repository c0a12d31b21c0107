/*
 * Checks that openURL records an address in both cases, and opens a tab just when the page has a
 * window.open.
 */
import { system, systemTwin } from '@/platform/system/index.web';

const page = globalThis as { open?: unknown };

afterEach(() => {
  delete page.open;
});

test('in a browser an address opens in a new tab that cannot reach back into the app', async () => {
  const open = jest.fn(() => null);
  page.open = open;
  await system.openURL('https://updates.example/k-2.0.apk');
  expect(open).toHaveBeenCalledWith('https://updates.example/k-2.0.apk', '_blank', 'noopener');
  expect(systemTwin.opened()).toEqual(['https://updates.example/k-2.0.apk']);
});

// Rests on the afterEach above: with the fake open still in place, this would take the browser
// path.
test('without a window the address is recorded only', async () => {
  await expect(system.openURL('https://updates.example/k.apk')).resolves.toBeUndefined();
  expect(systemTwin.opened()).toEqual(['https://updates.example/k.apk']);
});
