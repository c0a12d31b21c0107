import type { Page } from 'playwright-core';

import { ownerWithReader, setupJourneys } from './harness';
import { analyseRex, OFFLINE_CAPTURE, openAnalysisList, openAnimalsTab, queued, startAgainOffline } from './screens';

const app = setupJourneys();

// The frame says "Hors ligne"; the screen's line gives the date of what it shows.
const OFFLINE_LINE = /^Données du /;
const offlineLine = (page: Page) => page.getByText(OFFLINE_LINE).filter({ visible: true });

/**
 * The owner sees Rex's card and its analysis list once; the app then starts again without
 * network, signed in from what it kept, and she reads the card and takes a measurement.
 */
async function startOfflineAndCapture(): Promise<Page> {
  await analyseRex(app.service);
  await app.seedStore(await ownerWithReader(app.service));
  const page = await app.openApp('/11');
  await page.getByText('/100', { exact: true }).waitFor();
  await openAnalysisList(page, 3);
  // The list's answer is written a moment after it shows: the phone keeps it before the restart.
  await page.waitForFunction(() => {
    const kept = JSON.parse(localStorage.getItem('keptResults') ?? '{}') as {
      users?: { animals?: { animalId?: number; list?: unknown }[] }[];
    };
    return kept.users?.some((user) => user.animals?.some((animal) => animal.animalId === 11 && animal.list)) === true;
  });

  await startAgainOffline(page, '/');
  await page.getByRole('button', { name: 'Animaux enregistrés' }).waitFor();
  await openAnimalsTab(page, /Animaux$/);
  await page.getByRole('button', { name: 'Rex' }).click();
  await page.getByText('/100', { exact: true }).waitFor();
  await offlineLine(page).waitFor();
  await openAnalysisList(page, 3);
  await page.goBack();
  await page.getByRole('button', { name: "Lancer l'analyse" }).click();
  await page.getByText(OFFLINE_CAPTURE, { exact: true }).waitFor();
  await page.waitForFunction(
    () => (JSON.parse(localStorage.getItem('pendingAnalyses') ?? '[]') as unknown[]).length === 1,
  );
  return page;
}

test('a start without network keeps the owner signed in with her kept results; the network back sends the capture once', async () => {
  const page = await startOfflineAndCapture();
  const [entry] = await queued(page);
  expect(entry).toMatchObject({ animalId: 11, userId: 1 });
  await app.service.clearRequests();

  await app.context.setOffline(false);
  await page.getByText('1 analyse en attente envoyée', { exact: true }).waitFor();
  const posts = (await app.service.requests('/api/analyses')).filter((request) => request.method === 'POST');
  expect(posts.map((post) => post.headers['idempotency-key'])).toEqual([entry!.id]);
  expect(await app.service.requests('/api/me')).toHaveLength(1);
  expect(await queued(page)).toEqual([]);
  // The card's dashboard loads again, fresh.
  await offlineLine(page).waitFor({ state: 'detached' });
  await page.getByText('/100', { exact: true }).waitFor();
});

test('the network back with the tokens refused signs the owner out and keeps her capture for her', async () => {
  const page = await startOfflineAndCapture();
  const entries = await queued(page);
  await app.service.expireTokens();
  await app.service.faults({ method: 'POST', path: '/api/token/refresh', status: 401, body: { message: 'Invalid' } });
  await app.service.clearRequests();

  await app.context.setOffline(false);
  await page.getByRole('button', { name: 'Se connecter' }).waitFor();
  expect(await app.service.requests('/api/analyses')).toEqual([]);
  expect(await queued(page)).toEqual(entries);
  expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('keptResults')])).toEqual([
    null,
    null,
  ]);
});
