import type { Page } from 'playwright-core';

import { setupJourneys, waitForPath } from './harness';
import { openNewestAnalysis, ownerOfAnalysedRex } from './screens';

const app = setupJourneys();

// The phone offline, the frame's line says "Hors ligne" and the screen's line the date of the kept
// data; the phone back online, the screen's line says both until the fresh answer comes.
const OFFLINE_LINE = /^(Hors ligne — données|Données) du \d{2} \p{L}+ \d{4} à \d{2}:\d{2}$/u;

// Screens under the one shown stay in the page, hidden.
const offlineLine = (page: Page) => page.getByText(OFFLINE_LINE).filter({ visible: true });
const frameLine = (page: Page) => page.getByText('Hors ligne', { exact: true });

/** The card, the analysis list, the newest detail and its protein history, in that order. */
async function walkResults(page: Page, each: () => Promise<void>): Promise<void> {
  await page.getByText('/100', { exact: true }).waitFor();
  await each();
  await page.getByRole('button', { name: 'Voir les analyses' }).click();
  await page.getByRole('heading', { name: 'Historique des analyses' }).waitFor();
  await page
    .getByRole('button', { name: /^\d{2} \p{L}+ \d{4}( à \d{2}:\d{2})?$/u })
    .nth(2)
    .waitFor();
  await each();
  await openNewestAnalysis(page);
  await page.getByRole('button', { name: /^Protéines / }).waitFor();
  await each();
  await page.getByRole('button', { name: /^Protéines / }).click();
  await waitForPath(page, '/11/markers/4');
  await page.getByRole('heading', { name: 'Protéines' }).waitFor();
  await each();
}

async function backToCard(page: Page): Promise<void> {
  for (let step = 0; step < 3; step += 1) await page.goBack();
  await waitForPath(page, '/11');
}

test('results loaded once stay readable without network, under the line that says from when', async () => {
  await app.seedStore(await ownerOfAnalysedRex(app.service));
  const page = await app.openApp('/11');
  await walkResults(page, async () => expect(await offlineLine(page).count()).toBe(0));
  await backToCard(page);

  await app.context.setOffline(true);
  // The card loads its dashboard again as it comes back into view.
  await walkResults(page, async () => {
    await page
      .getByText(/^Données du /)
      .filter({ visible: true })
      .waitFor();
    await frameLine(page).waitFor();
  });

  // Back online, the card's fresh answer takes the kept one's place.
  await backToCard(page);
  await offlineLine(page).waitFor();
  await app.context.setOffline(false);
  await page.getByRole('button', { name: 'Voir les analyses' }).click();
  await page.getByRole('heading', { name: 'Historique des analyses' }).waitFor();
  await page.goBack();
  await waitForPath(page, '/11');
  await offlineLine(page).waitFor({ state: 'detached' });
  await page.getByText('/100', { exact: true }).waitFor();
  expect(await frameLine(page).count()).toBe(0);
});
