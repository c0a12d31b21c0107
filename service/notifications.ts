import { APP_VERSION, PUSH_PROJECT_ID } from '@/config';
import { device } from '@/platform/device';
import { push, type NotificationTap } from '@/platform/push';
import { store } from '@/platform/store';
import { STORE_KEYS } from '@/platform/store/keys';

import { currentCredentials, type SessionCredentials } from './api-client';
import { registerPushDevice, unregisterPushDevice } from './endpoints';
import { failureText } from './failure';
import { parseId } from './identifiers';
import { REMINDER_TYPE } from './reminder-list';
import { sessionEpoch } from './tokens';
import { LATE, within } from './within';

export const PUSH_TOKEN_KEY = STORE_KEYS.pushToken;

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/**
 * The route that a tapped notification opens, or null. The ids come from
 * outside, so only whole decimal numbers may become part of the route.
 */
export function routeForNotification(tap: NotificationTap | null | undefined): string | null {
  const data = tap?.data;
  if (!data) return null;
  const animalId = parseId(data.animalId);
  if (animalId === null) return null;
  if (isAbsent(data.analysisId)) return `/(tabs)/(animals)/${animalId}`;
  const analysisId = parseId(data.analysisId);
  return analysisId === null ? null : `/(tabs)/(animals)/${animalId}/analyses/${analysisId}`;
}

/** How long a sign-out's withdrawal may take, the wait for a registration under way included. */
export const PUSH_WITHDRAWAL_LIMIT_MS = 5000;

/**
 * Whether a tapped notification may open its screen for the user `userId`: a
 * reminder only for the user who set it (one without a user for nobody); the
 * service's notifications for whoever is signed in.
 */
export function tapIsFor(tap: NotificationTap, userId: number): boolean {
  if (tap.data?.type !== REMINDER_TYPE) return true;
  return parseId(tap.data.userId) === userId;
}

// The registration under way, as the token that the service accepted for a
// session that ended meanwhile (null once stored in its session): the sign-out
// of that session has it to withdraw. Each withdrawal takes it over.
let accepted: Promise<string | null> = Promise.resolve(null);
// The last withdrawal's bounded part: a registration waits for it, so that a
// late withdrawal of the last user cannot forget the token of the next.
let withdrawal: Promise<void> = Promise.resolve();

/** Registers this phone for push with the service; gives the token, or null. Never fails. */
export function registerForPushNotifications(): Promise<string | null> {
  let onAccepted: (token: string | null) => void = () => undefined;
  accepted = new Promise((resolve) => {
    onAccepted = resolve;
  });
  return register(onAccepted).finally(() => onAccepted(null));
}

async function register(onAccepted: (token: string) => void): Promise<string | null> {
  await withdrawal;
  if (!device.isPhysicalDevice()) return null;
  const since = sessionEpoch();
  try {
    await push.ensureChannel();
    let permission = await push.getPermission();
    if (permission !== 'granted') permission = await push.requestPermission();
    if (permission !== 'granted') return null;
    const token = await push.getDeviceToken(PUSH_PROJECT_ID);
    await registerPushDevice(token, 'android', APP_VERSION);
    // Registered for a session that has ended meanwhile: its sign-out withdraws it, nothing is stored.
    if (since !== sessionEpoch()) {
      onAccepted(token);
      return null;
    }
    await store.setItem(PUSH_TOKEN_KEY, token);
    return token;
  } catch (error) {
    console.error('Notifications push indisponibles :', failureText(error));
    return null;
  }
}

function logWithdrawalFailure(error: unknown): void {
  console.error('Désinscription push impossible :', failureText(error));
}

/** Withdraws one token as `credentials`, within `ms`; gives whether the service answered it. */
async function withdrawToken(token: string, credentials: SessionCredentials, ms: number): Promise<boolean> {
  try {
    await unregisterPushDevice(token, { as: credentials, timeLimitMs: ms });
    return true;
  } catch (error) {
    logWithdrawalFailure(error);
    return false;
  }
}

/**
 * Withdraws this phone's push token at the service, as `credentials` (by default
 * those in force now), so it may run on after they are removed. It waits for a
 * registration under way, and takes PUSH_WITHDRAWAL_LIMIT_MS at most; a
 * registration that ends later is withdrawn then. The token stays stored when
 * the withdrawal fails, for the next one. Never fails.
 */
export function unregisterFromPushNotifications(credentials?: SessionCredentials): Promise<void> {
  const run = withdraw(credentials);
  withdrawal = run;
  return run;
}

async function withdraw(given: SessionCredentials | undefined): Promise<void> {
  const deadline = Date.now() + PUSH_WITHDRAWAL_LIMIT_MS;
  const left = () => deadline - Date.now();
  try {
    const credentials = given ?? (await currentCredentials());
    const registration = accepted;
    accepted = Promise.resolve(null);
    const registered = await within(registration, left());
    if (registered === LATE) void withdrawLate(registration, credentials);
    const stored = await store.getItem(PUSH_TOKEN_KEY);
    const tokens = new Set([stored, registered === LATE ? null : registered]);
    for (const token of tokens) {
      if (!token) continue;
      if (left() <= 0) throw new Error('délai de désinscription dépassé');
      if ((await withdrawToken(token, credentials, left())) && token === stored) {
        await store.removeItem(PUSH_TOKEN_KEY);
      }
    }
  } catch (error) {
    logWithdrawalFailure(error);
  }
}

/** A registration that ended after its sign-out gave up waiting: withdrawn once the service has it. */
async function withdrawLate(registration: Promise<string | null>, credentials: SessionCredentials): Promise<void> {
  const token = await registration;
  if (!token || (await withdrawToken(token, credentials, PUSH_WITHDRAWAL_LIMIT_MS))) return;
  try {
    // Kept for the next withdrawal, as a withdrawal that failed keeps its token.
    if (!(await store.getItem(PUSH_TOKEN_KEY))) await store.setItem(PUSH_TOKEN_KEY, token);
  } catch (error) {
    logWithdrawalFailure(error);
  }
}
