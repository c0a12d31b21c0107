/*
 * Opens an analysis of fixed date, shares its report and reads the new window's text, then checks
 * that the app's own page is ready again.
 */
import { ACCOUNTS, setupJourneys } from './harness';

const app = setupJourneys();

test('"Partager le rapport" opens the analysis\'s printable report: Rex, the date, the markers and the score', async () => {
  // A fixed date lets the report's heading be checked word for word; mid-morning UTC stays on 5
  // March in most time zones.
  const [analysis] = await app.service.addAnalyses(11, [{ createdAt: '2024-03-05T10:00:00.000Z', levels: { 4: '1' } }]);
  await app.seedStore(await app.service.signIn(ACCOUNTS.owner));
  const page = await app.openApp(`/11/analyses/${analysis?.id}`);
  await page.getByRole('heading', { name: 'Marqueurs' }).waitFor();

  // Listening starts before the click, since a window that opened earlier than the wait would be
  // missed.
  const opened = app.context.waitForEvent('page');
  await page.getByRole('button', { name: 'Partager le rapport' }).click();
  const report = await opened;
  await report.getByRole('heading', { name: 'Rapport d’analyse' }).waitFor();
  const text = await report.locator('body').innerText();
  expect(text).toContain('Rex');
  expect(text).toContain('Analyse du 05 mars 2024');
  expect(text).toMatch(/Score de santé : \d+\/100/);
  expect(text).toContain('Protéines');
  expect(text).toContain('Plage normale : ');
  expect(text).toMatch(/Rapport établi avec Kelvoria \d/);
  // The report's window cannot reach back into the app.
  expect(await report.evaluate(() => window.opener === null)).toBe(true);

  // The button is ready for the next report once this one is open.
  await page.getByRole('button', { name: 'Partager le rapport', disabled: false }).waitFor();
  // Opening the analysis and making the report must together ask for the health data once.
  expect(await app.service.requests(`/api/animals/11/health`)).toHaveLength(1);
});
