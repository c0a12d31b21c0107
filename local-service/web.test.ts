/*
 * Runs the local service two ways and checks what it answers over HTTP. Most tests start it in the
 * process with startService and send requests without a browser; the last spawns the real command
 * line and talks to it by fetch. A throwaway web build in a temporary directory, made before the
 * tests and removed after them, stands in for the exported app. Each in-process test closes the
 * service it started.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { jwtVerify } from 'jose';

import { DEMO_ACCOUNTS, startService } from './testing';

const INDEX = '<!doctype html><title>Kelvoria</title>';
let web: string;

beforeAll(() => {
  web = mkdtempSync(path.join(tmpdir(), 'kelvoria-web-'));
  writeFileSync(path.join(web, 'index.html'), INDEX);
  mkdirSync(path.join(web, '_expo'));
  // The text differs from INDEX, so the table below can tell a served asset from the index page
  // given for an app route.
  writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log(1);');
});

afterAll(() => rmSync(web, { recursive: true, force: true }));

test('a preflight from the dev server is allowed with credentials and the headers the app sends', async () => {
  const { app, call } = await startService();
  const preflight = await app.inject({
    method: 'OPTIONS',
    url: '/api/users/1',
    headers: {
      origin: 'http://localhost:8081',
      'access-control-request-method': 'PATCH',
      'access-control-request-headers': 'authorization,content-type,idempotency-key',
    },
  });
  expect(preflight.statusCode).toBe(204);
  expect(preflight.headers).toMatchObject({
    'access-control-allow-origin': 'http://localhost:8081',
    'access-control-allow-credentials': 'true',
  });
  // Header and method names are compared in lower case, one per entry. A missing header becomes
  // the text "undefined", which fails the match instead of throwing.
  const allowed = (name: string) =>
    String(preflight.headers[name])
      .toLowerCase()
      .split(/\s*,\s*/);
  expect(allowed('access-control-allow-headers')).toEqual(
    expect.arrayContaining(['authorization', 'content-type', 'accept', 'idempotency-key', 'x-http-method-override']),
  );
  expect(allowed('access-control-allow-methods')).toEqual(
    expect.arrayContaining(['get', 'post', 'put', 'patch', 'delete', 'options']),
  );
  // A browser checks the real answer too, not just the preflight, so both must name the origin and
  // allow credentials.
  const answer = await call('GET', '/api/me', { headers: { origin: 'http://localhost:8081' } });
  expect(answer.headers).toMatchObject({
    'access-control-allow-origin': 'http://localhost:8081',
    'access-control-allow-credentials': 'true',
  });
  await app.close();
});

describe('with a web build', () => {
  // App routes such as /home get the index page with a 200, while unknown API, image and control
  // paths, a POST, and the .apk paths must stay 404 rather than be hidden behind that page.
  test.each([
    ['GET', '/', 200, INDEX],
    ['GET', '/home', 200, INDEX],
    ['GET', '/vets/2?tab=1', 200, INDEX],
    ['GET', '/_expo/app.js', 200, 'console.log(1);'],
    ['GET', '/api/unknown', 404, 'Not Found'],
    ['GET', '/images/race/inconnue.jpg', 404, 'Not Found'],
    ['GET', '/__control/unknown', 404, 'Not Found'],
    ['POST', '/home', 404, 'Not Found'],
    ['GET', '/downloads/kelvoria-2.0.0.apk', 404, 'Not Found'],
    ['GET', '/downloads/', 404, 'Not Found'],
    ['GET', '/kelvoria-0.0.0.apk', 404, 'Not Found'],
    ['GET', '/packages/Kelvoria.APK?from=banner', 404, 'Not Found'],
  ])('%s %s answers %i', async (method, url, status, content) => {
    const { app } = await startService({ webRoot: web });
    const answer = await app.inject({ method: method as 'GET', url });
    expect(answer.statusCode).toBe(status);
    expect(answer.body).toContain(content);
    await app.close();
  });

  test('a request that falls through the static files uses up one fault, not two', async () => {
    const { app, call } = await startService({ webRoot: web });
    // Two faults wait on the same path. The first request takes the delay and still ends in 404;
    // the second takes the 503. Were both used up by one request, this order of statuses would not
    // come out.
    await call('POST', '/__control/faults', { body: { path: '/api/*', delayMs: 5 } });
    await call('POST', '/__control/faults', { body: { path: '/api/*', status: 503 } });
    expect((await call('GET', '/api/unknown')).status).toBe(404);
    expect((await call('GET', '/api/unknown')).status).toBe(503);
    await app.close();
  });
});

test('the command line prints one listening line, serves the build and signs with the secret from the environment', async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'local-service/main.ts', '--port', '0', '--web', web], {
    cwd: path.resolve(__dirname, '..'),
    env: { ...process.env, KELVORIA_QUIET: '1', KELVORIA_JWT_SECRET: 'from-the-environment' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  try {
    const url = await new Promise<string>((resolve, reject) => {
      // Output may arrive in pieces, so it is gathered before matching; the whole text is compared
      // again at the end.
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const match = /listening on (http:\/\/\S+)/.exec(out);
        if (match?.[1]) resolve(match[1]);
      });
      // An exit before the listening line fails the test at once with the output so far; after the
      // promise has resolved, this reject does nothing.
      child.on('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
    });
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(await (await fetch(`${url}/vets`)).text()).toBe(INDEX);
    const signIn = await fetch(`${url}/api/login_check`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(DEMO_ACCOUNTS.owner),
    });
    const { token } = (await signIn.json()) as { token: string };
    // Verification rejects when the signature was made with another key, so resolving proves that
    // the environment's secret signed the token.
    await expect(jwtVerify(token, new TextEncoder().encode('from-the-environment'))).resolves.toBeDefined();
    expect(out).toBe(`Kelvoria local service listening on ${url}\n`);
  } finally {
    child.kill();
  }
}, 20000);
