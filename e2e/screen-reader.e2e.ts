/*
 * Checks what keyboard and screen-reader users meet in the signed-in app. The role queries leave
 * out elements hidden from the accessibility tree, so a count of zero means a control is out of
 * reach even if it is still drawn. The first test signs in through the form, so that the sign-in
 * screen has really been shown before its absence is checked; the second starts from a seeded
 * store and follows the focus from key press to key press.
 */
import type { Page } from 'playwright-core';

import { ACCOUNTS, eventually, setupJourneys, waitForPath } from './harness';

const app = setupJourneys();

/** The accessible name of the focused element, as a screen reader would announce the control. */
async function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    // An aria-label wins over the text, even an empty one, since ?? only passes over null and
    // undefined. With nothing focused the active element is usually the body, and the result is
    // the page's text.
    return active?.getAttribute('aria-label') ?? active?.textContent ?? '';
  });
}

async function focusIsInDrawer(page: Page): Promise<boolean> {
  return page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null);
}

async function signInAsOwner(page: Page): Promise<void> {
  await page.getByPlaceholder('Email').fill(ACCOUNTS.owner.email);
  await page.getByPlaceholder('Mot de passe').fill(ACCOUNTS.owner.password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await waitForPath(page, '/home');
  await page.getByRole('button', { name: /^Animaux enregistrés/ }).waitFor();
}

/**
 * Listed in Tab order: the drawer test expects the focus on the first entry at opening and on the
 * last one after Shift+Tab from the first.
 */
const DRAWER_CONTROLS = [
  'Fermer le menu',
  'Mon compte',
  'Mes animaux',
  'Mes vétérinaires',
  "Connecter l'appareil",
  'Tester la couleur',
  'Déconnexion',
];

test('tabs are named by their titles alone, and only the shown screen is in the tree', async () => {
  const page = await app.openApp('/');
  await signInAsOwner(page);

  for (const name of ['Accueil', 'Animaux', 'Mon compte']) {
    // exact refuses a name that carries anything besides the title, such as an icon's glyph read
    // out before it.
    expect(await page.getByRole('tab', { name, exact: true }).count()).toBe(1);
  }
  expect(await page.getByRole('tab').count()).toBe(3);
  await page.getByRole('tab', { name: 'Accueil', exact: true, selected: true }).waitFor();
  expect(await page.getByRole('button', { name: 'Se connecter' }).count()).toBe(0);

  // Each visited tab stays drawn behind the current one.
  await page.getByRole('tab', { name: 'Mon compte', exact: true }).click();
  await page.getByRole('heading', { name: 'Mon compte' }).waitFor();
  expect(await page.getByRole('button', { name: 'Animaux enregistrés' }).count()).toBe(0);
  await page.getByRole('tab', { name: 'Accueil', exact: true }).click();
  await page.getByRole('button', { name: 'Animaux enregistrés' }).waitFor();
  expect(await page.getByRole('heading', { name: 'Mon compte' }).count()).toBe(0);

  // Tab walks the header, home's controls and the tab bar, nothing of the screens out of sight.
  const reached = new Set<string>();
  for (let step = 0; step < 15; step += 1) {
    await page.keyboard.press('Tab');
    reached.add(await focusedName(page));
  }
  expect([...reached].some((name) => name.includes('Animaux enregistrés'))).toBe(true);
  expect(reached).not.toContain('Se connecter');
  expect(reached).not.toContain('FR');
});

test('the open drawer holds the focus, and gives it back to the menu button as it closes', async () => {
  await app.seedStore(await app.service.signIn(ACCOUNTS.owner));
  const page = await app.openApp('/home');
  const menu = page.getByRole('button', { name: 'Ouvrir le menu' });
  await menu.waitFor();
  expect(await menu.getAttribute('aria-expanded')).toBe('false');

  await menu.focus();
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: 'Menu' }).waitFor();
  // Polled, because the dialog can be in the page before the focus has moved into it.
  expect(
    await eventually(
      () => focusedName(page),
      (name) => name === 'Fermer le menu',
    ),
  ).toBe('Fermer le menu');
  // What lies under the drawer is out of the tree while it is open.
  expect(await page.getByRole('button', { name: 'Animaux enregistrés' }).count()).toBe(0);
  expect(await page.getByRole('tab').count()).toBe(0);

  const forward: string[] = [];
  // Seven presses start from the first control, already focused: six reach entries 1 to 6 and the
  // seventh wraps to entry 0.
  for (let step = 0; step < DRAWER_CONTROLS.length; step += 1) {
    await page.keyboard.press('Tab');
    expect(await focusIsInDrawer(page)).toBe(true);
    forward.push(await focusedName(page));
  }
  // Round the panel once: from the last control back to the first.
  expect(forward).toEqual([...DRAWER_CONTROLS.slice(1), DRAWER_CONTROLS[0]]);
  await page.keyboard.press('Shift+Tab');
  expect(await focusedName(page)).toBe('Déconnexion');

  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  expect(await focusedName(page)).toBe('Ouvrir le menu');
  expect(await menu.getAttribute('aria-expanded')).toBe('false');

  // The second round closes with the button instead of Escape; both ways must hand the focus back.
  await menu.click();
  await page.getByRole('button', { name: 'Fermer le menu' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  expect(await focusedName(page)).toBe('Ouvrir le menu');
});
