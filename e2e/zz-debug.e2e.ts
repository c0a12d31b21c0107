/*
 * Prints what happens when an analysis is started while a drop fault is set on its POST: browser
 * events, the requests and analyses the service holds, the app's stored queue and the visible
 * text.
 */
import { DEFAULT_READER } from '@/platform/ble/index.web';
import { ACCOUNTS, setupJourneys, stored } from './harness';
const app = setupJourneys();
test('debug', async () => {
  await app.service.faults({ method: 'POST', path: '/api/analyses', drop: 'after', times: 10 });
  await app.seedStore({ ...(await app.service.signIn(ACCOUNTS.owner)), selectedDeviceId: DEFAULT_READER.id });
  const page = await app.openApp('/11');
  const texts: string[] = [];
  // Attached after the page has opened and before the click, so the trace leaves out the initial
  // load.
  page.on('console', (m) => texts.push(m.text()));
  page.on('requestfailed', (r) => texts.push('FAILED ' + r.url() + ' ' + r.failure()?.errorText));
  page.on('response', (r) => texts.push('RESP ' + r.url() + ' ' + r.status()));
  await page.getByRole('button', { name: "Lancer l'analyse" }).click();
  await page.waitForTimeout(3000);
  console.log(texts.join('\n'));
  // The same idempotency key on several entries shows one analysis being sent again.
  console.log(JSON.stringify((await app.service.requests('/api/analyses')).map(r => [r.headers['idempotency-key'], r.headers.connection, r.at])));
  console.log(JSON.stringify(await app.service.analyses()));
  console.log(await stored(page, 'pendingAnalyses'));
  console.log(await page.locator('#root').innerText());
});
