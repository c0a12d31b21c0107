/*
 * Expires the access token of a signed-in owner, reloads, and follows the renewal through storage
 * and the requests received. Both tokens must be replaced, and the new access token must serve for
 * what comes next.
 */
import { ACCOUNTS, pathOf, setupJourneys, stored } from './harness';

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
  expect(refreshes.map((r) => [r.method, r.body])).toEqual([['POST', { refresh_token: first.refresh_token }]]);
  expect(refreshes[0]?.headers.authorization).toBeUndefined();
  // The first request meets the expired token and is repeated with the new one, in this order.
  expect((await app.service.requests('/api/me')).map((r) => r.headers.authorization)).toEqual([
    `Bearer ${first.token}`,
    `Bearer ${renewed}`,
  ]);
  // Everything after the renewal goes out with the new token.
  const all = await app.service.requests();
  // A refresh was found above, so findIndex is not -1 and the slice starts just after it.
  const after = all.slice(all.findIndex((r) => r.path === '/api/token/refresh') + 1);
  expect(after.filter((r) => r.headers.authorization !== `Bearer ${renewed}`)).toEqual([]);
});
