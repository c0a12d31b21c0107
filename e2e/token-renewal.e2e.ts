/*
 * Follows the app once the service no longer accepts its token. One test lets the renewal succeed
 * and checks the order of the requests and the token each carries; the other cuts the renewal off
 * and checks that the capture is kept. Both load a screen with a valid token first, then expire it
 * and clear the request log, so that the log holds only what follows.
 */
import { ACCOUNTS, ownerWithReader, pathOf, setupJourneys, stored } from './harness';
import { OFFLINE_CAPTURE, queued } from './screens';

const app = setupJourneys();

test('an expired token is renewed once, without the owner leaving the home tab', async () => {
  const first = await app.service.signIn(ACCOUNTS.owner);
  await app.seedStore(first);
  const page = await app.openApp('/home');
  await page.getByRole('tab', { name: /Accueil$/ }).waitFor();

  await app.service.expireTokens();
  await app.service.clearRequests();
  await page.reload();
  await page.getByRole('tab', { name: /Accueil$/, selected: true }).waitFor();
  expect(pathOf(page)).toBe('/home');

  const renewed = await stored(page, 'token');
  expect(renewed).toBeTruthy();
  expect(renewed).not.toBe(first.token);
  expect(await stored(page, 'refresh_token')).not.toBe(first.refresh_token);

  const refreshes = await app.service.requests('/api/token/refresh');
  // One refresh only, with the old refresh token in its body; the next check shows that it carries
  // no Authorization header.
  expect(refreshes.map((r) => [r.method, r.body])).toEqual([['POST', { refresh_token: first.refresh_token }]]);
  expect(refreshes[0]?.headers.authorization).toBeUndefined();
  // The same read goes out twice, first with the expired token, then with the renewed one.
  expect((await app.service.requests('/api/me')).map((r) => r.headers.authorization)).toEqual([
    `Bearer ${first.token}`,
    `Bearer ${renewed}`,
  ]);
  // Everything after the renewal goes out with the new token.
  const all = await app.service.requests();
  // With the refresh at index 1, for example, the slice starts at index 2.
  const after = all.slice(all.findIndex((r) => r.path === '/api/token/refresh') + 1);
  expect(after.filter((r) => r.headers.authorization !== `Bearer ${renewed}`)).toEqual([]);
});

test('a capture whose renewal finds no network is queued under its key, and the owner stays signed in', async () => {
  const signedIn = await ownerWithReader(app.service);
  await app.seedStore(signedIn);
  const page = await app.openApp('/11');
  const capture = page.getByRole('button', { name: "Lancer l'analyse" });
  await capture.waitFor();
  // Every try of the renewal, Chromium's own repeats included, is cut off.
  await app.service.faults({ method: 'POST', path: '/api/token/refresh', drop: 'before', times: 50 });
  await app.service.expireTokens();
  await app.service.clearRequests();

  await capture.click();
  await page.getByText(OFFLINE_CAPTURE, { exact: true }).waitFor();

  const [post] = await app.service.requests('/api/analyses');
  expect(post?.method).toBe('POST');
  expect((await queued(page)).map((entry) => entry.id)).toEqual([post!.headers['idempotency-key']]);
  // The number of tries is left open, since the browser may repeat a request whose connection was
  // dropped.
  expect(await app.service.requests('/api/token/refresh')).not.toEqual([]);
  // A lost connection says nothing about the refresh token, so both tokens must stay in the store
  // for a later try.
  expect([await stored(page, 'token'), await stored(page, 'refresh_token')]).toEqual([
    signedIn.token,
    signedIn.refresh_token,
  ]);
  expect(pathOf(page)).toBe('/11');
  expect(await page.getByText(/Session expirée/).count()).toBe(0);
  await capture.waitFor();
});
