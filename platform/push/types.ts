export interface NotificationTap {
  /** Identifier of the tapped notification. */
  id: string;
  /** The notification's data payload, as sent. */
  data: Record<string, unknown> | null;
}

/** A local notification to show at a given time. */
export interface ReminderRequest {
  title: string;
  body: string;
  data: Record<string, unknown>;
  at: Date;
}

/** A local notification waiting on the phone. */
export interface ScheduledReminder {
  id: string;
  title: string;
  body: string;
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
  /** Schedules a local notification on the channel "default"; gives its identifier. */
  scheduleReminder(request: ReminderRequest): Promise<string>;
  /** Cancels a scheduled local notification; an unknown identifier is no failure. */
  cancelReminder(id: string): Promise<void>;
  /** The local notifications still waiting. */
  scheduledReminders(): Promise<ScheduledReminder[]>;
}
