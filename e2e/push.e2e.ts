/*
 * Follows a phone's push token from sign-in to sign-out, both in the page's store and in the
 * service's device list. The seeded phone grants the permission and supplies the token; signing in
 * registers it and signing out sends a DELETE for it. The later tests make that DELETE fail or
 * hang through service faults, set once the registration has arrived. They show that the session
 * ends regardless, while `pushToken` stays stored so that a later sign-out can withdraw it.
 */
import type { Page } from 'playwright-core';

import { ACCOUNTS, eventually, setupJourneys, stored, waitForPath } from './harness';

const app = setupJourneys();

// A phone whose user grants the notification permission when asked.
const PHONE_TOKEN = 'ExponentPushToken[e2e-phone]';
const phone = { simulatedPush: { answerToRequest: 'granted', token: PHONE_TOKEN } };

async function signInAsOwner(page: Page) {
  await page.getByPlaceholder('Email').fill(ACCOUNTS.owner.email);
  await page.getByPlaceholder('Mot de passe').fill(ACCOUNTS.owner.password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await waitForPath(page, '/home');
}

async function signOut(page: Page) {
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await page.getByRole('button', { name: 'Se connecter' }).waitFor();
}

/**
 * Registration may arrive after the home screen shows, so this polls the service until it holds a
 * device and returns the list.
 */
const registered = () =>
  eventually(
    () => app.service.pushDevices(),
    (devices) => devices.length > 0,
  );
// The app's bound on a sign-out's withdrawal (PUSH_WITHDRAWAL_LIMIT_MS).
const WITHDRAWAL_BOUND_MS = 5000;

/**
 * The methods of the recorded push requests in order of arrival, so `at(-1)` is the latest one.
 */
const methods = async () => (await app.service.requests('/api/push-devices')).map((request) => request.method);

test('the phone registers at sign-in and at each start, and withdraws its token at sign-out while still signed in', async () => {
  await app.seedStore(phone);
  const page = await app.openApp('/');
  await signInAsOwner(page);

  expect(await registered()).toMatchObject([{ token: PHONE_TOKEN, platform: 'android', appVersion: '1.0.0' }]);
  expect(await stored(page, 'pushToken')).toBe(PHONE_TOKEN);

  // A new start with a signed-in user sends the same token again; the service keeps one entry.
  await page.reload();
  await page.getByRole('tab', { name: /Accueil$/, selected: true }).waitFor();
  await eventually(methods, (sent) => sent.length === 2);
  expect(await methods()).toEqual(['POST', 'POST']);
  expect(await app.service.pushDevices()).toHaveLength(1);

  // Read before signing out, because sign-out removes the token from the store; the DELETE must
  // still carry it.
  const bearer = `Bearer ${await stored(page, 'token')}`;
  await signOut(page);
  const withdrawal = (await app.service.requests('/api/push-devices')).at(-1);
  expect(withdrawal).toMatchObject({ method: 'DELETE', body: { token: PHONE_TOKEN } });
  expect(withdrawal?.headers.authorization).toBe(bearer);
  expect(await app.service.pushDevices()).toEqual([]);
  expect(await stored(page, 'pushToken')).toBeNull();
  expect(await stored(page, 'token')).toBeNull();
});

test('a sign-out without an answer to the withdrawal signs out all the same; the next sign-out withdraws the token', async () => {
  await app.seedStore(phone);
  const page = await app.openApp('/');
  await signInAsOwner(page);
  await registered();
  // No network for the withdrawal: the browser sends it again when its connection closes unanswered.
  await app.service.fault({ method: 'DELETE', path: '/api/push-devices', drop: 'before', times: 100 });

  await signOut(page);
  expect(await stored(page, 'token')).toBeNull();
  // The unanswered withdrawal leaves both sides as they were: the phone keeps its token and the
  // service its device.
  expect(await stored(page, 'pushToken')).toBe(PHONE_TOKEN);
  expect(await app.service.pushDevices()).toHaveLength(1);

  await app.service.clearFaults();
  await signInAsOwner(page);
  // Counts the POSTs alone, since the dropped DELETE may have been recorded more than once. The
  // second POST is the new sign-in's registration.
  await eventually(methods, (sent) => sent.filter((method) => method === 'POST').length === 2);
  await signOut(page);
  expect((await methods()).at(-1)).toBe('DELETE');
  expect(await app.service.pushDevices()).toEqual([]);
  expect(await stored(page, 'pushToken')).toBeNull();
});

test('a sign-out whose withdrawal is held is over at once with nothing stored; the withdrawal gives up at its bound', async () => {
  await app.seedStore(phone);
  const page = await app.openApp('/');
  await signInAsOwner(page);
  await registered();
  await app.service.fault({ method: 'DELETE', path: '/api/push-devices', delayMs: 60_000 });
  // Listens before the sign-out starts, so the message cannot slip by. The wait is 8 s: the bound
  // of 5 s and 3 s of margin, far below the 60 s the service holds its answer.
  const gaveUp = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith('Désinscription push impossible :'),
    timeout: WITHDRAWAL_BOUND_MS + 3000,
  });

  const pressed = Date.now();
  await signOut(page);
  // Finishing under the bound proves that the sign-out did not wait for the withdrawal to give up.
  expect(Date.now() - pressed).toBeLessThan(WITHDRAWAL_BOUND_MS);
  for (const key of ['token', 'refresh_token', 'user', 'keptResults', 'reminders'])
    expect(await stored(page, key)).toBeNull();
  // The request did leave the phone, so what follows tests a held answer and not a missing call.
  await eventually(methods, (sent) => sent.includes('DELETE'));

  await gaveUp;
  // Not withdrawn: kept for the next sign-out.
  expect(await stored(page, 'pushToken')).toBe(PHONE_TOKEN);
});
