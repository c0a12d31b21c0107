/*
 * Follows one owner through losing and regaining the network, starting on home. The journey seeds
 * a store with a reader, counts the page's analysis posts from then on, cuts the network, captures
 * on Rex's card and reconnects. The capture must land in the queue without a single post being
 * tried.
 */
import { ownerWithReader, setupJourneys, waitForPath } from './harness';
import { OFFLINE_CAPTURE, openAnimalsTab, queued } from './screens';

const app = setupJourneys();

const frameLine = () => app.page.getByText('Hors ligne', { exact: true });

test('without network the line under the header shows on home and on a card, a capture queues at once, and the line goes back online', async () => {
  await app.seedStore(await ownerWithReader(app.service));
  const page = await app.openApp('/home');
  await page.getByRole('button', { name: 'Tester la couleur' }).waitFor();
  // `count()` reads the page at once without waiting, so the button above has to be there first;
  // on a blank page zero would prove nothing.
  expect(await frameLine().count()).toBe(0);
  // What the page asks of the service from here on, answered or not.
  const posts: string[] = [];
  // A request event fires even when the network then refuses it, so an empty `posts` means no
  // attempt was made.
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/analyses') posts.push(request.url());
  });

  await app.context.setOffline(true);
  await frameLine().waitFor();
  expect(await page.locator('[aria-live="polite"]', { has: frameLine() }).count()).toBe(1);

  await openAnimalsTab(page, /Animaux$/);
  await page.getByRole('button', { name: 'Rex' }).click();
  await waitForPath(page, '/11');
  await frameLine().waitFor();

  await page.getByRole('button', { name: "Lancer l'analyse" }).click();
  await page.getByText(OFFLINE_CAPTURE, { exact: true }).waitFor();
  expect(await queued(page)).toEqual([expect.objectContaining({ animalId: 11, userId: 1 })]);
  expect(posts).toEqual([]);

  await app.context.setOffline(false);
  await frameLine().waitFor({ state: 'detached' });
});
