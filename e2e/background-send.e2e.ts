import { fireBackgroundRun as fire, setupJourneys, setVisibility } from './harness';
import { openAnalysisList, queued, signOut, takeOffline } from './screens';

const app = setupJourneys();

/**
 * Keeps the sends alone; reading analyses uses the same path with another method.
 */
const posts = async () => (await app.service.requests('/api/analyses')).filter((request) => request.method === 'POST');

test('analyses taken offline go out in the background, once, while the app is not in use', async () => {
  const { page, entries } = await takeOffline(app, 2);
  await app.service.clearFaults();
  await app.service.clearRequests();

  // The system never runs the work while the app is in the foreground.
  expect(await fire(page)).toBe('foreground');
  expect(await posts()).toEqual([]);

  await setVisibility(page, 'hidden');
  expect(await fire(page)).toBe('success');
  expect(await app.service.analysesAsEntries()).toEqual(entries);
  expect(await queued(page)).toEqual([]);

  // Back in the app: nothing left to send, nothing sent twice, and Rex's card lists what the run sent.
  await setVisibility(page, 'visible');
  expect(await (await openAnalysisList(page, 2)).count()).toBe(2);
  await page.getByRole('tab', { name: /Accueil$/ }).click();
  await page.getByRole('button', { name: 'Tester la couleur' }).waitFor();
  expect(await page.getByText(/en attente d'envoi/).count()).toBe(0);
  expect(await posts()).toHaveLength(2);
});

test('after a sign-out a background run sends nothing and keeps what waits', async () => {
  const { page, entries } = await takeOffline(app, 1);
  await app.service.clearFaults();
  await signOut(page);
  await app.service.clearRequests();

  await setVisibility(page, 'hidden');
  expect(await fire(page)).toBe('success');
  expect(await posts()).toEqual([]);
  expect(await queued(page)).toEqual(entries);
});
