import { useSyncExternalStore } from 'react';

import type { NotificationTap, PushPermission, PushService } from './types';

// The simulated push service: a test reports taps, grants or refuses the
// permission and makes the token request fail.
let lastTap: NotificationTap | null = null;
let permission: PushPermission = 'undetermined';
let answerToRequest: PushPermission = 'granted';
let tokenError: Error | null = null;
let channels = 0;
let handlerInstalled = false;
const listeners = new Set<() => void>();

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const push = {
  useLastNotificationTap: () =>
    useSyncExternalStore(
      subscribe,
      () => lastTap,
      () => lastTap,
    ),
  installForegroundDisplay() {
    handlerInstalled = true;
  },
  async ensureChannel() {
    channels += 1;
  },
  getPermission: async () => permission,
  async requestPermission() {
    permission = answerToRequest;
    return permission;
  },
  async getDeviceToken(projectId) {
    if (tokenError) throw tokenError;
    return `ExponentPushToken[web-${projectId ?? 'none'}]`;
  },
} satisfies PushService;

export type { NotificationTap };

/** Test controls of the simulated push service. */
export const pushTwin = {
  tap(tap: NotificationTap): void {
    lastTap = { id: tap.id, data: tap.data };
    for (const listener of [...listeners]) listener();
  },
  setPermission(current: PushPermission, onRequest: PushPermission = current): void {
    permission = current;
    answerToRequest = onRequest;
  },
  failToken(error: Error | null): void {
    tokenError = error;
  },
  channelsCreated: () => channels,
  handlerInstalled: () => handlerInstalled,
  reset(): void {
    lastTap = null;
    permission = 'undetermined';
    answerToRequest = 'granted';
    tokenError = null;
    channels = 0;
    for (const listener of [...listeners]) listener();
  },
};
