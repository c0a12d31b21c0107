/*
 * Walks a veterinarian through the drawer: the mode switch, then the sign-out. `openDrawer` opens
 * the menu and returns its entries in order, so the two modes are compared as full lists, and it
 * leaves the drawer open for the next click. The test also watches the tabs, the path and the
 * service's log, because a mode switch changes what is loaded and a sign-out has to undo what the
 * session set up.
 */
import type { Page } from 'playwright-core';

import { ACCOUNTS, eventually, setupJourneys, stored, tabTitles, waitForPath } from './harness';

const app = setupJourneys();

/** Opens the drawer and gives the labels of its entries, top to bottom. */
async function openDrawer(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  const close = page.getByRole('button', { name: 'Fermer le menu' });
  await close.waitFor();
  // The drawer's buttons follow its close button in the page.
  const labels = await page
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
  // Keeps what follows the closing button: ['Ouvrir le menu', 'Fermer le menu', 'Mon compte']
  // gives ['Mon compte']. The wait above matters, since without that button indexOf gives -1 and
  // the labels of the whole page would come back.
  return labels.slice(labels.indexOf('Fermer le menu') + 1);
}

test('a veterinarian switches to owner mode from the drawer, lands on the home tab, then signs out', async () => {
  await app.seedStore(await app.service.signIn(ACCOUNTS.vet));
  const page = await app.openApp('/account');
  await page.getByRole('tab', { name: /Patients$/ }).waitFor();
  expect(await tabTitles(page)).toEqual(['Accueil', 'Patients', 'Mon compte']);

  expect(await openDrawer(page)).toEqual([
    'Mon compte',
    'Mes patients',
    'Passer en mode utilisateur',
    "Connecter l'appareil",
    'Tester la couleur',
    'Déconnexion',
  ]);
  // From here the log holds just what the switch and the sign-out cause, which the checks on Oscar
  // and on the push device rely on.
  await app.service.clearRequests();
  await page.getByRole('button', { name: 'Passer en mode utilisateur' }).click();
  await waitForPath(page, '/home');
  await page.getByRole('tab', { name: /Accueil$/, selected: true }).waitFor();
  await page.getByRole('tab', { name: /Animaux$/ }).waitFor();
  // The drawer has to be gone before it is opened again, or its old buttons could be read as the
  // new list.
  await page.getByRole('button', { name: 'Fermer le menu' }).waitFor({ state: 'detached' });
  expect(await tabTitles(page)).toEqual(['Accueil', 'Animaux', 'Mon compte']);
  await page.getByRole('button', { name: 'Animaux enregistrés' }).waitFor();
  // Owner mode loads the veterinarian's own animal, Oscar.
  const oscar = await eventually(
    () => app.service.requests('/api/animals/14'),
    (received) => received.length > 0,
  );
  // One GET and no more: the switch loads the animal a single time.
  expect(oscar.map((request) => request.method)).toEqual(['GET']);

  expect(await openDrawer(page)).toEqual([
    'Mon compte',
    'Mes animaux',
    'Mes vétérinaires',
    'Passer en mode vétérinaire',
    "Connecter l'appareil",
    'Tester la couleur',
    'Déconnexion',
  ]);
  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await waitForPath(page, '/');
  await page.getByRole('button', { name: 'Se connecter' }).waitFor();
  expect(await page.getByRole('button', { name: 'Ouvrir le menu' }).count()).toBe(0);
  expect(await page.getByRole('tab').count()).toBe(0);
  // The stored token is gone, and the next check shows that the device was also taken off the
  // service's push list, so a signed-out phone is not left registered.
  expect(await stored(page, 'token')).toBeNull();
  expect((await app.service.requests('/api/push-devices')).map((request) => request.method)).toEqual(['DELETE']);
});
