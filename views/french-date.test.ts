/*
 * Fixes how dates become French long dates and which inputs are refused. By default an instant is
 * read on the device's calendar, while 'calendar' keeps the day as written. Input that is no real
 * date gives null in both modes.
 */
import { formatFrenchLongDate } from './french-date';

describe('formatFrenchLongDate', () => {
  test('every month has its French name, with a two-digit day', () => {
    // Months count from 0. Noon local time keeps the first of the month clear of any day boundary.
    const names = Array.from({ length: 12 }, (_, month) => formatFrenchLongDate(new Date(2024, month, 1, 12)));
    expect(names).toEqual([
      '01 janvier 2024',
      '01 février 2024',
      '01 mars 2024',
      '01 avril 2024',
      '01 mai 2024',
      '01 juin 2024',
      '01 juillet 2024',
      '01 août 2024',
      '01 septembre 2024',
      '01 octobre 2024',
      '01 novembre 2024',
      '01 décembre 2024',
    ]);
  });

  test('an instant is the day of that moment on the phone’s calendar', () => {
    const instant = '2024-01-15T23:30:00+00:00';
    // The expected day depends on the time zone of the machine: 15 in UTC, 16 one hour east of it.
    const day = String(new Date(instant).getDate()).padStart(2, '0');
    expect(formatFrenchLongDate(instant)).toBe(`${day} janvier 2024`);
  });

  // Each of these instants falls on another day in UTC: only the written day may show.
  test.each([
    ['2020-09-03T23:30:00-05:00', '03 septembre 2020'],
    ['2020-09-03T00:30:00+09:00', '03 septembre 2020'],
    ['2019-04-12T00:00:00+00:00', '12 avril 2019'],
  ])('a calendar date %s keeps its written day', (value, expected) => {
    expect(formatFrenchLongDate(value, 'calendar')).toBe(expected);
  });

  test.each([
    ['2020-09-03', '03 septembre 2020'],
    ['2024-02-29', '29 février 2024'],
    [' 1999-12-31 ', '31 décembre 1999'],
  ])('a bare date %j is read as written, even as an instant', (value, expected) => {
    expect(formatFrenchLongDate(value)).toBe(expected);
  });

  // 2023 is no leap year, so 29 February must be refused, not rolled over to 1 March. The number
  // 42 is not taken as a timestamp.
  test.each([
    undefined,
    null,
    '',
    '   ',
    'pas une date',
    '2023-02-29',
    '2024-13-01T10:00:00Z',
    42,
    new Date(Number.NaN),
  ])('%p is no date', (value) => {
    expect(formatFrenchLongDate(value)).toBeNull();
    expect(formatFrenchLongDate(value, 'calendar')).toBeNull();
  });
});
