import { useSyncExternalStore } from 'react';

import { PUSH_SCENARIO_KEY, readScenario } from '@/platform/scenario';

import type { NotificationTap, PushPermission, PushService, ReminderRequest, ScheduledReminder } from './types';

// The simulated push service. It starts from the scenario in the web store
// ("simulatedPush"), read when the app starts; jest tests drive it through
// `pushTwin` as well.

/** What the scenario may say; every field is optional. */
export interface PushScenario {
  /** False on an emulator, where the app does not register (the device twin reads it). True by default. */
  physicalDevice?: boolean;
  /** The permission before the app asks ("undetermined" by default). */
  permission?: PushPermission;
  /** What the user answers when the app asks ("granted" by default). */
  answerToRequest?: PushPermission;
  /** The device's push token; by default one made from the project. */
  token?: string;
  /** When given, asking for the token fails with this message. */
  tokenError?: string;
  /** The notification the user tapped to open the app. */
  lastTap?: NotificationTap;
}

const PERMISSIONS: readonly PushPermission[] = ['granted', 'denied', 'undetermined'];

function permissionOf(value: unknown, fallback: PushPermission): PushPermission {
  return PERMISSIONS.find((permission) => permission === value) ?? fallback;
}

function tapOf(value: unknown): NotificationTap | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, data } = value as { id?: unknown; data?: unknown };
  if (typeof id !== 'string') return null;
  const payload = typeof data === 'object' && data !== null && !Array.isArray(data) ? data : null;
  return { id, data: payload as Record<string, unknown> | null };
}

let lastTap: NotificationTap | null = null;
let permission: PushPermission = 'undetermined';
let answerToRequest: PushPermission = 'granted';
let token: string | null = null;
let tokenError: Error | null = null;
let channels = 0;
let handlerInstalled = false;
// Scheduled notifications live for the page: a reload forgets them, where a phone keeps them.
const scheduled = new Map<string, ReminderRequest>();
// Identifiers never repeat, across reloads too, as the library's do (it gives UUIDs):
// each load of the page numbers its reminders under a mark of its own.
const loadMark = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
let scheduledCount = 0;
let scheduleError: Error | null = null;
let cancelError: Error | null = null;
const listeners = new Set<() => void>();

function notify() {
  for (const listener of [...listeners]) listener();
}

function startFromScenario(): void {
  const scenario = readScenario(PUSH_SCENARIO_KEY);
  permission = permissionOf(scenario.permission, 'undetermined');
  answerToRequest = permissionOf(scenario.answerToRequest, 'granted');
  token = typeof scenario.token === 'string' && scenario.token !== '' ? scenario.token : null;
  tokenError = typeof scenario.tokenError === 'string' ? new Error(scenario.tokenError) : null;
  lastTap = tapOf(scenario.lastTap);
  channels = 0;
  notify();
}

startFromScenario();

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
    return token ?? `ExponentPushToken[web-${projectId ?? 'none'}]`;
  },
  async scheduleReminder(request) {
    if (scheduleError) throw scheduleError;
    scheduledCount += 1;
    const id = `reminder-${loadMark}-${scheduledCount}`;
    scheduled.set(id, { ...request, data: { ...request.data }, at: new Date(request.at.getTime()) });
    return id;
  },
  async cancelReminder(id) {
    if (cancelError) throw cancelError;
    scheduled.delete(id);
  },
  scheduledReminders: async () => scheduledList().map(({ id, title, body, data }) => ({ id, title, body, data })),
} satisfies PushService;

/** A scheduled notification as the twin keeps it, with its time. */
export interface TwinReminder extends ScheduledReminder {
  at: string;
}

function scheduledList(): TwinReminder[] {
  return [...scheduled].map(([id, { title, body, data, at }]) => ({ id, title, body, data, at: at.toISOString() }));
}

/** Shows the scheduled notification now and has the user tap it; false when none has this id. */
function fire(id: string): boolean {
  const request = scheduled.get(id);
  if (!request) return false;
  scheduled.delete(id);
  lastTap = { id, data: request.data };
  notify();
  return true;
}

// The browser journeys and the demo reach the scheduled notifications from the page.
(globalThis as { __kelvoriaPush?: unknown }).__kelvoriaPush = { scheduled: scheduledList, fire };

export type { NotificationTap };

/** Test controls of the simulated push service. */
export const pushTwin = {
  tap(tap: NotificationTap): void {
    lastTap = { id: tap.id, data: tap.data };
    notify();
  },
  setPermission(current: PushPermission, onRequest: PushPermission = current): void {
    permission = current;
    answerToRequest = onRequest;
  },
  failToken(error: Error | null): void {
    tokenError = error;
  },
  /** The scheduled notifications, oldest first. */
  scheduled: scheduledList,
  fire,
  failSchedule(error: Error | null): void {
    scheduleError = error;
  },
  failCancel(error: Error | null): void {
    cancelError = error;
  },
  channelsCreated: () => channels,
  handlerInstalled: () => handlerInstalled,
  /** Starts again from the scenario now in the store, as a new start of the app would. */
  startFromScenario,
  /** Back to a start without scenario. */
  reset(): void {
    scheduled.clear();
    scheduleError = null;
    cancelError = null;
    startFromScenario();
  },
};
