/*
 * Drives the control routes of a running service and checks their effect on what /api answers
 * next. One service is started for the whole run; the reset and new sign-in before each test keep
 * queued faults, changed records and settings from leaking into the next one. Most calls go
 * through the service's own call helper, while the dropped-connection tests listen on a real port
 * and use fetch, because a closed socket has to surface as a failed request.
 */
import type { AddressInfo } from 'node:net';

import { DEMO_ACCOUNTS, startService } from './testing';

let service: Awaited<ReturnType<typeof startService>>;
let token: string;

beforeAll(async () => {
  service = await startService();
});

beforeEach(async () => {
  await service.call('POST', '/__control/reset');
  token = (await service.signIn()).token;
});

afterAll(async () => {
  await service.app.close();
});

const me = () => service.call('GET', '/api/me', { token });
const fault = (body: object) => service.call('POST', '/__control/faults', { body });
const received = async (query = '') =>
  (await service.call('GET', `/__control/requests${query}`)).body as Record<string, unknown>[];

describe('faults', () => {
  test('answer with the given status and body, as many times as asked, then the service answers again', async () => {
    // The count goes 2, 1, 0 over the first two calls and the fault leaves the queue, so the third
    // call reaches the real route.
    await fault({ path: '/api/me', status: 503, body: { oops: true }, times: 2 });
    expect(await me()).toMatchObject({ status: 503, body: { oops: true } });
    expect(await me()).toMatchObject({ status: 503, body: { oops: true } });
    expect(await me()).toMatchObject({ status: 200, body: { id: 1 } });
  });

  test('match by method and by path prefix, in the order they were given', async () => {
    // The lower-case "post" is stored in upper case. Although first in the queue, this fault is
    // passed over by the GETs and waits for the POST. /api/me lies outside /api/animals/, so it
    // answers 200; animals 11 and 12 then spend the 502 and the 504 in queue order, which leaves
    // the list empty.
    await fault({ method: 'post', path: '/api/*', status: 500 });
    await fault({ path: '/api/animals/*', status: 502 });
    await fault({ path: '/api/animals/*', status: 504 });
    expect((await me()).status).toBe(200);
    expect((await service.call('GET', '/api/animals/11', { token })).status).toBe(502);
    expect((await service.call('GET', '/api/animals/12', { token })).status).toBe(504);
    expect((await service.call('POST', '/api/diagnostics', { body: {} })).status).toBe(500);
    expect((await service.call('GET', '/__control/faults')).body).toEqual([]);
  });

  test('a status without body answers a hydra error; a delay alone answers normally, later', async () => {
    await fault({ path: '/api/me', status: 500 });
    expect((await me()).body).toEqual({
      '@type': 'hydra:Error',
      title: 'An error occurred',
      detail: 'Internal Server Error',
    });
    await fault({ path: '/api/me', delayMs: 150 });
    const started = Date.now();
    expect((await me()).status).toBe(200);
    // The bound is 10 ms under the delay, so timer and clock rounding cannot fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  test('DELETE clears the pending faults', async () => {
    await fault({ path: '/api/me', status: 500 });
    await service.call('DELETE', '/__control/faults');
    expect((await me()).status).toBe(200);
  });

  // The rows break one check each: no path, a path without its leading slash, a count below 1, and
  // an unknown drop value.
  test.each([{}, { path: 'api/me' }, { path: '/api/me', times: 0 }, { path: '/api/me', drop: 'later' }])(
    'refuses the fault %j',
    async (body) => {
      expect((await fault(body)).status).toBe(400);
    },
  );

  describe('dropping the connection (real sockets)', () => {
    let base: string;

    beforeAll(async () => {
      // Port 0 lets the system pick a free port, so the address can be read only once listen has
      // resolved.
      await service.app.listen({ port: 0, host: '127.0.0.1' });
      base = `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`;
    });

    const patchName = (firstname: string) =>
      fetch(`${base}/api/users/1`, {
        method: 'PATCH',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/merge-patch+json' },
        body: JSON.stringify({ firstname }),
      });

    // The client sees the same rejection in both rows; only the stored name tells them apart.
    // "before" leaves the seeded Marie, "after" has already saved Marion.
    test.each([
      ['before', 'Marie'],
      ['after', 'Marion'],
    ])('"%s" closes without an answer; the work is done only after', async (drop, firstname) => {
      await fault({ method: 'PATCH', path: '/api/users/1', drop });
      await expect(patchName('Marion')).rejects.toThrow();
      expect((await me()).body).toMatchObject({ firstname });
      // The body is recorded before the fault is played, so even the request whose work was never
      // done shows what it sent.
      expect((await received('?method=PATCH')).map((entry) => entry.body)).toEqual([{ firstname: 'Marion' }]);
    });
  });
});

describe('received requests', () => {
  test('are /api requests in order, with query, lower-case headers and body; control calls and preflights left out', async () => {
    // The exact list below needs an empty record, as any /api request made since the reset would
    // count.
    await service.call('DELETE', '/__control/requests');
    await service.call('OPTIONS', '/api/me', {
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
    });
    await service.call('GET', '/api/animals?owner=1', { token, headers: { 'X-Trace': 'abc' } });
    await service.call('POST', '/api/password/forgot', { body: { email: 'a@b.c' } });
    await service.call('GET', '/__control/diagnostics');
    const all = await received();
    expect(all).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: '/api/animals',
        query: { owner: '1' },
        headers: expect.objectContaining({ authorization: `Bearer ${token}`, 'x-trace': 'abc' }),
        body: null,
        at: expect.any(String),
      }),
      expect.objectContaining({ method: 'POST', path: '/api/password/forgot', body: { email: 'a@b.c' } }),
    ]);
    // The method filter ignores case, and a path without "*" must match exactly.
    expect(await received('?path=/api/password/forgot&method=post')).toEqual([all[1]]);
  });
});

test('reset restores the seed and clears faults, requests, diagnostics and token settings', async () => {
  // Taken before the reset and used after it, to see which kind of renewal the service then gives.
  const { refresh_token } = await service.signIn();
  await service.call('POST', '/api/users', { body: { email: 'jean@kelvoria.test', password: 'Abcdefgh1!' } });
  await service.call('PATCH', '/api/users/1', {
    token,
    headers: { 'content-type': 'application/merge-patch+json' },
    body: { firstname: 'Marion' },
  });
  await service.call('POST', '/api/diagnostics', { body: { context: 'x' } });
  await fault({ path: '/api/me', status: 500 });
  await service.call('POST', '/__control/token-lifetime', { body: { seconds: 0 } });
  await service.call('POST', '/__control/refresh-rotation', { body: { rotate: false } });

  await service.call('POST', '/__control/reset');

  // Must come before the next /api call, which would itself be recorded. The control calls around
  // it leave no entry.
  expect(await received()).toEqual([]);
  expect((await service.call('GET', '/__control/diagnostics')).body).toEqual([]);
  // Proves two things at once: the name is back to the seed, and the queued 500 is gone.
  expect((await me()).body).toMatchObject({ firstname: 'Marie' });
  expect((await service.call('GET', '/api/users/4', { token })).status).toBe(404);
  // With the lifetime of 0 seconds still in force, a new token could not be relied on to open
  // /api/me.
  const fresh = await service.signIn();
  expect((await service.call('GET', '/api/me', { token: fresh.token })).status).toBe(200);
  // A renewal with rotation off answers the access token alone, so a refresh token in the answer
  // shows that rotation is on again.
  expect((await service.call('POST', '/api/token/refresh', { body: { refresh_token } })).body).toHaveProperty(
    'refresh_token',
  );
  expect((await service.signIn(DEMO_ACCOUNTS.vet)).token).toEqual(expect.any(String));
});
