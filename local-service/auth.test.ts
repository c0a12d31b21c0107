/*
 * Follows access and refresh tokens through sign-in, use, expiry and renewal, using `/api/me` as
 * the protected endpoint that tells whether a token still holds. The control interface changes
 * lifetime, rotation and the expiry mark, which are state of the service, so a new service is
 * started before each test. The signing key is fixed, which lets the tests verify the service's
 * tokens and sign their own.
 */
import { decodeJwt, jwtVerify, SignJWT } from 'jose';

import { DEMO_ACCOUNTS, startService } from './testing';

/**
 * Without a given key the service draws a random one, and `sign` below could not make tokens it
 * accepts.
 */
const SECRET = 'test-secret-for-the-local-service';

let service: Awaited<ReturnType<typeof startService>>;

beforeEach(async () => {
  service = await startService({ jwtSecret: SECRET });
});

afterEach(async () => {
  // Real timers return before the service closes, so a clock moved by `advanceClock` does not
  // reach the shutdown or the next test.
  jest.useRealTimers();
  await service.app.close();
});

const me = (token?: string) => service.call('GET', '/api/me', { token });
const control = (path: string, body?: unknown) => service.call('POST', `/__control/${path}`, { body });
const refresh = (refreshToken: unknown) =>
  service.call('POST', '/api/token/refresh', { body: { refresh_token: refreshToken } });

/** Moves only the clock: the service's timers and the request plumbing keep running. */
function advanceClock(seconds: number) {
  const now = Date.now();
  // `Date` is not in the list, so it is faked. The timers named here stay real; otherwise a
  // request waiting on one of them would hang.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'clearTimeout', 'queueMicrotask'] });
  jest.setSystemTime(now + seconds * 1000);
}

describe('sign-in', () => {
  test('gives an HS256 token for the user, valid one hour, and a refresh token', async () => {
    const { token, refresh_token } = await service.signIn(DEMO_ACCOUNTS.vet);
    const { payload, protectedHeader } = await jwtVerify(token, new TextEncoder().encode(SECRET));
    expect(protectedHeader.alg).toBe('HS256');
    // The subject is the id as a string, as JWTs require, while the `id` claim stays a number.
    expect(payload).toMatchObject({ sub: '2', id: 2, username: DEMO_ACCOUNTS.vet.email });
    expect(payload.exp! - payload.iat!).toBe(3600);
    expect(refresh_token).toEqual(expect.any(String));
    expect((await me(token)).body).toMatchObject({ id: 2, isVeterinarian: true });
  });

  // A wrong password and an unknown address get the same answer, so it does not tell which was
  // wrong. The trailing blank shows that the address is not trimmed.
  test.each([
    ['a wrong password', { email: DEMO_ACCOUNTS.owner.email, password: 'Kelvoria-Owner-2025!' }],
    ['an unknown address', { email: 'nobody@kelvoria.test', password: DEMO_ACCOUNTS.owner.password }],
    [
      'an address with a trailing blank',
      { email: `${DEMO_ACCOUNTS.owner.email} `, password: DEMO_ACCOUNTS.owner.password },
    ],
    ['empty fields', { email: '', password: '' }],
  ])('refuses %s', async (_case, credentials) => {
    const answer = await service.call('POST', '/api/login_check', { body: credentials });
    expect(answer).toMatchObject({ status: 401, body: { code: 401, message: 'Invalid credentials.' } });
  });
});

describe('protected endpoints', () => {
  test.each([
    ['no bearer', () => undefined, 'JWT Token not found'],
    ['a token signed with another key', () => sign('another-secret'), 'Invalid JWT Token'],
    ['a malformed token', () => 'not.a.jwt', 'Invalid JWT Token'],
    ['an expired token', () => sign(SECRET, -10), 'Expired JWT Token'],
  ])('answer %s with a 401', async (_case, makeToken, message) => {
    // `await` takes both the plain values and the promises that `sign` returns.
    const answer = await me(await makeToken());
    expect(answer).toMatchObject({ status: 401, body: { code: 401, message } });
  });

  // Differs from a good token only in what the caller changes. Its number 1 is above the mark of a
  // new service, which is 0, so the mark does not refuse it. Issued an hour back, it still has a
  // sensible order of times with `expiresIn` at -10.
  async function sign(secret: string, expiresIn = 3600) {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ id: 1 })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject('1')
      .setJti('1')
      .setIssuedAt(now - 3600)
      .setExpirationTime(now + expiresIn)
      .sign(new TextEncoder().encode(secret));
  }

  test('"expire tokens" expires every token issued so far, and only those', async () => {
    const first = await service.signIn();
    const second = await service.signIn(DEMO_ACCOUNTS.vet);
    // Sets the mark to the last number issued. With the two sign-ins numbered 1 and 2 the mark is
    // 2: both are refused although their own expiry is an hour off, while the renewal gets 3 and
    // passes.
    await control('expire-tokens');
    for (const { token } of [first, second]) {
      expect((await me(token)).body).toEqual({ code: 401, message: 'Expired JWT Token' });
    }
    // Refresh tokens are kept apart from the mark, so one from before it can still renew.
    const renewed = await refresh(first.refresh_token);
    expect(renewed.status).toBe(200);
    expect((await me((renewed.body as { token: string }).token)).status).toBe(200);
    expect((await me((await service.signIn()).token)).status).toBe(200);
  });

  test('a short lifetime set through the control interface applies to new tokens', async () => {
    const before = await service.signIn();
    await control('token-lifetime', { seconds: 60 });
    const { token } = await service.signIn();
    expect(decodeJwt(token).exp! - decodeJwt(token).iat!).toBe(60);
    expect((await me(token)).status).toBe(200);
    // One second past the 60 of the new token. The lifetime is written into a token when it is
    // signed, so the earlier one keeps its 3600 seconds and still has about 3539 left.
    advanceClock(61);
    expect((await me(token)).body).toEqual({ code: 401, message: 'Expired JWT Token' });
    expect((await me(before.token)).status).toBe(200);
  });

  test('a lifetime of 0 gives tokens that are expired at once', async () => {
    await control('token-lifetime', { seconds: 0 });
    // Expiry equals the time of issue, and a token counts as expired from that very second, so no
    // clock has to move.
    expect((await me((await service.signIn()).token)).body).toMatchObject({ message: 'Expired JWT Token' });
  });
});

describe('renewal', () => {
  test('rotates the refresh token: the new one works, the spent one is refused', async () => {
    const { refresh_token: first } = await service.signIn();
    const answer = await refresh(first);
    const renewed = answer.body as { token: string; refresh_token: string };
    expect(answer.status).toBe(200);
    expect(renewed.refresh_token).not.toBe(first);
    expect((await me(renewed.token)).body).toMatchObject({ id: 1 });
    // A spent token is deleted from the store, so it gets the same answer as one that was never
    // issued.
    expect(await refresh(first)).toMatchObject({
      status: 401,
      body: { code: 401, message: 'Invalid JWT Refresh Token' },
    });
    expect((await refresh(renewed.refresh_token)).status).toBe(200);
  });

  test('without rotation answers the token alone and the refresh token stays valid', async () => {
    const { refresh_token } = await service.signIn();
    await control('refresh-rotation', { rotate: false });
    // The second round is the real check: it would fail if the first had spent the token.
    for (let round = 0; round < 2; round++) {
      const answer = await refresh(refresh_token);
      expect(answer.status).toBe(200);
      expect(Object.keys(answer.body as object)).toEqual(['token']);
    }
  });

  // 128 characters is the length of a real refresh token, 64 bytes in hex, so the lookup has to
  // refuse it rather than its shape.
  test.each([
    ['an unknown token', 'f'.repeat(128)],
    ['an access token', 'eyJhbGciOiJIUzI1NiJ9.e30.x'],
  ])('refuses %s', async (_case, token) => {
    expect((await refresh(token)).body).toEqual({ code: 401, message: 'Invalid JWT Refresh Token' });
  });
});
