import { APP_VERSION, PUSH_PROJECT_ID } from '@/config';
import { device } from '@/platform/device';
import { push, type NotificationTap } from '@/platform/push';
import { store } from '@/platform/store';
import { STORE_KEYS } from '@/platform/store/keys';

import { registerPushDevice, unregisterPushDevice } from './endpoints';
import { failureText } from './failure';
import { parseId } from './identifiers';
import { sessionEpoch } from './tokens';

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

// The registration under way: a sign-out waits for it, so that it has a token to withdraw.
let registration: Promise<string | null> = Promise.resolve(null);

/** Registers this phone for push with the service; gives the token, or null. Never fails. */
export function registerForPushNotifications(): Promise<string | null> {
  registration = register();
  return registration;
}

async function register(): Promise<string | null> {
  if (!device.isPhysicalDevice()) return null;
  const since = sessionEpoch();
  try {
    await push.ensureChannel();
    let permission = await push.getPermission();
    if (permission !== 'granted') permission = await push.requestPermission();
    if (permission !== 'granted') return null;
    const token = await push.getDeviceToken(PUSH_PROJECT_ID);
    await registerPushDevice(token, 'android', APP_VERSION);
    // Registered for a session that has ended meanwhile: its sign-out found nothing to withdraw.
    if (since !== sessionEpoch()) return null;
    await store.setItem(PUSH_TOKEN_KEY, token);
    return token;
  } catch (error) {
    console.error('Notifications push indisponibles :', failureText(error));
    return null;
  }
}

/** Withdraws the stored token at the service; it stays stored when that fails. Never fails. */
export async function unregisterFromPushNotifications(): Promise<void> {
  try {
    await registration;
    const token = await store.getItem(PUSH_TOKEN_KEY);
    if (!token) return;
    await unregisterPushDevice(token);
    await store.removeItem(PUSH_TOKEN_KEY);
  } catch (error) {
    console.error('Désinscription push impossible :', failureText(error));
  }
}
