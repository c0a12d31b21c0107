import * as Notifications from 'expo-notifications';

import type { NotificationTap, PushPermission, PushService } from './types';

function toPermission(status: string): PushPermission {
  return status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undetermined';
}

function useLastNotificationTap(): NotificationTap | null {
  const response = Notifications.useLastNotificationResponse();
  if (!response) return null;
  const request = response.notification.request;
  const data = request.content.data as Record<string, unknown> | null | undefined;
  return { id: request.identifier, data: data ?? null };
}

export const push = {
  useLastNotificationTap,
  installForegroundDisplay() {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowAlert: true,
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
  },
  async ensureChannel() {
    await Notifications.setNotificationChannelAsync('default', {
      name: 'Analyses',
      importance: Notifications.AndroidImportance.DEFAULT,
      lightColor: '#34aba5',
    });
  },
  getPermission: async () => toPermission((await Notifications.getPermissionsAsync()).status),
  requestPermission: async () => toPermission((await Notifications.requestPermissionsAsync()).status),
  async getDeviceToken(projectId) {
    const token = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined);
    return token.data;
  },
} satisfies PushService;

export type { NotificationTap };
