import { inspect } from 'node:util';

import { storeTwin } from '@/platform/store/index.web';
import { apiRequest, logoutUser } from '@/service/api-client';
import { getUserInfo, loginUser } from '@/service/endpoints';
import { setSignInRedirect } from '@/service/sign-in-redirect';
import { storeTokens } from '@/service/tokens';
import { OWNER, service } from '@/tests/service-control';

const EXPIRED_BODY = { code: 401, message: 'Expired JWT Token' };

let redirects: number;
let unregister: () => void;

async function signIn() {
  const tokens = await service.tokensFor(OWNER.email, OWNER.password);
  await storeTokens(tokens);
  return { token: tokens.token, refreshToken: tokens.refresh_token };
}

const bearerOf = (request: { headers: Record<string, string> }) => request.headers.authorization;

async function failureOf(call: Promise<unknown>) {
  try {
    await call;
  } catch (error) {
    return error as { response?: { status: number; data: unknown } };
  }
  throw new Error('the call succeeded');
}

beforeEach(async () => {
  await service.reset();
  redirects = 0;
  unregister = setSignInRedirect(() => {
    redirects += 1;
  });
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  unregister();
  jest.restoreAllMocks();
});

describe('bearer and renewal', () => {
  test('requests failing together with an expired token share one renewal and each repeats once', async () => {
    const { token: oldToken, refreshToken: oldRefresh } = await signIn();
    // Holds the renewal in flight long enough for every expiry to meet it.
    await service.fault({ method: 'POST', path: '/api/token/refresh', delayMs: 150 });
    await service.expireTokens();
    await service.clearRequests();

    const users = await Promise.all(Array.from({ length: 12 }, () => getUserInfo()));

    expect(users.map((user) => user.email)).toEqual(Array(12).fill(OWNER.email));
    const renewals = await service.requests('/api/token/refresh');
    expect(renewals).toHaveLength(1);
    expect(renewals[0]!.body).toEqual({ refresh_token: oldRefresh });
    expect(bearerOf(renewals[0]!)).toBeUndefined();

    const newToken = storeTwin.peek('token');
    expect(newToken).not.toBe(oldToken);
    expect(storeTwin.peek('refresh_token')).not.toBe(oldRefresh);
    const bearers = (await service.requests('/api/me')).map(bearerOf);
    expect(bearers.filter((b) => b === `Bearer ${oldToken}`)).toHaveLength(12);
    expect(bearers.filter((b) => b === `Bearer ${newToken}`)).toHaveLength(12);
    expect(bearers).toHaveLength(24);
    expect(redirects).toBe(0);
  });

  test('a repeated request that expires again is not renewed twice: the caller gets the expiry', async () => {
    await signIn();
    // The renewed token is born expired.
    await service.tokenLifetime(0);
    await service.expireTokens();

    const failure = await failureOf(getUserInfo());

    expect(failure.response).toMatchObject({ status: 401, data: EXPIRED_BODY });
    expect(await service.requests('/api/token/refresh')).toHaveLength(1);
    expect(await service.requests('/api/me')).toHaveLength(2);
    // Only a missing or failed renewal signs out.
    expect(storeTwin.peek('token')).not.toBeNull();
    expect(redirects).toBe(0);
  });

  test('an expired-token answer on /login_check is never renewed', async () => {
    const { token, refreshToken } = await signIn();
    await service.fault({ method: 'POST', path: '/api/login_check', status: 401, body: EXPIRED_BODY });

    const failure = await failureOf(loginUser(OWNER.email, OWNER.password));

    expect(failure.response).toMatchObject({ status: 401, data: EXPIRED_BODY });
    expect(await service.requests('/api/token/refresh')).toHaveLength(0);
    expect([storeTwin.peek('token'), storeTwin.peek('refresh_token')]).toEqual([token, refreshToken]);
    expect(redirects).toBe(0);
  });

  test.each([
    ['no refresh token is stored', false],
    ['the renewal is refused', true],
  ])('when %s the credentials go, sign-in is shown and the caller gets the expiry', async (_case, withRefresh) => {
    const { token } = await service.tokensFor(OWNER.email, OWNER.password);
    await storeTokens(withRefresh ? { token, refresh_token: 'spent-refresh-token' } : { token });
    storeTwin.put('user', '{}');
    await service.expireTokens();

    const failure = await failureOf(getUserInfo());

    expect(failure.response).toMatchObject({ status: 401, data: EXPIRED_BODY });
    expect(['token', 'refresh_token', 'user'].map((key) => storeTwin.peek(key))).toEqual([null, null, null]);
    expect(redirects).toBe(1);
    expect(await service.requests('/api/token/refresh')).toHaveLength(withRefresh ? 1 : 0);
    const renewalLogged = jest
      .mocked(console.error)
      .mock.calls.some(([text]) => text === 'Échec du rafraîchissement du token:');
    expect(renewalLogged).toBe(withRefresh);
  });

  test('a renewal answer without refresh_token keeps the stored one', async () => {
    const { token, refreshToken } = await signIn();
    await service.refreshRotation(false);
    await service.expireTokens();

    await expect(getUserInfo()).resolves.toMatchObject({ email: OWNER.email });

    expect(storeTwin.peek('token')).not.toBe(token);
    expect(storeTwin.peek('refresh_token')).toBe(refreshToken);
  });

  test('a 401 with another message is passed on without renewal', async () => {
    await storeTokens({ token: 'not-a-jwt', refresh_token: 'some-refresh-token' });

    const failure = await failureOf(getUserInfo());

    expect(failure.response).toMatchObject({ status: 401, data: { message: 'Invalid JWT Token' } });
    expect(await service.requests('/api/token/refresh')).toHaveLength(0);
    expect(storeTwin.peek('token')).toBe('not-a-jwt');
  });
});

describe('answers and failures', () => {
  test.each([302, 304])('status %i counts as success', async (status) => {
    await signIn();
    await service.fault({ method: 'GET', path: '/api/me', status });

    await expect(apiRequest('/me')).resolves.toBeDefined();
    expect(console.error).not.toHaveBeenCalled();
  });

  test('a failure reaches the caller with its answer, and "Erreur API:" logs the body', async () => {
    await signIn();
    const body = { '@type': 'hydra:Error', detail: 'Not Found' };
    await service.fault({ method: 'GET', path: '/api/animals/999', status: 404, body });

    const failure = await failureOf(apiRequest('/animals/999'));

    expect(failure.response).toMatchObject({ status: 404, data: body });
    expect(console.error).toHaveBeenCalledWith('Erreur API:', body);
  });

  test('no log line ever holds the token or the Authorization header', async () => {
    const { token } = await signIn();
    await service.fault({ method: 'GET', path: '/api/me', status: 500, body: { detail: 'boom' } });
    await service.fault({ method: 'GET', path: '/api/animal_type_ofs', drop: 'before' });
    await service.fault({ method: 'POST', path: '/api/token/refresh', status: 500 });

    await failureOf(getUserInfo());
    await failureOf(apiRequest('/animal_type_ofs'));
    await service.expireTokens();
    await failureOf(apiRequest('/me'));

    const logged = jest.mocked(console.error).mock.calls.map((args) => inspect(args, { depth: Infinity }));
    expect(logged.length).toBeGreaterThan(3);
    for (const line of logged) {
      expect(line).not.toContain(token);
      expect(line).not.toMatch(/authorization|bearer/i);
    }
  });

  test.each(['http://127.0.0.1:9/api/me', '//127.0.0.1:9/api/me'])('%s stays under the API root', async (path) => {
    await signIn();
    const failure = await failureOf(apiRequest(path));
    // Answered by the service itself, not a refused connection to another host.
    expect(failure.response?.status).toBe(404);
  });

  test('logoutUser removes both tokens and "user", and nothing else', async () => {
    await storeTokens({ token: 't', refresh_token: 'r' });
    storeTwin.put('user', '{}');
    storeTwin.put('language', 'en');

    await logoutUser();

    expect(['token', 'refresh_token', 'user', 'language'].map((key) => storeTwin.peek(key))).toEqual([
      null,
      null,
      null,
      'en',
    ]);
  });
});
