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
  othersThan,
  REMINDER_TYPE,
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
      // The tap opens the card only for this user.
      data: { type: REMINDER_TYPE, animalId: animal.id, userId },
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
    // A phone may give an id again: the one just scheduled is never cancelled.
    for (const old of replaced) if (old.id !== id) await cancelNotification(old.id);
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

/**
 * Cancels every reminder on the phone but those of `keep` (all of them when
 * null) and removes them from the store: at the end of a session, and when a
 * user signs in, whatever another left. The phone's own list counts too, so a
 * store that cannot be read leaves nothing of the others to fire. Never fails.
 */
export function cancelRemindersExcept(keep: number | null): Promise<void> {
  return serialised(async () => {
    const ids = new Set<string>();
    let kept: RemindersByUser | null = null;
    try {
      const split = othersThan(await readAll(), keep);
      for (const reminder of split.others) ids.add(reminder.id);
      kept = split.kept;
    } catch (error) {
      console.error('Lecture des rappels impossible :', failureText(error));
    }
    try {
      for (const waiting of await push.scheduledReminders()) {
        if (waiting.data?.type === REMINDER_TYPE && waiting.data.userId !== keep) ids.add(waiting.id);
      }
    } catch (error) {
      console.error('Liste des rappels du téléphone illisible :', failureText(error));
    }
    for (const id of ids) await cancelNotification(id);
    if (kept === null) return;
    try {
      await writeAll(kept);
    } catch (error) {
      console.error('Annulation des rappels impossible :', failureText(error));
    }
  });
}
