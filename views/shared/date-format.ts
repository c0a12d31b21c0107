import type { Language } from '@/i18n';

// Hermes may ship without the locale data that gives month names, so the names
// are kept here.
const MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
] as const;

const ENGLISH_MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

// As the French locale abbreviates them (Intl's "short" month in "fr").
const SHORT_MONTHS = [
  'janv.',
  'févr.',
  'mars',
  'avr.',
  'mai',
  'juin',
  'juil.',
  'août',
  'sept.',
  'oct.',
  'nov.',
  'déc.',
] as const;

const ENGLISH_SHORT_MONTHS = ENGLISH_MONTHS.map((name) => name.slice(0, 3));

const WRITTEN_DAY = /^(\d{4})-(\d{2})-(\d{2})(?=$|T)/;
const BARE_DATE = /^\d{4}-\d{2}-\d{2}$/;

export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

function writtenDayOf(text: string): CalendarDay | null {
  const match = WRITTEN_DAY.exec(text);
  if (!match) return null;
  const [, year, month, day] = match.map(Number) as [number, number, number, number];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  return { year, month: month - 1, day };
}

function localDayOf(date: Date): CalendarDay | null {
  return Number.isNaN(date.getTime())
    ? null
    : { year: date.getFullYear(), month: date.getMonth(), day: date.getDate() };
}

/**
 * "instant": the day of that moment on the phone's calendar. "calendar": a day
 * of the calendar, such as a birthdate, kept as written whatever the time zone
 * (midnight UTC is still the day before west of Greenwich).
 */
export type DateReading = 'instant' | 'calendar';

/** The day a value names (month from 0), or null when it is absent or not a date. */
export function calendarDayOf(value: unknown, reading: DateReading): CalendarDay | null {
  if (value instanceof Date) return localDayOf(value);
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return null;
  // A bare date names a day, never an instant.
  if (reading === 'calendar' || BARE_DATE.test(text)) return writtenDayOf(text);
  return localDayOf(new Date(text));
}

/**
 * "03 septembre 2020": two-digit day, full month name, four-digit year. Null
 * when the value is absent or not a date.
 */
export function formatFrenchLongDate(value: unknown, reading: DateReading = 'instant'): string | null {
  const date = calendarDayOf(value, reading);
  if (!date) return null;
  const day = String(date.day).padStart(2, '0');
  const year = String(date.year).padStart(4, '0');
  return `${day} ${MONTHS[date.month]} ${year}`;
}

/**
 * The long date of the language: "03 septembre 2020" in French, "3 September 2020"
 * in English. Null when the value is absent or not a date.
 */
export function formatLongDate(value: unknown, language: Language, reading: DateReading = 'instant'): string | null {
  if (language === 'fr') return formatFrenchLongDate(value, reading);
  const date = calendarDayOf(value, reading);
  if (!date) return null;
  return `${date.day} ${ENGLISH_MONTHS[date.month]} ${String(date.year).padStart(4, '0')}`;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * Day and abbreviated month, no year: "03 sept." in French, "03 Sep" in English.
 * Null when the value is absent or not a date.
 */
export function formatShortDate(value: unknown, language: Language, reading: DateReading = 'instant'): string | null {
  const date = calendarDayOf(value, reading);
  if (!date) return null;
  const month = language === 'fr' ? SHORT_MONTHS[date.month] : ENGLISH_SHORT_MONTHS[date.month];
  return `${twoDigits(date.day)} ${month}`;
}

/** The hour and minute of a moment on the phone's clock, "14:05". Null when the value is not a date. */
export function formatTime(value: unknown): string | null {
  if (typeof value !== 'string' && !(value instanceof Date)) return null;
  const moment = value instanceof Date ? value : new Date(value.trim());
  if (Number.isNaN(moment.getTime()) || (typeof value === 'string' && BARE_DATE.test(value.trim()))) return null;
  return `${twoDigits(moment.getHours())}:${twoDigits(moment.getMinutes())}`;
}

/** Day and month in figures, "03/09", as a chart's axis shows them. Null when the value is not a date. */
export function formatAxisDate(value: unknown, reading: DateReading = 'instant'): string | null {
  const date = calendarDayOf(value, reading);
  return date ? `${twoDigits(date.day)}/${twoDigits(date.month + 1)}` : null;
}

/** Day, month and year in figures, "03/09/2020". Null when the value is not a date. */
export function formatFigureDate(value: unknown, reading: DateReading = 'instant'): string | null {
  const date = calendarDayOf(value, reading);
  return date ? `${twoDigits(date.day)}/${twoDigits(date.month + 1)}/${String(date.year).padStart(4, '0')}` : null;
}
