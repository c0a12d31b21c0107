/*
 * Plays captures from Rex's screen with a simulated reader, and follows each one from the press to
 * the service. The helper seeds a signed-in owner with a reader, in the scenario asked for, then
 * opens the screen. Each test then compares three views of the same capture: the messages on the
 * page, the requests and analyses the service holds, and the queue kept in the page's storage
 * under `pendingAnalyses`. A capture that is sent or cancelled leaves no queue, while one whose
 * answer is lost stays there until it is sent again.
 */
import type { Page } from 'playwright-core';

import { buildMeasurement, chartColours } from '../local-service/strip-frames';
import { DEFAULT_FRAME, type ReaderScenario } from '@/platform/ble/index.web';

import { eventually, loseNextAnalysisPost, ownerWithReader, setupJourneys, stored } from './harness';
import { openAnalysisList } from './screens';

const app = setupJourneys();

/**
 * Thirteen digits, a hyphen, then six lower-case letters or digits, as in "1234567890123-ab12cd".
 * A queued entry's id is also the idempotency key of its posts.
 */
const ENTRY_ID = /^\d{13}-[0-9a-z]{6}$/;
/**
 * The form Date's toISOString gives: milliseconds always present, and Z for UTC.
 */
const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const OFFLINE = 'Pas de réseau : analyse enregistrée, elle sera envoyée dès que la connexion revient.';

/**
 * The store must be seeded before the app opens on the animal's screen.
 */
async function openRexWithReader(scenario?: ReaderScenario): Promise<Page> {
  await app.seedStore(await ownerWithReader(app.service, scenario));
  const page = await app.openApp('/11');
  await page.getByText('Rex', { exact: true }).waitFor();
  return page;
}

test('an analysis taken online is posted once, with its capture time and a key of its own', async () => {
  const page = await openRexWithReader();
  // Read before the press and again after the end message, to bracket the capture time the page
  // puts in the post.
  const before = Date.now();
  await page.getByRole('button', { name: "Lancer l'analyse" }).click();
  await page.getByText('Analyse terminée', { exact: true }).waitFor();
  const after = Date.now();

  const posts = await app.service.requests('/api/analyses');
  // Every request to this path is listed, so a second post would fail here, and so would an extra
  // field or another order of fields.
  expect(posts.map((post) => [post.method, Object.keys(post.body as object)])).toEqual([
    ['POST', ['animal', 'createdAt', 'grossValue']],
  ]);
  const { animal, createdAt, grossValue } = posts[0]!.body as Record<string, string>;
  expect(animal).toBe('/api/animals/11');
  expect(createdAt).toMatch(ISO_UTC);
  expect(Date.parse(createdAt!)).toBeGreaterThanOrEqual(before);
  expect(Date.parse(createdAt!)).toBeLessThanOrEqual(after);
  expect(grossValue).toHaveLength(132);
  expect(grossValue).toBe(DEFAULT_FRAME);
  const key = posts[0]!.headers['idempotency-key'];
  expect(key).toMatch(ENTRY_ID);

  expect(await app.service.analyses()).toEqual([
    expect.objectContaining({ animalId: 11, createdAt, grossValue, idempotencyKey: key, createdBy: 1 }),
  ]);
  expect(await page.getByRole('button', { name: "Lancer l'analyse" }).isEnabled()).toBe(true);
  // Null means that nothing was ever queued; a queue that was filled and then emptied reads "[]",
  // as in the last test.
  expect(await stored(page, 'pendingAnalyses')).toBeNull();
});

test('after "Analyse terminée", "Voir les analyses" lists the new analysis at once', async () => {
  const page = await openRexWithReader();
  await page.getByRole('button', { name: "Lancer l'analyse" }).click();
  await page.getByText('Analyse terminée', { exact: true }).waitFor();

  const rows = await openAnalysisList(page, 1);
  expect(await rows.count()).toBe(1);
  // count does not wait, so this is read only once the list's row is up.
  expect(await page.getByText('Aucune analyse enregistrée pour le moment.').count()).toBe(0);
});

test('a capture says its stages, can be cancelled while the strip is read, and then leads to its result', async () => {
  // Pieces 400 ms apart: the strip's reading lasts long enough to cancel it.
  const page = await openRexWithReader({ pieces: [20, 20, 20, 20, 18], pieceDelayMs: 400 });
  const capture = page.getByRole('button', { name: "Lancer l'analyse" });
  await capture.click();
  await page.getByText('Connexion au lecteur…', { exact: true }).waitFor();
  await page.getByText('Lecture de la bandelette…', { exact: true }).waitFor();
  // Five pieces 400 ms apart spread over at least 1.6 s, which leaves time to press while the
  // strip is still being read.
  await page.getByRole('button', { name: 'Annuler' }).click();
  await page.getByText('Lecture de la bandelette…', { exact: true }).waitFor({ state: 'detached' });
  expect(await capture.isEnabled()).toBe(true);
  expect(await app.service.requests('/api/analyses')).toEqual([]);
  expect(await stored(page, 'pendingAnalyses')).toBeNull();

  // A slow answer, for the sending stage to be seen.
  await app.service.faults({ method: 'POST', path: '/api/analyses', delayMs: 1000 });
  // The same page captures again, which shows that a cancelled reading does not block the next
  // one.
  await capture.click();
  await page.getByText('Envoi…', { exact: true }).waitFor();
  // Once the analysis is being sent, it can no longer be cancelled.
  expect(await page.getByRole('button', { name: 'Annuler' }).count()).toBe(0);
  await page.getByRole('button', { name: 'Voir le résultat' }).click();
  const [made] = await app.service.analyses();
  await page.waitForURL((url) => url.pathname.endsWith(`/11/analyses/${made!.id}`));
  // One analysis after two presses: the cancelled capture left nothing at the service.
  expect(await app.service.analyses()).toHaveLength(1);
});

test('two captures in a row on the reader that the first one connected both reach the service, with no scan', async () => {
  // No scan in this page: the phone's central then holds no record of the reader.
  const page = await openRexWithReader();
  const capture = page.getByRole('button', { name: "Lancer l'analyse" });
  for (const count of [1, 2]) {
    await capture.click();
    await page.getByText('Analyse terminée', { exact: true }).waitFor();
    // Waits for at least `count` analyses, then requires exactly that many, so an extra one fails
    // the test instead of hanging it.
    expect(
      await eventually(
        () => app.service.analyses(),
        (done) => done.length >= count,
      ),
    ).toHaveLength(count);
    // The message of the first capture must be gone, or the second pass would take it for its own.
    await page.getByText('Analyse terminée', { exact: true }).waitFor({ state: 'detached' });
  }
  expect((await app.service.analyses()).map((analysis) => analysis.grossValue)).toEqual([DEFAULT_FRAME, DEFAULT_FRAME]);
  expect(await app.service.diagnostics()).toEqual([]);
  expect(await page.getByText('Appareils Bluetooth détectés').count()).toBe(0);
});

test('a frame sent in pieces of 20, 20, 20, 20 and 18 bytes, the MTU refused, makes one whole analysis', async () => {
  // Protein at 1 g/L: not the simulated reader's usual strip.
  const frame = buildMeasurement(chartColours({ 4: '1' }));
  const page = await openRexWithReader({ frame, pieces: [20, 20, 20, 20, 18], mtuRefused: true });
  await page.getByRole('button', { name: "Lancer l'analyse" }).click();
  await page.getByText('Analyse terminée', { exact: true }).waitFor();

  // The five pieces, 98 bytes in all, must come out as a single post that holds the whole frame.
  expect(
    (await app.service.requests('/api/analyses')).map((post) => (post.body as { grossValue: string }).grossValue),
  ).toEqual([frame]);
  expect((await app.service.analyses()).map((analysis) => analysis.grossValue)).toEqual([frame]);
});

test('a capture whose answer is lost after the service created it is queued, and its resend makes no second analysis', async () => {
  // Set before the press: the service creates the analysis, then its answer is lost.
  await loseNextAnalysisPost(app.service, 'after');
  const page = await openRexWithReader();
  await page.getByRole('button', { name: "Lancer l'analyse" }).click();
  await page.getByText(OFFLINE, { exact: true }).waitFor();
  // The fault is lifted before the resend, which must get its answer this time.
  await app.service.clearFaults();
  const [entry] = JSON.parse((await stored(page, 'pendingAnalyses')) ?? '[]') as { id: string; createdAt: string }[];
  // The service has it already; the phone cannot know.
  expect(await app.service.analyses()).toHaveLength(1);

  await page.getByRole('tab', { name: /Accueil$/ }).click();
  await page.getByText("1 analyse en attente d'envoi", { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Envoyer maintenant' }).click();
  await page.getByText('1 analyse envoyée', { exact: true }).waitFor();
  await page.getByText("1 analyse en attente d'envoi").waitFor({ state: 'detached' });

  // The capture's post (and the browser's own second try), then the flush's: one key for all.
  const posts = await app.service.requests('/api/analyses');
  // The number of posts may vary, so the keys are compared as a set: whatever was sent carries the
  // queued entry's id.
  expect(new Set(posts.map((post) => post.headers['idempotency-key']))).toEqual(new Set([entry!.id]));
  // The resend repeats the first body and keeps the time of the capture, not the time of sending.
  expect(posts.at(-1)!.body).toEqual({ ...(posts[0]!.body as object), createdAt: entry!.createdAt });
  const analyses = await app.service.analyses();
  expect(analyses).toEqual([expect.objectContaining({ animalId: 11, idempotencyKey: entry!.id })]);
  expect(await stored(page, 'pendingAnalyses')).toBe('[]');
});
