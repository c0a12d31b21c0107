/*
 * Checks which route a tapped notification opens, then how this phone's push token is registered
 * and withdrawn, against twins of the push and store platforms and a controllable test service.
 * Registration stores a token only after the service accepted it and only if the session is still
 * the same; withdrawal removes it only after the service answered. The last group runs sign-outs
 * under a fake clock, where the withdrawal goes on after the credentials are gone and has to end
 * at its bound. The promises that link a registration to the next withdrawal live in the module
 * and so outlast a single test.
 */
import { waitFor } from '@testing-library/react-native';

import { push } from '@/platform/push';
import { pushTwin } from '@/platform/push/index.web';
import { PUSH_SCENARIO_KEY } from '@/platform/scenario';
import { storeTwin } from '@/platform/store/index.web';
import {
  PUSH_WITHDRAWAL_LIMIT_MS,
  registerForPushNotifications,
  routeForNotification,
  unregisterFromPushNotifications,
} from '@/service/notifications';
import { storeTokens } from '@/service/tokens';
import { currentCredentials, logoutUser, REQUEST_TIME_LIMIT_MS } from '@/service/api-client';
import { received, settled, useAppClock, watch } from '@/tests/app-clock';
import { OWNER, service } from '@/tests/service-control';

// A build's configuration: its version and push project, which the registration sends and asks for.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { version: '2.3.1', extra: { eas: { projectId: 'kelvoria-push' } } } },
}));

const tap = (data: Record<string, unknown> | null) => ({ id: 'n-1', data });

// The ids end up inside a route, so a bad one gives null rather than a shortened route: a
// malformed analysisId does not fall back to the animal's screen. Only undefined, null and the
// empty text count as no analysis. An accepted id is written back as a number, which is how '007'
// becomes 7.
test.each<[string, Record<string, unknown> | null, string | null]>([
  ['animal and analysis', { animalId: 5, analysisId: 12 }, '/(tabs)/(animals)/5/analyses/12'],
  ['ids as texts of digits', { animalId: '5', analysisId: '12', type: 'alert' }, '/(tabs)/(animals)/5/analyses/12'],
  ['animal alone', { animalId: 5 }, '/(tabs)/(animals)/5'],
  ['an empty analysisId counts as none', { animalId: 5, analysisId: '' }, '/(tabs)/(animals)/5'],
  ['no animalId, even with an analysis', { analysisId: 12 }, null],
  ['no payload', null, null],
  ['an animalId that is a path', { animalId: '../../vets' }, null],
  ['an animalId with a query', { animalId: '5?x=1' }, null],
  ['a fractional animalId', { animalId: 5.5 }, null],
  ['a negative animalId', { animalId: -5 }, null],
  ['an analysisId that is a path', { animalId: 5, analysisId: '12/../../x' }, null],
  ['an analysisId that is an object', { animalId: 5, analysisId: { id: 12 } }, null],
  ['a null analysisId counts as none', { animalId: 5, analysisId: null }, '/(tabs)/(animals)/5'],
  ['ids with leading zeros', { animalId: '007', analysisId: '012' }, '/(tabs)/(animals)/7/analyses/12'],
  ['an empty animalId', { animalId: '', analysisId: 12 }, null],
  ['an animalId with spaces', { animalId: ' 5 ' }, null],
  ['a decimal text', { animalId: '5.0' }, null],
  ['an exponent text', { animalId: '1e3' }, null],
  ['a signed text', { animalId: '+5' }, null],
  ['a hexadecimal text', { animalId: '0x1F' }, null],
  ['digits of another script', { animalId: '٥' }, null],
  ['a number past the safe integers', { animalId: 2 ** 53 }, null],
  ['a number that is not finite', { animalId: Infinity }, null],
  ['a boolean', { animalId: true }, null],
  ['a fractional analysisId', { animalId: 5, analysisId: 1.5 }, null],
])('routeForNotification: %s', (_case, data, route) => {
  expect(routeForNotification(tap(data))).toBe(route);
});

describe('push registration', () => {
  let errorLog: jest.SpyInstance;

  beforeEach(async () => {
    await service.reset();
    // Registering and withdrawing both need a session, so the owner's tokens are stored first; the
    // request log is cleared afterwards so that it holds only what the test itself causes.
    await storeTokens(await service.tokensFor(OWNER.email, OWNER.password));
    await service.clearRequests();
    errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => errorLog.mockRestore());

  const pushRequests = () => service.requests('/api/push-devices');

  test('on an emulator nothing is asked and nothing is sent', async () => {
    storeTwin.put(PUSH_SCENARIO_KEY, JSON.stringify({ physicalDevice: false }));
    pushTwin.startFromScenario();

    await expect(registerForPushNotifications()).resolves.toBeNull();

    // The device check comes before the channel, the permission and the token, so none of them may
    // have been touched.
    expect(pushTwin.channelsCreated()).toBe(0);
    expect(await push.getPermission()).toBe('undetermined');
    expect(await pushRequests()).toEqual([]);
  });

  test('a refused permission stores nothing, and the next registration asks again', async () => {
    pushTwin.setPermission('undetermined', 'denied');

    await expect(registerForPushNotifications()).resolves.toBeNull();
    expect(storeTwin.peek('pushToken')).toBeNull();
    expect(await pushRequests()).toEqual([]);
    expect(errorLog).not.toHaveBeenCalled();

    // Registration asks whenever the permission is not 'granted', a stored 'denied' included, so
    // this second call can still end in a grant.
    pushTwin.setPermission('denied', 'granted');
    await expect(registerForPushNotifications()).resolves.toMatch(/^ExponentPushToken\[/);
  });

  test('a granted permission sends the token to the service, then stores it', async () => {
    pushTwin.setPermission('granted');

    const token = await registerForPushNotifications();

    // The twin's token names the project it was asked for.
    expect(token).toBe('ExponentPushToken[web-kelvoria-push]');
    expect(pushTwin.channelsCreated()).toBe(1);
    expect(storeTwin.peek('pushToken')).toBe(token);
    const [request] = await pushRequests();
    expect(request!.method).toBe('POST');
    expect(request!.headers.authorization).toMatch(/^Bearer /);
    expect(request!.body).toEqual({ token, platform: 'android', appVersion: '2.3.1' });
  });

  // The two failures strike on either side of the request: the first while the token is fetched,
  // the second when the service answers. Both end in the same catch, ahead of the write to the
  // store.
  test.each([
    [
      'the push service fails',
      async () => pushTwin.failToken(new Error('SERVICE_NOT_AVAILABLE')),
      'SERVICE_NOT_AVAILABLE',
    ],
    [
      'the service refuses the token',
      () => service.fault({ method: 'POST', path: '/api/push-devices', status: 422, body: { detail: 'no' } }),
      'Request failed with status code 422',
    ],
  ])('when %s: none, nothing stored, one log line', async (_case, arrange, message) => {
    pushTwin.setPermission('granted');
    await arrange();

    await expect(registerForPushNotifications()).resolves.toBeNull();

    expect(storeTwin.peek('pushToken')).toBeNull();
    expect(errorLog).toHaveBeenCalledWith('Notifications push indisponibles :', message);
  });

  test.each<[string, Record<string, unknown>, string | null]>([
    ['an emulator', { physicalDevice: false, permission: 'granted' }, null],
    ['a refusal', { permission: 'undetermined', answerToRequest: 'denied' }, null],
    ['an earlier refusal', { permission: 'denied', answerToRequest: 'denied' }, null],
    ['a grant on request', { answerToRequest: 'granted', token: 'ExponentPushToken[demo]' }, 'ExponentPushToken[demo]'],
    ['a grant given before', { permission: 'granted', token: 'ExponentPushToken[x]' }, 'ExponentPushToken[x]'],
    ['a failing push service', { permission: 'granted', tokenError: 'SERVICE_NOT_AVAILABLE' }, null],
  ])('the push scenario drives registration: %s', async (_case, scenario, expected) => {
    storeTwin.put(PUSH_SCENARIO_KEY, JSON.stringify(scenario));
    pushTwin.startFromScenario();

    await expect(registerForPushNotifications()).resolves.toBe(expected);

    expect(storeTwin.peek('pushToken')).toBe(expected);
    // The expected value serves three checks: what is returned, what is stored and what is sent.
    // For null that means no request at all, since each of those cases ends before the service is
    // called.
    expect((await pushRequests()).map((r) => (r.body as { token?: unknown }).token)).toEqual(
      expected === null ? [] : [expected],
    );
  });

  test('a registration answered after sign-out stores no token', async () => {
    pushTwin.setPermission('granted');
    await service.fault({ method: 'POST', path: '/api/push-devices', delayMs: 200 });

    const registration = registerForPushNotifications();
    // The sign-out has to wait until the request is out: by then the registration has noted its
    // session, and the answer held for 200 ms arrives in a later one. Signing out sooner could let
    // it note the new session instead.
    await waitFor(async () => expect(await pushRequests()).toHaveLength(1));
    await logoutUser();

    await expect(registration).resolves.toBeNull();
    expect(storeTwin.peek('pushToken')).toBeNull();
  });

  test('unregistration withdraws the stored token, then forgets it', async () => {
    storeTwin.put('pushToken', 'ExponentPushToken[abc]');

    await unregisterFromPushNotifications();

    // The stored token is tried before one taken over from a registration, so the first request is
    // the one to look at.
    const [request] = await pushRequests();
    expect(request).toMatchObject({ method: 'DELETE', body: { token: 'ExponentPushToken[abc]' } });
    expect(request!.headers.authorization).toMatch(/^Bearer /);
    expect(storeTwin.peek('pushToken')).toBeNull();
  });

  test('without network the token stays stored for the next try, and nothing is thrown', async () => {
    storeTwin.put('pushToken', 'ExponentPushToken[abc]');
    // The connection drops before any answer, so the withdrawal counts as failed and the token
    // must not be removed: the next withdrawal still needs it.
    await service.fault({ method: 'DELETE', path: '/api/push-devices', drop: 'before' });

    await expect(unregisterFromPushNotifications()).resolves.toBeUndefined();

    expect(storeTwin.peek('pushToken')).toBe('ExponentPushToken[abc]');
    expect(errorLog).toHaveBeenCalledWith('Désinscription push impossible :', expect.any(String));
  });

  test('without a stored token nothing is sent', async () => {
    await unregisterFromPushNotifications();
    expect(await pushRequests()).toEqual([]);
  });

  describe('at sign-out, within its bound', () => {
    afterEach(() => jest.useRealTimers());

    // 4 × 5000 = 20 000 ms, well past the bound, though an answer would come in the end.
    const HELD = 4 * PUSH_WITHDRAWAL_LIMIT_MS;
    // Ten minutes, 600 000 ms, which these tests treat as no answer at all.
    const NEVER = 10 * 60 * 1000;

    /** A sign-out as the session makes it: credentials taken, then removed, the withdrawal going on. */
    async function signOut() {
      // The credentials are read while the session still has them. The withdrawal is started but
      // not awaited, so the logout removes the tokens while it is under way.
      const credentials = await currentCredentials();
      const withdrawal = watch(unregisterFromPushNotifications(credentials));
      await logoutUser();
      return { withdrawal, bearer: `Bearer ${credentials.bearer}` };
    }

    async function endsAtTheBound(withdrawal: { settled: boolean }) {
      // With a bound of 5000 ms the withdrawal must still be open at 4999 and over at 5000, which
      // rules out both giving up early and running on.
      await jest.advanceTimersByTimeAsync(PUSH_WITHDRAWAL_LIMIT_MS - 1);
      expect(withdrawal.settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await settled([withdrawal]);
    }

    test('goes out with the bearer of the session that ended, after its credentials are gone', async () => {
      storeTwin.put('pushToken', 'ExponentPushToken[abc]');
      const { withdrawal, bearer } = await signOut();
      await settled([withdrawal]);

      const [request] = await pushRequests();
      expect(request).toMatchObject({ method: 'DELETE', body: { token: 'ExponentPushToken[abc]' } });
      // The stored credentials are gone by now, so this bearer can only come from those handed to
      // the withdrawal.
      expect(request!.headers.authorization).toBe(bearer);
      expect(storeTwin.peek('token')).toBeNull();
      expect(storeTwin.peek('pushToken')).toBeNull();
    });

    test.each([
      ['held past the bound', HELD],
      ['never answered', NEVER],
    ])('a withdrawal %s ends at the bound and keeps the token for the next one', async (_case, delayMs) => {
      storeTwin.put('pushToken', 'ExponentPushToken[abc]');
      await service.fault({ method: 'DELETE', path: '/api/push-devices', delayMs });
      // The fake clock must be in place before the sign-out, because the withdrawal works out its
      // deadline from the current time as soon as it starts.
      useAppClock();
      const { withdrawal } = await signOut();
      // Time is moved only once the request has reached the service; otherwise the bound could
      // pass before anything was sent.
      await received('/api/push-devices');

      await endsAtTheBound(withdrawal);

      expect(storeTwin.peek('pushToken')).toBe('ExponentPushToken[abc]');
      // Here the request's own time limit ends the withdrawal: it is given what is left of the
      // 5000 ms, and its failure is logged and leaves the token stored.
      expect(errorLog).toHaveBeenCalledWith('Désinscription push impossible :', expect.stringMatching(/timeout/));
    });

    test('a registration answered past the bound is not waited for, and is withdrawn once it is', async () => {
      pushTwin.setPermission('granted');
      await service.fault({ method: 'POST', path: '/api/push-devices', delayMs: 1000 });
      useAppClock();
      const registration = watch(registerForPushNotifications());
      await received('/api/push-devices');
      const { withdrawal, bearer } = await signOut();

      // Stepping the app's clock by 5000 ms does not bring the answer that the service holds for
      // 1000 ms, so the registration is still open when the withdrawal gives up on it.
      await endsAtTheBound(withdrawal);
      expect(registration.settled).toBe(false);

      // Real time again: the registration's answer comes, then its withdrawal.
      jest.useRealTimers();
      // The registration must have ended before the device list is read: an empty list could
      // otherwise mean that the phone was not registered yet, not that it was withdrawn.
      await settled([registration]);
      await waitFor(async () => expect(await service.pushDevices()).toEqual([]));
      // The first request is the registration; the second is the withdrawal that followed its late
      // answer, still under the ended session's bearer.
      const [, withdrawn] = await pushRequests();
      expect(withdrawn).toMatchObject({ method: 'DELETE', body: { token: 'ExponentPushToken[web-kelvoria-push]' } });
      expect(withdrawn!.headers.authorization).toBe(bearer);
      expect(storeTwin.peek('pushToken')).toBeNull();
    });

    test('a registration that never answers holds the sign-out no longer than the bound', async () => {
      pushTwin.setPermission('granted');
      storeTwin.put('pushToken', 'ExponentPushToken[old]');
      await service.fault({ method: 'POST', path: '/api/push-devices', delayMs: NEVER });
      useAppClock();
      const registration = watch(registerForPushNotifications());
      await received('/api/push-devices');
      const { withdrawal } = await signOut();

      // The wait for the registration uses up the whole bound, so the withdrawal stops before it
      // sends anything for the old token.
      await endsAtTheBound(withdrawal);

      // The time it waited left nothing for the token kept from before: it stays for the next one.
      expect(storeTwin.peek('pushToken')).toBe('ExponentPushToken[old]');
      // The registration itself ends at the client's bound, unanswered.
      await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
      // A registration that fails hands over null, so the late withdrawal waiting for it finds no
      // token and sends nothing.
      await settled([registration]);
      expect(errorLog).toHaveBeenCalledWith('Notifications push indisponibles :', expect.stringMatching(/timeout/));
    });
  });
});
