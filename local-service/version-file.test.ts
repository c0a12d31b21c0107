/*
 * Checks the version file the service offers to clients, and the control route through which tests
 * shape it. Each test puts the fields it needs, then reads the file back over its public path. The
 * settings and the log of reads live in the service, so the reset before each test is what keeps
 * one test's values out of the next.
 */
import { setupSignedInService } from './testing';

const { service } = setupSignedInService();

const setFile = (body: object) => service.call('PUT', '/__control/version-file', { body });
/**
 * Uses `inject` directly, not `call`, so a test can look at the raw text even when it is not valid
 * JSON.
 */
const readFile = (query = '') => service.app.inject({ method: 'GET', url: `/version.json${query}` });

test('by default the file offers 0.0.0 with its package on this host, and is never cached', async () => {
  const answer = await readFile();
  expect(answer.statusCode).toBe(200);
  expect(answer.headers['cache-control']).toBe('no-store');
  expect(answer.json()).toEqual({ version: '0.0.0', url: 'http://localhost:80/kelvoria-0.0.0.apk' });
});

test('the tests set its fields, leave some out with null, and a reset brings the default back', async () => {
  await setFile({ version: '2.1.0', url: 'https://packages.example/k-2.1.0.apk', notes: 'Courbes plus lisibles' });
  expect((await readFile()).json()).toEqual({
    version: '2.1.0',
    url: 'https://packages.example/k-2.1.0.apk',
    notes: 'Courbes plus lisibles',
  });

  // Each PUT replaces the whole setting: the notes of the first one are gone here, and the null
  // url is left out instead of falling back to its default.
  await setFile({ version: '2.2.0', url: null });
  expect((await readFile()).json()).toEqual({ version: '2.2.0' });

  await service.call('POST', '/__control/reset');
  expect((await readFile()).json()).toMatchObject({ version: '0.0.0' });
});

test('a status and a body that is not JSON are answered as set', async () => {
  await setFile({ status: 503, version: '3.0.0' });
  const failing = await readFile();
  expect(failing.statusCode).toBe(503);
  expect(failing.json()).toMatchObject({ version: '3.0.0' });

  // No status is given, so the 503 set above gives way to 200.
  await setFile({ rawBody: '<html>maintenance' });
  const garbled = await readFile();
  expect(garbled.statusCode).toBe(200);
  expect(garbled.body).toBe('<html>maintenance');
});

test('an answer waits the delay set', async () => {
  await setFile({ delayMs: 300 });
  const started = Date.now();
  expect((await readFile()).statusCode).toBe(200);
  // The 10 ms of slack absorb the rounding between the timer and the clock.
  expect(Date.now() - started).toBeGreaterThanOrEqual(290);
});

test('each read is kept with its query until the reset', async () => {
  await readFile('?t=1700000000000');
  await readFile();
  const reads = await service.call('GET', '/__control/version-file/reads');
  expect(reads.body).toEqual([
    { query: { t: '1700000000000' }, at: expect.any(String) },
    { query: {}, at: expect.any(String) },
  ]);
  await service.call('POST', '/__control/reset');
  expect((await service.call('GET', '/__control/version-file/reads')).body).toEqual([]);
});

test.each([
  ['a version that is not a text', { version: 2 }],
  ['a status below 200', { status: 101 }],
  ['a negative delay', { delayMs: -1 }],
  ['a raw body that is not a text', { rawBody: { version: '1' } }],
])('%s is refused', async (_case, body) => {
  expect((await setFile(body)).status).toBe(400);
});
