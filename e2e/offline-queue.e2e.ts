/*
 * Exercises the queue of analyses captured without a connection, from the phone's storage to the
 * service's records. Each journey fills the queue through `takeOffline`, keeps its entries as the
 * reference, then lifts the faults and triggers a send: by the button, by a return to the
 * foreground or by a sign-in. It then compares what the service holds with those entries and
 * expects the queue to be empty. Faults have to be cleared before a send can succeed, and some
 * steps press the button earlier on purpose to see the entries survive.
 */
import type { Page } from 'playwright-core';

import {
  ACCOUNTS,
  fireBackgroundRun,
  leaveAndReturn,
  loseNextAnalysisPost,
  setupJourneys,
  setVisibility,
} from './harness';
import { OFFLINE_CAPTURE, queued, signOut, takeOffline } from './screens';

const app = setupJourneys();

const STILL_OFFLINE = 'Toujours pas de connexion — réessayez plus tard.';

const captureOffline = (count: number) => takeOffline(app, count);

test('analyses taken offline wait on the home screen until "Envoyer maintenant" sends them, oldest first', async () => {
  const { page, entries } = await captureOffline(2);
  expect(entries).toEqual([
    expect.objectContaining({ animalId: 11, id: expect.stringMatching(/^\d{13}-[0-9a-z]{6}$/) }),
    expect.objectContaining({ animalId: 11 }),
  ]);
  // Strictly earlier: two captures with the same creation time would fail here, and the order
  // checks below would mean little.
  expect(entries[0]!.createdAt < entries[1]!.createdAt).toBe(true);
  expect(await app.service.analyses()).toEqual([]);

  await page.getByRole('tab', { name: /Accueil$/ }).click();
  const box = page.getByText("2 analyses en attente d'envoi", { exact: true });
  await box.waitFor();
  // Pressed while the faults still stand, so this send fails and both entries must stay counted in
  // the box.
  await page.getByRole('button', { name: 'Envoyer maintenant' }).click();
  await page.getByText(STILL_OFFLINE, { exact: true }).waitFor();
  expect(await box.isVisible()).toBe(true);

  await app.service.clearFaults();
  // Restarts the service's record of requests, so the posts read below come from the second press
  // only.
  await app.service.clearRequests();
  await page.getByRole('button', { name: 'Envoyer maintenant' }).click();
  await page.getByText('2 analyses envoyées', { exact: true }).waitFor();
  await box.waitFor({ state: 'detached' });
  expect(await page.getByRole('button', { name: 'Envoyer maintenant' }).count()).toBe(0);

  const posts = await app.service.requests('/api/analyses');
  // Arrays compare in order, so this also proves oldest first. The entry's id travels as the
  // idempotency key, which lets a repeated send be recognised.
  expect(posts.map((post) => [post.headers['idempotency-key'], post.body])).toEqual(
    entries.map((entry) => [
      entry.id,
      { animal: '/api/animals/11', createdAt: entry.createdAt, grossValue: entry.base64Sample },
    ]),
  );
  expect(await app.service.analysesAsEntries()).toEqual(entries);
  expect(await queued(page)).toEqual([]);
});

test('analyses queued offline go out when the app comes back to the foreground', async () => {
  const { page, entries } = await captureOffline(2);
  await app.service.clearFaults();

  await leaveAndReturn(page);
  await page.getByText('2 analyses en attente envoyées', { exact: true }).waitFor();
  expect(await app.service.analysesAsEntries()).toEqual(entries);
  expect(await queued(page)).toEqual([]);
  await page.getByRole('tab', { name: /Accueil$/ }).click();
  // Home must be drawn before the count below, which does not wait and would find zero on a screen
  // still loading.
  await page.getByRole('button', { name: 'Tester la couleur' }).waitFor();
  expect(await page.getByText(/en attente d'envoi/).count()).toBe(0);
});

async function signInThroughForm(page: Page, account: { email: string; password: string }): Promise<void> {
  await page.getByRole('textbox', { name: 'Email' }).fill(account.email);
  await page.getByRole('textbox', { name: 'Mot de passe', exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  // Returns only once the home tab is selected, so callers act on a session already open.
  await page.getByRole('tab', { name: /Accueil$/, selected: true }).waitFor();
}

test('what the owner queued waits while her veterinarian is signed in on the phone, and goes out under her session when she returns', async () => {
  // Rex, whom her veterinarian treats, then Filou, whom he does not.
  const { page } = await takeOffline(app, 1);
  await app.openApp('/13');
  await page.getByText('Filou', { exact: true }).waitFor();
  await page.getByRole('button', { name: "Lancer l'analyse" }).click();
  await page.getByText(OFFLINE_CAPTURE, { exact: true }).waitFor();
  // Polls the stored queue until the second entry is written, so that `entries` cannot be read
  // with one missing. An absent key counts as an empty list.
  await page.waitForFunction(
    () => (JSON.parse(localStorage.getItem('pendingAnalyses') ?? '[]') as unknown[]).length === 2,
  );
  const entries = await queued(page);
  expect(entries.map((entry) => [entry.animalId, entry.userId])).toEqual([
    [11, 1],
    [13, 1],
  ]);

  await signOut(page);
  // Lifted before he signs in: with the service reachable, an empty request list shows that the
  // entries were held back for their owner, not that sending failed.
  await app.service.clearFaults();
  await app.service.clearRequests();
  await signInThroughForm(page, ACCOUNTS.vet);
  // Every flush of his: at sign-in, back in the foreground, from the widget (which counts none), in the background.
  await leaveAndReturn(page);
  expect(await page.getByText(/en attente d'envoi/).count()).toBe(0);
  await setVisibility(page, 'hidden');
  // The run reports success though two entries remain, since none of them belongs to the user
  // signed in.
  expect(await fireBackgroundRun(page)).toBe('success');
  await setVisibility(page, 'visible');
  expect(await app.service.requests('/api/analyses')).toEqual([]);
  expect(await app.service.diagnostics()).toEqual([]);
  expect(await queued(page)).toEqual(entries);

  await signOut(page);
  await signInThroughForm(page, ACCOUNTS.owner);
  // No button is pressed here: her sign-in alone sends both, Filou's included.
  await page.getByText('2 analyses en attente envoyées', { exact: true }).waitFor();
  expect(await app.service.analysesAsEntries()).toEqual(entries);
  expect(await queued(page)).toEqual([]);
  expect(await app.service.diagnostics()).toEqual([]);
});

test('a flush whose answer is lost after the service created the analysis sends it again without a second one', async () => {
  const { page, entries } = await captureOffline(1);
  await app.service.clearFaults();
  // Comes after `clearFaults`, which would otherwise wipe this fault too. The post gets through
  // and only its answer is lost.
  await loseNextAnalysisPost(app.service, 'after');

  await page.getByRole('tab', { name: /Accueil$/ }).click();
  await page.getByRole('button', { name: 'Envoyer maintenant' }).click();
  await page.getByText(STILL_OFFLINE, { exact: true }).waitFor();
  // The two sides now disagree: the service holds the analysis while the phone still counts 1
  // waiting, because it never got the answer.
  expect(await app.service.analysesAsEntries()).toEqual(entries);
  expect(await page.getByText("1 analyse en attente d'envoi", { exact: true }).isVisible()).toBe(true);

  await app.service.clearFaults();
  await page.getByRole('button', { name: 'Envoyer maintenant' }).click();
  await page.getByText('1 analyse envoyée', { exact: true }).waitFor();
  // The second send leaves the list at one analysis, equal to the entry; a duplicate would make it
  // two and fail.
  expect(await app.service.analysesAsEntries()).toEqual(entries);
  expect(await queued(page)).toEqual([]);
});
