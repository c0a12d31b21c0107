/*
 * Checks that a test reminder agrees in the places that hold it: the notifications scheduled on
 * the phone, the `reminders` entry in the store and the line on the home screen. Each test opens a
 * new analysis and sets a reminder there, then fires it, cancels it or loses the session. The
 * scheduled list is read from the push twin on the page's `window`, and the reminder it returns
 * supplies the id and date for the later checks.
 */
import type { Page } from 'playwright-core';

import type { TwinReminder } from '@/platform/push/index.web';
import { formatLongDate } from '@/views/shared/date-format';

import { ACCOUNTS, setupJourneys, stored, waitForPath } from './harness';

const app = setupJourneys();

/** What the push twin installs in the page for journeys and the demo. */
interface PushHandle {
  scheduled(): TwinReminder[];
  fire(id: string): boolean;
}

/**
 * Evaluated inside the page, where the twin lives; the result comes back as a copy, so it must be
 * read again after each change.
 */
const scheduledIn = (page: Page) =>
  page.evaluate(() => (window as unknown as { __kelvoriaPush: PushHandle }).__kelvoriaPush.scheduled());

/** Opens a fresh analysis of Rex as the owner, at the reminder's block. */
async function openRexAnalysis(): Promise<Page> {
  const [analysis] = await app.service.addAnalyses(11, [{ createdAt: new Date().toISOString() }]);
  await app.seedStore(await app.service.signIn(ACCOUNTS.owner));
  const page = await app.openApp(`/11/analyses/${analysis!.id}`);
  await page.getByRole('heading', { name: 'Me rappeler de refaire un test' }).waitFor();
  return page;
}

/**
 * Picks a delay and confirms it, then waits for the confirmation text before reading the twin. It
 * fails unless exactly one reminder is scheduled, so callers can use the one returned without
 * searching.
 */
async function setReminder(page: Page, delay: string): Promise<TwinReminder> {
  await page.getByRole('radio', { name: delay }).click();
  await page.getByRole('button', { name: 'Programmer le rappel' }).click();
  await page
    .getByText(/^Rappel prévu le /)
    .first()
    .waitFor();
  const [reminder, ...others] = await scheduledIn(page);
  expect(others).toEqual([]);
  return reminder!;
}

async function goHome(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Accueil$/ }).click();
  await waitForPath(page, '/home');
}

/**
 * The date comes from the scheduled reminder, so finding this line also proves that home and the
 * phone agree on the day.
 */
const nextTest = (page: Page, reminder: TwinReminder) =>
  page.getByText(`Prochain test de Rex : ${formatLongDate(reminder.at, 'fr')}`);

test("a reminder set on an analysis shows on home, and its tap opens Rex's card", async () => {
  const page = await openRexAnalysis();
  const radio = page.getByRole('radio', { name: '14 jours' });
  // Fourteen days is already selected when the block opens, before the test clicks anything.
  expect(await radio.getAttribute('aria-checked')).toBe('true');
  const reminder = await setReminder(page, '14 jours');
  expect(reminder).toMatchObject({
    title: 'Il est temps de refaire un test pour Rex',
    data: { type: 'reminder', animalId: 11 },
  });

  await goHome(page);
  await nextTest(page, reminder).waitFor();

  const fired = await page.evaluate(
    (id) => (window as unknown as { __kelvoriaPush: PushHandle }).__kelvoriaPush.fire(id),
    reminder.id,
  );
  expect(fired).toBe(true);
  await waitForPath(page, '/11');
  await page.getByRole('button', { name: "Lancer l'analyse" }).waitFor();
});

test('a reminder cancelled on home is withdrawn from the phone', async () => {
  const page = await openRexAnalysis();
  const reminder = await setReminder(page, '7 jours');
  // Reminders are grouped by user id, here 1 for the owner. With nothing stored the fallback
  // parses to null, and the comparison fails with a clear difference.
  expect(JSON.parse((await stored(page, 'reminders')) ?? 'null')).toEqual({
    1: [{ id: reminder.id, animalId: 11, animalName: 'Rex', at: reminder.at }],
  });

  await goHome(page);
  await nextTest(page, reminder).waitFor();
  await page.getByRole('button', { name: 'Annuler le rappel' }).click();
  await nextTest(page, reminder).waitFor({ state: 'detached' });
  expect(await scheduledIn(page)).toEqual([]);
  // Cancelling the last reminder removes the whole entry; no empty list stays behind.
  expect(await stored(page, 'reminders')).toBeNull();
});

test('a renewal the service refuses ends the session with its reminder: nothing stays scheduled', async () => {
  const page = await openRexAnalysis();
  await setReminder(page, '7 jours');
  // The refusal is in place before the tokens expire, so no renewal can succeed in between.
  await app.service.fault({ method: 'POST', path: '/api/token/refresh', status: 401 });
  await app.service.expireTokens();

  // Back on the analysis, its reading record loads again and meets the expired token.
  await goHome(page);
  await page.getByRole('tab', { name: /Animaux$/ }).click();
  await page.getByRole('button', { name: 'Se connecter' }).waitFor();

  expect(await scheduledIn(page)).toEqual([]);
  expect(await stored(page, 'reminders')).toBeNull();
  expect(await stored(page, 'token')).toBeNull();
});
