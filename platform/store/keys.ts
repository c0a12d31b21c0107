// Every key the app keeps on the phone, in one table: a key that is not here
// cannot be read or written.

/** Keys of the plain key-value store. */
export const STORE_KEYS = {
  /** Never written; removed at sign-out, where an older build may have left it. */
  user: 'user',
  vetMode: 'vetMode',
  language: 'language',
  themePreference: 'theme_preference',
  selectedDeviceId: 'selectedDeviceId',
  pendingAnalyses: 'pendingAnalyses',
  pushToken: 'pushToken',
  dismissedUpdateVersion: 'dismissedUpdateVersion',
  /** JSON array of measurements read whose post has had no answer yet, in the queue's entry format. */
  inFlightAnalyses: 'inFlightAnalyses',
  /** JSON map of user id → that user's reminders to test an animal again. */
  reminders: 'reminders',
  /**
   * JSON `{ v: 2, users }` of the persisted result queries (health, analyses, details, readings)
   * per user and animal, with when each was received (`service/query/kept.ts`); removed at sign-out.
   */
  keptResults: 'keptResults',
  /**
   * JSON `{ use, userId }` of the photo pick under way: the screen that takes its picture
   * when Android loses the pick's answer with the app's activity.
   */
  picturePick: 'picturePick',
} as const;

export type StoreKey = (typeof STORE_KEYS)[keyof typeof STORE_KEYS];

/** Keys of the secure store: the service's credentials. */
export const SECURE_KEYS = {
  token: 'token',
  refreshToken: 'refresh_token',
} as const;

export type SecureKey = (typeof SECURE_KEYS)[keyof typeof SECURE_KEYS];
