/*
 * Drives the sign-in screen in a browser to check that the language and theme settings reach what
 * is drawn and survive a reload. The language is chosen by a click and then read back from the
 * store; the theme is seeded into the store before the app opens. The theme tests take the
 * background behind the language switcher and compare it with a surface constant. Colours are
 * compared as strings, so the constants keep the exact form getComputedStyle returns.
 */
import type { Locator } from 'playwright-core';

import { setupJourneys, stored } from './harness';

const app = setupJourneys();

const PRIMARY = 'rgb(63, 60, 89)';
const TRANSPARENT = 'rgba(0, 0, 0, 0)';
const LIGHT_SURFACE = 'rgb(255, 255, 255)';
const DARK_SURFACE = 'rgb(21, 23, 24)';

const backgroundOf = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).backgroundColor);

/** The colour the screen is drawn on behind an element: its first ancestor with a background. */
const surfaceBehind = (locator: Locator) =>
  locator.evaluate((element) => {
    // The walk starts at the parent, so a background on the element itself is not counted.
    for (let node = element.parentElement; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return 'none';
  });

test('English chosen on the sign-in screen applies to every text at once and after a reload', async () => {
  const page = await app.openApp('/');
  await page.getByRole('radio', { name: 'EN' }).click();
  await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
  // count() does not wait, so this check means something only after the English button has
  // appeared.
  expect(await page.getByRole('button', { name: 'Se connecter' }).count()).toBe(0);
  expect(await stored(page, 'language')).toBe('en');

  await page.reload();
  await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
  expect(await page.getByRole('textbox', { name: 'Password', exact: true }).isVisible()).toBe(true);
  // Each option's pill is drawn inside its wider touch area.
  expect(await backgroundOf(page.getByRole('radio', { name: 'EN' }).locator('div').first())).toBe(PRIMARY);
  expect(await backgroundOf(page.getByRole('radio', { name: 'FR' }).locator('div').first())).toBe(TRANSPARENT);
  expect(await page.getByRole('button', { name: 'Forgot your password?' }).isVisible()).toBe(true);
  expect(await page.getByRole('button', { name: 'Create an account' }).isVisible()).toBe(true);
});

test('a stored dark theme draws the sign-in screen dark, also after a reload', async () => {
  await app.seedStore({ theme_preference: 'dark' });
  const page = await app.openApp('/');
  const switcher = page.getByRole('radio', { name: 'FR' });
  await switcher.waitFor();
  expect(await surfaceBehind(switcher)).toBe(DARK_SURFACE);

  await page.reload();
  await switcher.waitFor();
  expect(await surfaceBehind(switcher)).toBe(DARK_SURFACE);
  expect(await stored(page, 'theme_preference')).toBe('dark');
});

// Both rows are needed: with one alone, an app that fell back to a fixed theme would pass too.
test.each([
  ['light', LIGHT_SURFACE],
  ['dark', DARK_SURFACE],
] as const)('a stored theme that means nothing is ignored: the system %s appearance shows', async (system, surface) => {
  await app.seedStore({ theme_preference: 'sepia' });
  const page = await app.openApp('/');
  await page.emulateMedia({ colorScheme: system });
  // The page was opened before the appearance was emulated; the reload makes the app start under
  // it.
  await page.reload();
  const switcher = page.getByRole('radio', { name: 'FR' });
  await switcher.waitFor();
  expect(await surfaceBehind(switcher)).toBe(surface);
});
