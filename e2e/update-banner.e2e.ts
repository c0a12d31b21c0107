import type { Page } from 'playwright-core';

import { ACCOUNTS, setupJourneys, stored } from './harness';

const app = setupJourneys();

const offer = (version: string) => `Nouvelle version disponible (v${version}) — appuyez pour l'installer`;
const CLOSE = 'Ignorer la mise à jour';

/** Counts the app's reads of the closed version from the page's storage, so a journey knows the check has decided. */
async function countDismissedReads(): Promise<void> {
  await app.context.addInitScript(() => {
    const read = Storage.prototype.getItem;
    const page = window as unknown as { __dismissedReads: number };
    page.__dismissedReads = 0;
    Storage.prototype.getItem = function (key: string) {
      if (key === 'dismissedUpdateVersion') page.__dismissedReads += 1;
      return read.call(this, key);
    };
  });
}

/** Reloads the page and waits until the new start's check has read what was closed. */
async function restart(page: Page): Promise<void> {
  await page.reload({ waitUntil: 'load' });
  await page.waitForFunction(() => (window as unknown as { __dismissedReads: number }).__dismissedReads > 0);
  // One more frame: a banner the check decided to show has been drawn by then.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

test('the offer stands over the screens, opens its package in a new tab and, once closed, stays closed', async () => {
  const pkg = `${app.appUrl}/kelvoria-9.1.0.apk`;
  await app.service.versionFile({ version: '9.1.0', url: pkg, notes: 'Courbes plus lisibles' });
  await app.context.route(pkg, (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'package' }));
  await app.seedStore(await app.service.signIn(ACCOUNTS.owner));
  await countDismissedReads();
  const page = await app.openApp('/home');

  const banner = page.getByText(offer('9.1.0'));
  await banner.waitFor();
  await page.getByText('Courbes plus lisibles').waitFor();
  // Above the header of every screen.
  const menu = page.getByRole('button', { name: 'Ouvrir le menu' });
  expect((await banner.boundingBox())!.y).toBeLessThan((await menu.boundingBox())!.y);

  const tab = app.context.waitForEvent('page');
  await banner.click();
  const opened = await tab;
  await opened.waitForURL(pkg);
  expect(await opened.textContent('body')).toBe('package');
  expect(await page.evaluate(() => (window as unknown as { __kelvoriaOpened?: string[] }).__kelvoriaOpened)).toEqual([
    pkg,
  ]);
  await opened.close();
  // The offer stays after a tap on it.
  await banner.waitFor();

  const close = page.getByRole('button', { name: CLOSE });
  const size = (await close.boundingBox())!;
  expect(Math.min(size.width, size.height)).toBeGreaterThanOrEqual(48);
  await close.click();
  await banner.waitFor({ state: 'detached' });
  expect(await stored(page, 'dismissedUpdateVersion')).toBe('9.1.0');

  await restart(page);
  expect(await page.getByText(/Nouvelle version disponible/).count()).toBe(0);
  await page.getByRole('button', { name: 'Ouvrir le menu' }).waitFor();
  expect((await app.service.versionFileReads()).length).toBe(2);

  await app.service.versionFile({ version: '9.2.0', url: pkg });
  await page.reload({ waitUntil: 'load' });
  await page.getByText(offer('9.2.0')).waitFor();
});
