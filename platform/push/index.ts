/*
 * Puts expo-notifications behind the PushService contract and turns its shapes into the app's own:
 * a status narrows to three values, and a response or a request becomes an id with its data.
 * Reminders name the same channel constant that ensureChannel creates. No state is kept here, and
 * a rejection by the library reaches the caller.
 */
import * as Notifications from 'expo-notifications';

import type { NotificationTap, PushPermission, PushService, ScheduledReminder } from './types';

const CHANNEL = 'default';

/**
 * Any status but the two named ones falls to "undetermined", so an unexpected value never reads as
 * a grant or a refusal.
 */
function toPermission(status: string): PushPermission {
  return status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undetermined';
}

/**
 * The cast admits a payload that is absent at run time; undefined becomes null, while an empty
 * object stays as it is.
 */
function dataOf(request: Notifications.NotificationRequest): Record<string, unknown> | null {
  const data = request.content.data as Record<string, unknown> | null | undefined;
  return data ?? null;
}

function useLastNotificationTap(): NotificationTap | null {
  const response = Notifications.useLastNotificationResponse();
  // Undefined (not yet known) and null (no response) both end here, so callers cannot tell them
  // apart.
  if (!response) return null;
  const request = response.notification.request;
  return { id: request.identifier, data: dataOf(request) };
}

export const push = {
  useLastNotificationTap,
  installForegroundDisplay() {
    Notifications.setNotificationHandler({
      // The banner is the alert: the library warns at every notification that still names `shouldShowAlert`.
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
  },
  async ensureChannel() {
    await Notifications.setNotificationChannelAsync(CHANNEL, {
      name: 'Analyses',
      importance: Notifications.AndroidImportance.DEFAULT,
      lightColor: '#34aba5',
    });
  },
  getPermission: async () => toPermission((await Notifications.getPermissionsAsync()).status),
  requestPermission: async () => toPermission((await Notifications.requestPermissionsAsync()).status),
  async getDeviceToken(projectId) {
    // A null or empty project id passes undefined, which leaves the choice of project to the
    // library.
    const token = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined);
    return token.data;
  },
  scheduleReminder: ({ title, body, data, at }) =>
    Notifications.scheduleNotificationAsync({
      content: { title, body, data },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at, channelId: CHANNEL },
    }),
  cancelReminder: (id) => Notifications.cancelScheduledNotificationAsync(id),
  async scheduledReminders() {
    const requests = await Notifications.getAllScheduledNotificationsAsync();
    return requests.map((request): ScheduledReminder => ({
      id: request.identifier,
      title: request.content.title ?? '',
      body: request.content.body ?? '',
      data: dataOf(request),
    }));
  },
} satisfies PushService;

export type { NotificationTap };
