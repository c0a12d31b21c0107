/*
 * Checks reading a typed "YYYY-MM-DD" day into a Date, the reasons given for refusals, and the
 * writing of a Date back as text.
 */
import { dayText, readDayEntry } from './day-entry';

const VALUE = new Date(2023, 4, 1, 9, 30);
const LATEST = new Date(2025, 0, 15, 23, 59);

test.each([
  ['2024-02-29', new Date(2024, 1, 29, 9, 30)],
  [' 2025-01-15 ', new Date(2025, 0, 15, 9, 30)],
  ['1999-12-31', new Date(1999, 11, 31, 9, 30)],
])('"%s" is that day at the time of day of the first value', (text, expected) => {
  expect(readDayEntry(text, VALUE, LATEST)).toEqual({ ok: true, date: expected });
});

// 2023-02-29 fits the pattern, but setFullYear rolls it over to 1 March, so the month read back
// differs and the entry is invalid.
test.each([
  ['2023-02-29', 'invalid'],
  ['2023-13-01', 'invalid'],
  ['2023-5-1', 'invalid'],
  ['01/05/2023', 'invalid'],
  ['', 'invalid'],
  ['2025-01-16', 'tooLate'],
  ['2031-01-01', 'tooLate'],
])('"%s" is refused as %s', (text, reason) => {
  expect(readDayEntry(text, VALUE, LATEST)).toEqual({ ok: false, reason });
});

test('the entry starts from the day of the phone’s calendar, with its zeros', () => {
  expect(dayText(new Date(987, 2, 4, 23, 0))).toBe('0987-03-04');
});
