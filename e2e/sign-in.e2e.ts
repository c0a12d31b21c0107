/*
 * Drives the sign-in form and the start of the app in a browser page, checking the address, the
 * stored token and the requests the service received. The first two tests go through the form with
 * the owner's account; the last seeds the store with a signed-in session instead. Where a test
 * reloads, it first empties the service's request log, so that what is counted afterwards comes
 * from the new start alone.
 */
import type { Page } from 'playwright-core';

import { ACCOUNTS, pathOf, setupJourneys, stored, tabTitles, waitForPath } from './harness';

const app = setupJourneys();

/**
 * Returns right after the click, without waiting for an answer: the caller waits for the alert or
 * the tab it expects. `fill` replaces what a field holds, so a second call works over the texts of
 * a refused attempt.
 */
async function signInThroughForm(page: Page, password: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Email' }).fill(ACCOUNTS.owner.email);
  await page.getByRole('textbox', { name: 'Mot de passe', exact: true }).fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

test('a wrong password is refused with an alert and the texts kept; the right one opens the home tab', async () => {
  const page = await app.openApp('/');
  // Empty, the form says what is missing and sends nothing (the one request below is the wrong password's).
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByText('Adresse email requise', { exact: true }).waitFor();
  // `isVisible` answers at once, without retrying, so it comes after the wait on the other
  // message.
  expect(await page.getByText('Mot de passe requis', { exact: true }).isVisible()).toBe(true);
  await signInThroughForm(page, 'pas-le-bon-2026');

  const alert = page.getByRole('alert', { name: 'Erreur' });
  await alert.waitFor();
  expect(await alert.getByText('Identifiants incorrects', { exact: true }).isVisible()).toBe(true);
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
  expect(await page.getByRole('textbox', { name: 'Email' }).inputValue()).toBe(ACCOUNTS.owner.email);
  expect(await page.getByRole('textbox', { name: 'Mot de passe', exact: true }).inputValue()).toBe('pas-le-bon-2026');
  expect(pathOf(page)).toBe('/');
  expect(await stored(page, 'token')).toBeNull();
  expect((await app.service.requests('/api/login_check')).map((r) => r.body)).toEqual([
    { email: ACCOUNTS.owner.email, password: 'pas-le-bon-2026' },
  ]);

  await signInThroughForm(page, ACCOUNTS.owner.password);
  await waitForPath(page, '/home');
  await page.getByRole('tab', { name: /Accueil$/, selected: true }).waitFor();
  expect(await tabTitles(page)).toEqual(['Accueil', 'Animaux', 'Mon compte']);
  const token = await stored(page, 'token');
  expect(token).toBeTruthy();
  // Comparing the whole list also proves a single request for the user, carrying the very token
  // that was stored.
  expect((await app.service.requests('/api/me')).map((r) => r.headers.authorization)).toEqual([`Bearer ${token}`]);
});

test('a signed-in owner who reloads stays on the home tab, never passing by the sign-in screen', async () => {
  const page = await app.openApp('/');
  await signInThroughForm(page, ACCOUNTS.owner.password);
  await page.getByRole('tab', { name: /Accueil$/ }).waitFor();
  const token = await stored(page, 'token');
  await app.service.clearRequests();

  const addresses: string[] = [];
  // Listening starts before the reload, and changes of address made within the page are reported
  // too, so even a brief pass through "/" would be recorded.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) addresses.push(new URL(frame.url()).pathname);
  });
  await page.reload();
  await page.getByRole('tab', { name: /Accueil$/, selected: true }).waitFor();

  expect(pathOf(page)).toBe('/home');
  expect(addresses).not.toContain('/');
  expect(await page.getByRole('button', { name: 'Se connecter' }).count()).toBe(0);
  expect((await app.service.requests('/api/me')).map((r) => r.headers.authorization)).toEqual([`Bearer ${token}`]);
});

test('once the stored credentials are cleared, the next start shows the sign-in screen', async () => {
  await app.seedStore(await app.service.signIn(ACCOUNTS.owner));
  const page = await app.openApp('/home');
  await page.getByRole('tab', { name: /Accueil$/ }).waitFor();
  await app.service.clearRequests();

  // The running page isn't told of the removal; the reload below makes the app start from the
  // emptied storage.
  await page.evaluate(() => {
    localStorage.removeItem('token');
    localStorage.removeItem('refresh_token');
  });
  await page.reload();
  await waitForPath(page, '/');
  await page.getByRole('button', { name: 'Se connecter' }).waitFor();

  expect(await page.getByRole('tab').count()).toBe(0);
  // Nothing to show the service: no token, no request for the user.
  expect(await app.service.requests('/api/me')).toEqual([]);
});
