// The reminders kept on the phone: per user, at most one per animal. Pure: the
// store and the notifications are the caller's.

/** The `type` in a reminder notification's data, which also names its user (`userId`). */
export const REMINDER_TYPE = 'reminder';

/** A scheduled reminder to test an animal again; `id` is its notification's. */
export interface Reminder {
  id: string;
  animalId: number;
  animalName: string;
  /** When the notification shows, as an ISO date. */
  at: string;
}

/** The stored value: user id → that user's reminders. */
export type RemindersByUser = Record<string, Reminder[]>;

export const REMINDER_DELAYS = [7, 14, 30] as const;
export type ReminderDelay = (typeof REMINDER_DELAYS)[number];
export const DEFAULT_REMINDER_DELAY: ReminderDelay = 14;

const DAY_MS = 24 * 60 * 60 * 1000;

/** The moment `days` whole days after `now`. */
export function reminderDate(now: Date, days: ReminderDelay): Date {
  return new Date(now.getTime() + days * DAY_MS);
}

function reminderOf(value: unknown): Reminder | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, animalId, animalName, at } = value as Record<string, unknown>;
  if (typeof id !== 'string' || id === '') return null;
  if (typeof animalId !== 'number' || !Number.isSafeInteger(animalId) || animalId <= 0) return null;
  if (typeof animalName !== 'string') return null;
  if (typeof at !== 'string' || Number.isNaN(Date.parse(at))) return null;
  return { id, animalId, animalName, at };
}

/** The stored text read defensively: anything unreadable counts as no reminder. */
export function readReminders(raw: string | null): RemindersByUser {
  if (!raw) return {};
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return {};
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const all: RemindersByUser = {};
  for (const [user, list] of Object.entries(value)) {
    if (!Array.isArray(list)) continue;
    const reminders = list.map(reminderOf).filter((reminder): reminder is Reminder => reminder !== null);
    if (reminders.length > 0) all[user] = reminders;
  }
  return all;
}

/** The text to store; null when nothing is left (the key is then removed). */
export function writeReminders(all: RemindersByUser): string | null {
  return Object.keys(all).length === 0 ? null : JSON.stringify(all);
}

export function remindersOf(all: RemindersByUser, userId: number): Reminder[] {
  return all[String(userId)] ?? [];
}

function withList(all: RemindersByUser, userId: number, list: Reminder[]): RemindersByUser {
  const next = { ...all };
  if (list.length === 0) delete next[String(userId)];
  else next[String(userId)] = list;
  return next;
}

/** Adds the user's reminder; the animal's earlier ones are given back as `replaced`, to cancel. */
export function withReminder(
  all: RemindersByUser,
  userId: number,
  reminder: Reminder,
): { next: RemindersByUser; replaced: Reminder[] } {
  const list = remindersOf(all, userId);
  const replaced = list.filter((kept) => kept.animalId === reminder.animalId);
  const others = list.filter((kept) => kept.animalId !== reminder.animalId);
  return { next: withList(all, userId, [...others, reminder]), replaced };
}

export function withoutReminder(all: RemindersByUser, userId: number, reminderId: string): RemindersByUser {
  return withList(
    all,
    userId,
    remindersOf(all, userId).filter((kept) => kept.id !== reminderId),
  );
}

/** The reminders of every user but `keep` (of all users when null), and the stored value without them. */
export function othersThan(all: RemindersByUser, keep: number | null): { others: Reminder[]; kept: RemindersByUser } {
  const kept = keep === null ? [] : remindersOf(all, keep);
  const others = Object.entries(all).flatMap(([user, list]) => (user === String(keep) ? [] : list));
  return { others, kept: keep === null ? {} : withList({}, keep, kept) };
}

/** The next reminder still to come of each animal, soonest first. */
export function nextReminders(list: readonly Reminder[], now: Date): Reminder[] {
  const next = new Map<number, Reminder>();
  for (const reminder of list) {
    const at = Date.parse(reminder.at);
    if (at <= now.getTime()) continue;
    const kept = next.get(reminder.animalId);
    if (!kept || at < Date.parse(kept.at)) next.set(reminder.animalId, reminder);
  }
  return [...next.values()].sort((a, b) => Date.parse(a.at) - Date.parse(b.at));
}
