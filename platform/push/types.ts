export interface NotificationTap {
  /** Identifier of the tapped notification. */
  id: string;
  /** The notification's data payload, as sent. */
  data: Record<string, unknown> | null;
}

export type PushPermission = 'granted' | 'denied' | 'undetermined';

export interface PushService {
  /** The last tapped notification (also the one that started the app), or null. */
  useLastNotificationTap(): NotificationTap | null;
  /** Foreground notifications: alert, banner, list and sound, no badge change. */
  installForegroundDisplay(): void;
  /** Creates or updates the Android channel "default". */
  ensureChannel(): Promise<void>;
  getPermission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  /** The device's push token for the project. */
  getDeviceToken(projectId: string | null): Promise<string>;
}
