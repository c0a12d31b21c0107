/*
 * Exercises the API client against a controllable service, mostly around what happens when an
 * access token expires. A typical test stores a token pair, plants a fault such as a delay or a
 * status, expires the tokens and then makes calls. It judges the outcome from three sides: the
 * requests the service recorded, what is left in the phone's store, and how often the sign-in
 * redirect fired. Time limits run on a fake clock that is switched on after the real set-up calls,
 * while tests of overlapping requests use real delays. The redirect counter and the console.error
 * spy are shared by the tests and renewed before each one.
 */
import { isCancel } from 'axios';
import { inspect } from 'node:util';

import { store, storeTwin } from '@/platform/store/index.web';
import { webStorageOperations } from '@/platform/web-storage';
import { photoLibraryTwin } from '@/platform/photo-library/index.web';
import { apiRequest, logoutUser, REQUEST_TIME_LIMIT_MS, UPLOAD_TIME_LIMIT_MS } from '@/service/api-client';
import { addAnimal, getUserInfo, loginUser, updateAnimal, uploadAvatar } from '@/service/endpoints';
import { isNetworkError } from '@/service/network';
import { statusOf } from '@/service/failure';
import { setSignInRedirect } from '@/service/sign-in-redirect';
import { beginSession, sessionEpoch, storeTokens } from '@/service/tokens';
import { received, settled, useAppClock, watch } from '@/tests/app-clock';
import { OWNER, service, VET } from '@/tests/service-control';

/**
 * The answer that marks a 401 as an expiry. The message matters as well as the status: a 401
 * saying "Invalid JWT Token" starts no renewal.
 */
const EXPIRED_BODY = { code: 401, message: 'Expired JWT Token' };

/**
 * Counts how often the client asked for the sign-in screen in the current test; 0 means nobody was
 * sent there.
 */
let redirects: number;
let unregister: () => void;

/**
 * Stores a fresh token pair directly, without going through loginUser, and returns it so that a
 * test can later tell kept tokens from replaced ones.
 */
async function signIn() {
  const tokens = await service.tokensFor(OWNER.email, OWNER.password);
  await storeTokens(tokens);
  return { token: tokens.token, refreshToken: tokens.refresh_token };
}

/**
 * Gives undefined when the request carried no Authorization header, which is how the renewal
 * request is shown to go out without a bearer.
 */
const bearerOf = (request: { headers: Record<string, string> }) => request.headers.authorization;

/**
 * Turns an expected rejection into a value to inspect. The cast is unchecked, and response is
 * absent when no answer came. Because the rejection is handled from the start, a test may hold the
 * returned promise while it does other work.
 */
async function failureOf(call: Promise<unknown>) {
  try {
    await call;
  } catch (error) {
    return error as { response?: { status: number; data: unknown } };
  }
  // Stands outside the try, so the catch above cannot take this error for the failure being
  // tested.
  throw new Error('the call succeeded');
}

/** Every read of the phone's stores, the secure one holding the tokens included, goes through `answer`. */
function onStoreReads(answer: (key: string, read: (key: string) => Promise<string | null>) => Promise<string | null>) {
  // The real function is taken before the spy replaces it; looked up later, it would be the mock,
  // and a read would call itself without end.
  const read = webStorageOperations.getItem;
  jest.spyOn(webStorageOperations, 'getItem').mockImplementation((key) => answer(key, read));
}

/**
 * Polls every 10 ms for up to 5 seconds. It needs real timers, since both the pause and the
 * deadline would stand still on a fake clock nobody advances.
 */
async function waitUntil(done: () => Promise<boolean>) {
  const deadline = Date.now() + 5000;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

beforeEach(async () => {
  await service.reset();
  redirects = 0;
  unregister = setSignInRedirect(() => {
    redirects += 1;
  });
  // Keeps expected failures out of the test output while still recording the calls, which several
  // tests inspect.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  unregister();
  // Also puts back the store's getItem after the tests that slow it down or make it fail.
  jest.restoreAllMocks();
});

describe('bearer and renewal', () => {
  test('requests failing together with an expired token share one renewal and each repeats once', async () => {
    const { token: oldToken, refreshToken: oldRefresh } = await signIn();
    // Holds the renewal in flight long enough for every expiry to meet it.
    await service.fault({ method: 'POST', path: '/api/token/refresh', delayMs: 150 });
    await service.expireTokens();
    // Forgets the requests made so far, so the counts below start from zero.
    await service.clearRequests();

    const users = await Promise.all(Array.from({ length: 12 }, () => getUserInfo()));

    expect(users.map((user) => user.email)).toEqual(Array(12).fill(OWNER.email));
    const renewals = await service.requests('/api/token/refresh');
    expect(renewals).toHaveLength(1);
    // The renewal must send the token that was stored before it, and no bearer, as the access
    // token at hand has expired.
    expect(renewals[0]!.body).toEqual({ refresh_token: oldRefresh });
    expect(bearerOf(renewals[0]!)).toBeUndefined();

    const newToken = storeTwin.peek('token');
    expect(newToken).not.toBe(oldToken);
    expect(storeTwin.peek('refresh_token')).not.toBe(oldRefresh);
    const bearers = (await service.requests('/api/me')).map(bearerOf);
    // The 12 calls make 24 reads: 12 with the old token, each answered with an expiry, and 12
    // repeats with the new one.
    expect(bearers.filter((b) => b === `Bearer ${oldToken}`)).toHaveLength(12);
    expect(bearers.filter((b) => b === `Bearer ${newToken}`)).toHaveLength(12);
    expect(bearers).toHaveLength(24);
    expect(redirects).toBe(0);
  });

  test('a repeated request that expires again is not renewed twice: the caller gets the expiry', async () => {
    await signIn();
    // The renewed token is born expired.
    await service.tokenLifetime(0);
    // Expires the stored token too, so both the first attempt and its repeat meet an expiry.
    await service.expireTokens();

    const failure = await failureOf(getUserInfo());

    expect(failure.response).toMatchObject({ status: 401, data: EXPIRED_BODY });
    expect(await service.requests('/api/token/refresh')).toHaveLength(1);
    // The first attempt and its single repeat. A second renewal here could loop for as long as the
    // service kept handing out expired tokens.
    expect(await service.requests('/api/me')).toHaveLength(2);
    // Only a missing or failed renewal signs out.
    expect(storeTwin.peek('token')).not.toBeNull();
    expect(redirects).toBe(0);
  });

  test('an expired-token answer on /login_check is never renewed', async () => {
    const { token, refreshToken } = await signIn();
    // Uses the very body that starts a renewal elsewhere, so the path alone makes the difference
    // here.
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
    // The made-up refresh token stands for one the service refuses; in the other case the key is
    // left out, so there is nothing to renew with.
    await storeTokens(withRefresh ? { token, refresh_token: 'spent-refresh-token' } : { token });
    storeTwin.put('user', '{}');
    storeTwin.put('keptResults', '{"users":[]}');
    storeTwin.put('picturePick', '{"use":"avatar","userId":1}');
    await service.expireTokens();

    const failure = await failureOf(getUserInfo());

    expect(failure.response).toMatchObject({ status: 401, data: EXPIRED_BODY });
    // Signing out after a failed renewal must also clear what belongs to the user: the profile,
    // the kept results and a picture pick in progress.
    expect(['token', 'refresh_token', 'user', 'keptResults', 'picturePick'].map((key) => storeTwin.peek(key))).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    expect(redirects).toBe(1);
    expect(await service.requests('/api/token/refresh')).toHaveLength(withRefresh ? 1 : 0);
    const renewalLogged = jest
      .mocked(console.error)
      .mock.calls.some(([text]) => text === 'Échec du rafraîchissement du token:');
    // Without a refresh token no renewal is attempted, so no renewal failure may be logged either.
    expect(renewalLogged).toBe(withRefresh);
  });

  test('a renewal answer without refresh_token keeps the stored one', async () => {
    const { token, refreshToken } = await signIn();
    // Makes the service answer a renewal with an access token alone. Storing the missing value
    // over the old refresh token would leave the next expiry nothing to renew with.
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

describe('no answer', () => {
  // Tests here switch to a fake clock; left in place, it would stall the real waits of the tests
  // that follow.
  afterEach(() => jest.useRealTimers());

  function animalForm(ownerId: number): FormData {
    const form = new FormData();
    const fields = {
      name: 'Pacha',
      birthdate: '2023-05-01T00:00:00.000Z',
      sexe: 'femelle',
      animalTypeOfId: '/api/animalTypes/2',
      raceId: '/api/races/25',
      owner: `/api/users/${ownerId}`,
    };
    for (const [field, value] of Object.entries(fields)) form.append(field, value);
    return form;
  }

  interface Owner {
    id: number;
    animalId: number;
  }

  /** A call as its endpoint sends it: its method and path, and the call. */
  type Sent = (owner: Owner) => { method: string; path: string; send: () => Promise<unknown> };

  const ME: Sent = () => ({ method: 'GET', path: '/api/me', send: getUserInfo });
  // Each entry is a function, so its form or picture is built for the owner signed in by that test
  // and nothing is sent before send is called.
  const UPLOADS: [string, Sent][] = [
    [
      'the avatar',
      () => ({ method: 'POST', path: '/api/avatars', send: () => uploadAvatar(photoLibraryTwin.queuePicture()) }),
    ],
    ['a new animal', ({ id }) => ({ method: 'POST', path: '/api/animals', send: () => addAnimal(animalForm(id)) })],
    [
      'an edited animal',
      ({ id, animalId }) => ({
        method: 'POST',
        path: `/api/animals/${animalId}`,
        send: () => updateAnimal(animalId, animalForm(id)),
      }),
    ],
  ];

  // Reads the profile itself, so it must run before a fault is planted on /api/me, or this read
  // would use the fault up. The animal's id is the last part of its path: one ending in "/7" gives
  // 7. An owner without animals would give NaN.
  async function signedInOwner(): Promise<Owner> {
    await signIn();
    const me = await getUserInfo();
    return { id: me.id, animalId: Number(me.ownedAnimals?.[0]?.split('/').pop()) };
  }

  const BOUNDS: [string, Sent, number][] = [
    ['a request', ME, REQUEST_TIME_LIMIT_MS],
    ...UPLOADS.map(([name, sent]): [string, Sent, number] => [`an upload of ${name}`, sent, UPLOAD_TIME_LIMIT_MS]),
  ];

  test.each(BOUNDS)('%s unanswered for its whole bound fails as unanswered, not before', async (_case, sent, bound) => {
    const { method, path, send } = sent(await signedInOwner());
    // Four times the bound keeps the service's answer well out of the way, so the client's own
    // limit is what ends the call.
    await service.fault({ method, path, delayMs: 4 * bound });
    useAppClock();
    const call = watch(send());
    // The clock may move only once the request has reached the service; moved earlier, it could
    // run before the limit's timer was started.
    await received(path);

    // Stops one millisecond short of the bound and then takes that last step, which pins the limit
    // exactly rather than roughly.
    await jest.advanceTimersByTimeAsync(bound - 1);
    expect(call.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await settled([call]);

    expect(isNetworkError(call.failure)).toBe(true);
    expect((call.failure as Error).message).toBe(`timeout of ${bound}ms exceeded`);
  });

  test('a read its caller cancels stops at once, as a cancellation and not a time-out, and logs nothing', async () => {
    await signedInOwner();
    await service.fault({ method: 'GET', path: '/api/me', delayMs: 4 * REQUEST_TIME_LIMIT_MS });
    useAppClock();
    const caller = new AbortController();
    const call = watch(getUserInfo(caller.signal));
    await received('/api/me');
    // Drops anything logged during set-up, so the check below speaks for the cancellation alone.
    (console.error as jest.Mock).mockClear();

    caller.abort();
    await settled([call]);

    expect(isCancel(call.failure)).toBe(true);
    expect((call.failure as Error).message).not.toMatch(/timeout/);
    expect(console.error).not.toHaveBeenCalled();
    // The bound's own timer went with the request: nothing is left to fire.
    expect(jest.getTimerCount()).toBe(0);
  });

  test.each(UPLOADS)('an upload of %s held past the request bound, within its own, succeeds', async (_case, sent) => {
    const { method, path, send } = sent(await signedInOwner());
    // Held in real time past the moment the clock reaches the request bound.
    await service.fault({ method, path, delayMs: 3000 });
    useAppClock();
    const call = watch(send());
    await received(path);

    // The fake clock jumps 15 seconds past the ordinary limit while the service still holds its
    // answer in real time. An upload under the ordinary limit would have settled by now.
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS + 15_000);
    expect(call.settled).toBe(false);
    await settled([call]);

    expect(call.failure).toBeUndefined();
  });

  test('a renewal held past the bound: every request waiting on it fails as unanswered, and nobody is signed out', async () => {
    const { token, refreshToken } = await signIn();
    await service.fault({ method: 'POST', path: '/api/token/refresh', delayMs: 4 * REQUEST_TIME_LIMIT_MS });
    await service.expireTokens();
    useAppClock();
    const calls = [watch(getUserInfo()), watch(getUserInfo()), watch(getUserInfo())];
    // All three reads must have arrived, and then the renewal, before time moves; otherwise a
    // read's own limit could be what is measured.
    await received('/api/me', 3);
    await received('/api/token/refresh');

    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    expect(calls.some((call) => call.settled)).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await settled(calls);

    expect(calls.map((call) => isNetworkError(call.failure))).toEqual([true, true, true]);
    // One renewal tried for the three, not one bound after another.
    expect(await service.requests('/api/token/refresh')).toHaveLength(1);
    // Silence from the service says nothing about whether the refresh token is still good, so both
    // tokens stay for a later attempt.
    expect([storeTwin.peek('token'), storeTwin.peek('refresh_token')]).toEqual([token, refreshToken]);
    expect(redirects).toBe(0);
    // With the network back, the next expiry renews and repeats.
    await expect(getUserInfo()).resolves.toMatchObject({ email: OWNER.email });
    expect(await service.requests('/api/token/refresh')).toHaveLength(2);
  });

  test('a renewal cut off: the caller gets no answer, the credentials and the user stay, and the next expiry renews', async () => {
    const { token, refreshToken } = await signIn();
    storeTwin.put('user', '{}');
    // Cuts the connection without an answer, so the caller sees a network failure and not the 401
    // that led to the renewal.
    await service.fault({ method: 'POST', path: '/api/token/refresh', drop: 'before' });
    await service.expireTokens();

    const failure = await failureOf(getUserInfo());

    expect(isNetworkError(failure)).toBe(true);
    expect([storeTwin.peek('token'), storeTwin.peek('refresh_token'), storeTwin.peek('user')]).toEqual([
      token,
      refreshToken,
      '{}',
    ]);
    expect(redirects).toBe(0);
    // The failed renewal is logged even though it signs nobody out.
    expect(console.error).toHaveBeenCalledWith('Échec du rafraîchissement du token:', expect.anything());
    await expect(getUserInfo()).resolves.toMatchObject({ email: OWNER.email });
    expect(storeTwin.peek('token')).not.toBe(token);
  });
});

test('a renewal the service fails (503) refuses nothing: the caller gets that answer, the credentials stay, and the next expiry renews', async () => {
  const { token, refreshToken } = await signIn();
  await service.fault({ method: 'POST', path: '/api/token/refresh', status: 503 });
  await service.expireTokens();

  const failure = await failureOf(getUserInfo());

  // A 503 is an answer, so it must not pass for a lost connection; yet it does not refuse the
  // refresh token either, unlike a 401.
  expect(isNetworkError(failure)).toBe(false);
  expect(statusOf(failure)).toBe(503);
  expect([storeTwin.peek('token'), storeTwin.peek('refresh_token')]).toEqual([token, refreshToken]);
  expect(redirects).toBe(0);
  // The fault was used up by the first renewal, so this call meets a working one and succeeds with
  // the credentials that were kept.
  await expect(getUserInfo()).resolves.toMatchObject({ email: OWNER.email });
});

describe('renewal under load', () => {
  // A phone's store: every read takes 2 to 8 ms.
  function slowStoreReads() {
    let calls = 0;
    onStoreReads(async (key, read) => {
      calls += 1;
      // The delays cycle through 3, 4, 5, 6, 7, 8 and 2 ms, so reads started together end at
      // different moments.
      await new Promise((resolve) => setTimeout(resolve, 2 + (calls % 7)));
      return read(key);
    });
  }

  /** The next `count` reads of "/me" answer after delays spread evenly over `spreadMs`. */
  async function spreadAnswers(count: number, spreadMs: number) {
    for (let i = 0; i < count; i += 1) {
      // For 10 reads over 500 ms the delays are 0, 50, 100 and so on up to 450. Each fault is
      // awaited before the next, which keeps them in that order.
      await service.fault({ method: 'GET', path: '/api/me', delayMs: Math.round((i * spreadMs) / count) });
    }
  }

  test.each([
    [10, 0],
    [25, 0],
    [50, 0],
    [10, 500],
    [25, 500],
    [50, 500],
  ])('%i requests whose expiries arrive over %i ms make one renewal, and all succeed', async (count, spreadMs) => {
    await signIn();
    slowStoreReads();
    // The renewal is as quick as a store read: it may end while other failures still read the store.
    if (spreadMs > 0) await spreadAnswers(count, spreadMs);
    await service.expireTokens();
    await service.clearRequests();

    const users = await Promise.all(Array.from({ length: count }, () => getUserInfo()));

    expect(users.map((user) => user.email)).toEqual(Array(count).fill(OWNER.email));
    expect(await service.requests('/api/token/refresh')).toHaveLength(1);
    // Each goes out at most twice: a request whose slow store read ends after the renewal
    // already carries the new token and needs no repeat.
    const reads = (await service.requests('/api/me')).length;
    // More than count shows that at least one request met the expiry and was repeated; without
    // this the test could pass with no renewal at work.
    expect(reads).toBeGreaterThan(count);
    expect(reads).toBeLessThanOrEqual(2 * count);
    expect(storeTwin.peek('token')).not.toBeNull();
    expect(redirects).toBe(0);
  });

  test('a token renewed and then expired again is renewed once more', async () => {
    await signIn();
    await service.expireTokens();
    await getUserInfo();
    await service.expireTokens();
    await Promise.all([getUserInfo(), getUserInfo(), getUserInfo()]);
    // One for each expiry: sharing a renewal must not stop a later expiry of the renewed token
    // from starting its own.
    expect(await service.requests('/api/token/refresh')).toHaveLength(2);
  });

  test('a failed renewal signs out once, however many requests wait on it', async () => {
    await signIn();
    slowStoreReads();
    // Spies without replacing, so the removals still take place while they are counted.
    const removals = jest.spyOn(store, 'removeItem');
    await service.fault({ method: 'POST', path: '/api/token/refresh', status: 401, delayMs: 50 });
    // The answers come 12 ms apart, the last after 288 ms, while the renewal is refused after
    // about 50 ms. Many expiries thus arrive when the sign-out is already done and must not start
    // another.
    await spreadAnswers(25, 300);
    await service.expireTokens();

    const failures = await Promise.all(Array.from({ length: 25 }, () => failureOf(getUserInfo())));

    expect(failures.every((failure) => failure.response?.status === 401)).toBe(true);
    expect(await service.requests('/api/token/refresh')).toHaveLength(1);
    expect(redirects).toBe(1);
    // One removal of "user" stands for one sign-out, a check that does not depend on the redirect
    // count.
    expect(removals.mock.calls.filter(([key]) => key === 'user')).toHaveLength(1);
    const renewalLogs = jest
      .mocked(console.error)
      .mock.calls.filter(([text]) => text === 'Échec du rafraîchissement du token:');
    expect(renewalLogs).toHaveLength(1);
  });
  test('a store that fails to read during the decision passes the expiry on, and signs nobody out', async () => {
    const { refreshToken } = await signIn();
    await service.expireTokens();
    // The request's own read goes through; the decision's read of the tokens fails.
    let reads = 0;
    onStoreReads(async (key, read) => {
      reads += 1;
      // An unreadable store is not an empty one: taking the failure for a missing refresh token
      // would sign the user out over a passing fault.
      if (reads > 2) throw new Error('Keystore indisponible');
      return read(key);
    });

    const failure = await failureOf(getUserInfo());

    expect(failure.response?.status).toBe(401);
    expect(storeTwin.peek('refresh_token')).toBe(refreshToken);
    expect(redirects).toBe(0);
    expect(await service.requests('/api/token/refresh')).toHaveLength(0);
  });
});

describe('sign-out against a renewal in flight', () => {
  test('a renewal that ends after sign-out stores nothing, and the request fails', async () => {
    await signIn();
    await service.fault({ method: 'POST', path: '/api/token/refresh', delayMs: 300 });
    await service.expireTokens();

    const call = failureOf(getUserInfo());
    // Waits until the service has the renewal, so the sign-out falls between its request and its
    // answer.
    await waitUntil(async () => (await service.requests('/api/token/refresh')).length === 1);
    await logoutUser();
    const failure = await call;

    expect(failure.response?.status).toBe(401);
    // Storing the late answer would bring back a session the user had ended.
    expect([storeTwin.peek('token'), storeTwin.peek('refresh_token')]).toEqual([null, null]);
    // The renewal answered, yet nothing went out again with its token.
    expect(await service.requests('/api/me')).toHaveLength(1);
    expect(redirects).toBe(0);
  });

  test('a request sent before sign-out whose expiry arrives after it renews nothing and signs out nobody', async () => {
    await signIn();
    await service.fault({ method: 'GET', path: '/api/me', delayMs: 200 });
    await service.expireTokens();

    const call = failureOf(getUserInfo());
    // The read is at the service but its 401 is still held back, so the expiry arrives when there
    // is no session left to renew.
    await waitUntil(async () => (await service.requests('/api/me')).length === 1);
    await logoutUser();
    await call;

    expect(await service.requests('/api/token/refresh')).toHaveLength(0);
    expect(redirects).toBe(0);
  });
  // Guards against a renewal shared across sessions: the second user's expiry must start its own
  // and not wait for the first. The raised time limit leaves room for the 4 seconds the first one
  // is held.
  test('a renewal still unanswered at sign-out holds up nothing of the next session', async () => {
    await signIn();
    // The first session's renewal gets no answer for a long while.
    await service.fault({ method: 'POST', path: '/api/token/refresh', delayMs: 4000 });
    await service.expireTokens();
    let firstEnded = false;
    const first = failureOf(getUserInfo()).finally(() => {
      firstEnded = true;
    });
    await waitUntil(async () => (await service.requests('/api/token/refresh')).length === 1);
    await logoutUser();

    // Someone else signs in on the phone, and their token expires in turn.
    const vetTokens = await service.tokensFor(VET.email, VET.password);
    // The epoch is read after the sign-out, so it belongs to the present state and the new session
    // is accepted.
    expect(await beginSession(vetTokens, sessionEpoch())).toBe(true);
    await service.expireTokens();
    await expect(getUserInfo()).resolves.toMatchObject({ email: VET.email });
    // Shows the order of events: the second user's request was renewed and answered while the
    // first was still waiting.
    expect(firstEnded).toBe(false);

    const failure = await first;
    expect(failure.response?.status).toBe(401);
    const renewals = await service.requests('/api/token/refresh');
    expect(renewals.map((renewal) => renewal.body)).toEqual([
      { refresh_token: expect.any(String) },
      { refresh_token: vetTokens.refresh_token },
    ]);
    // The late answer of the first renewal changed nothing of the second session.
    expect(storeTwin.peek('refresh_token')).not.toBe(vetTokens.refresh_token);
    expect(storeTwin.peek('token')).not.toBeNull();
    await expect(getUserInfo()).resolves.toMatchObject({ email: VET.email });
    expect(redirects).toBe(0);
  }, 15000);
});

describe('answers and failures', () => {
  // Neither status is in the 2xx range that axios accepts by default, so this holds the client to
  // its wider rule.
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

    // Three kinds of failure are logged here: an error status, a dropped connection and, after the
    // expiry, a failed renewal.
    await failureOf(getUserInfo());
    await failureOf(apiRequest('/animal_type_ofs'));
    await service.expireTokens();
    await failureOf(apiRequest('/me'));

    // By default inspect cuts off deeply nested objects, which could hide a token inside an
    // error's request settings; unlimited depth prints them in full.
    const logged = jest.mocked(console.error).mock.calls.map((args) => inspect(args, { depth: Infinity }));
    // Keeps the loop below from passing merely because little or nothing was logged.
    expect(logged.length).toBeGreaterThan(3);
    for (const line of logged) {
      expect(line).not.toContain(token);
      expect(line).not.toMatch(/authorization|bearer/i);
    }
  });

  // An absolute URL and one without a scheme would both normally replace the base address and
  // carry the bearer to another host; here they must be treated as paths.
  test.each(['http://127.0.0.1:9/api/me', '//127.0.0.1:9/api/me'])('%s stays under the API root', async (path) => {
    await signIn();
    const failure = await failureOf(apiRequest(path));
    // Answered by the service itself, not a refused connection to another host.
    expect(failure.response?.status).toBe(404);
  });

  test('logoutUser removes both tokens and "user", and nothing else', async () => {
    await storeTokens({ token: 't', refresh_token: 'r' });
    storeTwin.put('user', '{}');
    // A setting of the phone and not of the user, so it must outlive the sign-out.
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
