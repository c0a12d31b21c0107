/*
 * Checks the registration of push tokens: one entry per token, held by its latest registrant,
 * withdrawn only by its holder. Requests go through the public route as the owner (user 1) or the
 * vet (user 2), and the outcome is read back through the control route.
 */
import { setupSignedInService, type DemoAccount } from './testing';

type Who = DemoAccount;

const { service, tokens } = setupSignedInService();

const TOKEN = 'ExponentPushToken[abc]';
const register = (who: Who, body: object = { token: TOKEN, platform: 'android', appVersion: '1.4.0' }) =>
  service.call('POST', '/api/push-devices', { token: tokens[who], body });
const unregister = (who: Who, token = TOKEN) =>
  service.call('DELETE', '/api/push-devices', { token: tokens[who], body: { token } });
/**
 * Keeps only the four fields under test, so the exact comparisons below do not depend on others in
 * the entry.
 */
const registrations = async () =>
  ((await service.call('GET', '/__control/push-devices')).body as Record<string, unknown>[]).map(
    ({ userId, token, platform, appVersion }) => ({ userId, token, platform, appVersion }),
  );

test('registering answers the PushDevice and lists it under the caller', async () => {
  expect(await register('owner')).toMatchObject({
    status: 201,
    body: { '@type': 'PushDevice', token: TOKEN, platform: 'android', appVersion: '1.4.0' },
  });
  expect(await registrations()).toEqual([{ userId: 1, token: TOKEN, platform: 'android', appVersion: '1.4.0' }]);
});

test('the same token again keeps one entry, held by whoever registered it last', async () => {
  await register('owner');
  // Sent without appVersion: the expected null shows that a new registration replaces the old
  // entry instead of merging into it.
  await register('owner', { token: TOKEN, platform: 'android' });
  expect(await registrations()).toEqual([{ userId: 1, token: TOKEN, platform: 'android', appVersion: null }]);
  await register('vet');
  expect((await registrations()).map((entry) => entry.userId)).toEqual([2]);
});

test('unregistering withdraws only the caller’s own token, and succeeds either way', async () => {
  await register('owner');
  // The vet gets the same 204 although the token is the owner's; only the entry still listed shows
  // that nothing was withdrawn.
  expect((await unregister('vet')).status).toBe(204);
  expect(await registrations()).toHaveLength(1);
  expect((await unregister('owner')).status).toBe(204);
  expect((await unregister('owner')).status).toBe(204);
  expect(await registrations()).toEqual([]);
});

// The requests are wrapped in functions so that they are sent inside each test, not while the
// table is being built.
test.each([
  ['no token', () => register('owner', { platform: 'android' }), 422],
  ['a blank token', () => register('owner', { token: ' ', platform: 'android' }), 422],
  ['no platform', () => register('owner', { token: TOKEN }), 422],
  ['no bearer', () => service.call('POST', '/api/push-devices', { body: { token: TOKEN, platform: 'android' } }), 401],
  [
    'a withdrawal without token',
    () => service.call('DELETE', '/api/push-devices', { token: tokens.owner, body: {} }),
    422,
  ],
])('refuses %s', async (_case, send, status) => {
  expect((await send()).status).toBe(status);
  expect(await registrations()).toEqual([]);
});
