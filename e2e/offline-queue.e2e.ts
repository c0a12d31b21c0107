import type { Page } from 'playwright-core';

import {
  leaveAndReturn,
  loseNextAnalysisPost,
  ownerWithReader,
  setupJourneys,
  stored,
  type StoredAnalysis,
} from './harness';

const app = setupJourneys();

const OFFLINE = 'Pas de réseau : analyse enregistrée, elle sera envoyée dès que la connexion revient.';
const STILL_OFFLINE = 'Toujours pas de connexion — réessayez plus tard.';

interface Entry {
  id: string;
  animalId: number;
  base64Sample: string;
  createdAt: string;
}

async function queued(page: Page): Promise<Entry[]> {
  return JSON.parse((await stored(page, 'pendingAnalyses')) ?? '[]') as Entry[];
}

/** Takes `count` analyses of Rex without network; gives the queue they end in. */
async function captureOffline(count: number): Promise<{ page: Page; entries: Entry[] }> {
  await app.service.faults({ method: 'POST', path: '/api/analyses', drop: 'before', times: 50 });
  await app.seedStore(await ownerWithReader(app.service));
  const page = await app.openApp('/11');
  for (let taken = 1; taken <= count; taken += 1) {
    await page.getByRole('button', { name: "Lancer l'analyse" }).click();
    await page.getByText(OFFLINE, { exact: true }).waitFor();
    await page.waitForFunction(
      (length) => (JSON.parse(localStorage.getItem('pendingAnalyses') ?? '[]') as unknown[]).length === length,
      taken,
    );
  }
  return { page, entries: await queued(page) };
}

/** The analyses the service holds, as the queue's entries would have made them. */
function asEntries(analyses: StoredAnalysis[]) {
  return analyses.map(({ idempotencyKey, animalId, grossValue, createdAt }) => ({
    id: idempotencyKey,
    animalId,
    base64Sample: grossValue,
    createdAt,
  }));
}

test('analyses taken offline wait on the home screen until "Envoyer maintenant" sends them, oldest first', async () => {
  const { page, entries } = await captureOffline(2);
  expect(entries).toEqual([
    expect.objectContaining({ animalId: 11, id: expect.stringMatching(/^\d{13}-[0-9a-z]{6}$/) }),
    expect.objectContaining({ animalId: 11 }),
  ]);
  expect(entries[0]!.createdAt < entries[1]!.createdAt).toBe(true);
  expect(await app.service.analyses()).toEqual([]);

  await page.getByRole('tab', { name: /Accueil$/ }).click();
  const box = page.getByText("2 analyses en attente d'envoi", { exact: true });
  await box.waitFor();
  await page.getByRole('button', { name: 'Envoyer maintenant' }).click();
  await page.getByText(STILL_OFFLINE, { exact: true }).waitFor();
  expect(await box.isVisible()).toBe(true);

  await app.service.clearFaults();
  await app.service.clearRequests();
  await page.getByRole('button', { name: 'Envoyer maintenant' }).click();
  await page.getByText('2 analyse(s) envoyée(s)', { exact: true }).waitFor();
  await box.waitFor({ state: 'detached' });
  expect(await page.getByRole('button', { name: 'Envoyer maintenant' }).count()).toBe(0);

  const posts = await app.service.requests('/api/analyses');
  expect(posts.map((post) => [post.headers['idempotency-key'], post.body])).toEqual(
    entries.map((entry) => [
      entry.id,
      { animal: '/api/animals/11', createdAt: entry.createdAt, grossValue: entry.base64Sample },
    ]),
  );
  expect(asEntries(await app.service.analyses())).toEqual(entries);
  expect(await queued(page)).toEqual([]);
});

test('analyses queued offline go out when the app comes back to the foreground', async () => {
  const { page, entries } = await captureOffline(2);
  await app.service.clearFaults();

  await leaveAndReturn(page);
  await page.getByText('2 analyses en attente envoyées', { exact: true }).waitFor();
  expect(asEntries(await app.service.analyses())).toEqual(entries);
  expect(await queued(page)).toEqual([]);
  await page.getByRole('tab', { name: /Accueil$/ }).click();
  await page.getByRole('button', { name: 'Tester la couleur' }).waitFor();
  expect(await page.getByText(/en attente d'envoi/).count()).toBe(0);
});

test('a flush whose answer is lost after the service created the analysis sends it again without a second one', async () => {
  const { page, entries } = await captureOffline(1);
  await app.service.clearFaults();
  await loseNextAnalysisPost(app.service, 'after');

  await page.getByRole('tab', { name: /Accueil$/ }).click();
  await page.getByRole('button', { name: 'Envoyer maintenant' }).click();
  await page.getByText(STILL_OFFLINE, { exact: true }).waitFor();
  expect(asEntries(await app.service.analyses())).toEqual(entries);
  expect(await page.getByText("1 analyse en attente d'envoi", { exact: true }).isVisible()).toBe(true);

  await app.service.clearFaults();
  await page.getByRole('button', { name: 'Envoyer maintenant' }).click();
  await page.getByText('1 analyse(s) envoyée(s)', { exact: true }).waitFor();
  expect(asEntries(await app.service.analyses())).toEqual(entries);
  expect(await queued(page)).toEqual([]);
});
