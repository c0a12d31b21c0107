import { translate } from '@/i18n';
import { push } from '@/platform/push';
import { store } from '@/platform/store';
import { STORE_KEYS } from '@/platform/store/keys';

import { failureText } from './failure';
import {
  readReminders,
  reminderDate,
  remindersOf,
  withoutReminder,
  withoutUser,
  withReminder,
  writeReminders,
  type Reminder,
  type ReminderDelay,
  type RemindersByUser,
} from './reminder-list';

export const REMINDERS_KEY = STORE_KEYS.reminders;

// Every change of the stored reminders runs one after the other, so none undoes another.
let chain: Promise<unknown> = Promise.resolve();

function serialised<T>(step: () => Promise<T>): Promise<T> {
  const run = chain.then(step, step);
  chain = run.catch(() => undefined);
  return run;
}

const listeners = new Set<() => void>();

/** Called after each change of the stored reminders. */
export function subscribeReminders(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

async function readAll(): Promise<RemindersByUser> {
  return readReminders(await store.getItem(REMINDERS_KEY));
}

async function writeAll(all: RemindersByUser): Promise<void> {
  const text = writeReminders(all);
  if (text === null) await store.removeItem(REMINDERS_KEY);
  else await store.setItem(REMINDERS_KEY, text);
  for (const listener of [...listeners]) listener();
}

async function cancelNotification(id: string): Promise<void> {
  try {
    await push.cancelReminder(id);
  } catch (error) {
    console.error("Impossible d'annuler le rappel :", failureText(error));
  }
}

/** The user's stored reminders; none when the store cannot be read. */
export async function readUserReminders(userId: number): Promise<Reminder[]> {
  try {
    return remindersOf(await readAll(), userId);
  } catch (error) {
    console.error('Lecture des rappels impossible :', failureText(error));
    return [];
  }
}

export type ScheduleOutcome = { kind: 'scheduled'; reminder: Reminder } | { kind: 'refused' };

/**
 * Schedules the animal's reminder in `days` days, in place of its previous one.
 * Without the permission to notify, nothing is scheduled.
 */
export function scheduleAnimalReminder(
  userId: number,
  animal: { id: number; name: string },
  days: ReminderDelay,
  now: Date = new Date(),
): Promise<ScheduleOutcome> {
  return serialised(async () => {
    await push.ensureChannel();
    let permission = await push.getPermission();
    if (permission !== 'granted') permission = await push.requestPermission();
    if (permission !== 'granted') return { kind: 'refused' };

    const at = reminderDate(now, days);
    const id = await push.scheduleReminder({
      title: translate('reminder_notification', { name: animal.name }),
      body: translate('reminder_notification_body'),
      data: { type: 'reminder', animalId: animal.id },
      at,
    });
    const reminder: Reminder = { id, animalId: animal.id, animalName: animal.name, at: at.toISOString() };
    let replaced: Reminder[];
    try {
      const change = withReminder(await readAll(), userId, reminder);
      await writeAll(change.next);
      replaced = change.replaced;
    } catch (error) {
      // Not kept, so never shown nor cancelled: it must not fire either.
      await cancelNotification(id);
      throw error;
    }
    for (const old of replaced) await cancelNotification(old.id);
    return { kind: 'scheduled', reminder };
  });
}

/** Cancels one of the user's reminders: its notification, then its entry. */
export function cancelAnimalReminder(userId: number, reminderId: string): Promise<void> {
  return serialised(async () => {
    await cancelNotification(reminderId);
    await writeAll(withoutReminder(await readAll(), userId, reminderId));
  });
}

/** At sign-out: every reminder of the user cancelled and the user's entry removed. Never fails. */
export function cancelUserReminders(userId: number): Promise<void> {
  return serialised(async () => {
    try {
      const all = await readAll();
      for (const reminder of remindersOf(all, userId)) await cancelNotification(reminder.id);
      await writeAll(withoutUser(all, userId));
    } catch (error) {
      console.error('Annulation des rappels impossible :', failureText(error));
    }
  });
}
