// The browser twin's entry of a day as "YYYY-MM-DD", checked as Android's dialog would
// allow it: a day of the calendar, not after the latest day.

const ENTRY = /^(\d{4})-(\d{2})-(\d{2})$/;

export type DayEntry = { ok: true; date: Date } | { ok: false; reason: 'invalid' | 'tooLate' };

const dayNumber = (date: Date) => date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();

/** "2023-05-01" of the phone's calendar. */
export function dayText(date: Date): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The day entered, at the time of day of `value`, unless it is not a day or comes after `maximumDate`. */
export function readDayEntry(text: string, value: Date, maximumDate: Date): DayEntry {
  const match = ENTRY.exec(text.trim());
  if (!match) return { ok: false, reason: 'invalid' };
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const date = new Date(value.getTime());
  date.setFullYear(year, month, day);
  if (date.getFullYear() !== year || date.getMonth() !== month || date.getDate() !== day)
    return { ok: false, reason: 'invalid' };
  return dayNumber(date) > dayNumber(maximumDate) ? { ok: false, reason: 'tooLate' } : { ok: true, date };
}
