/*
 * Checks the date formatters against fixed texts, in French and English. The cases turn on how a
 * value is read: as an instant, whose day depends on the phone's time zone, or as a calendar date,
 * whose written day is kept. Values that name no real day must give null from each formatter tried
 * with them. Dates built from numbers use local noon, and are read back on the same local
 * calendar, so the expected days hold in whatever zone the tests run.
 */
import { formatAxisDate, formatFigureDate, formatFrenchLongDate, formatLongDate, formatShortDate } from './date-format';

describe('formatFrenchLongDate', () => {
  test('every month has its French name, with a two-digit day', () => {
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
    // The expected day comes from the local clock too, since it varies by zone: 23:30 UTC on the
    // 15th is already the 16th one hour further east.
    const day = String(new Date(instant).getDate()).padStart(2, '0');
    expect(formatFrenchLongDate(instant)).toBe(`${day} janvier 2024`);
  });

  // Each of these instants falls on another day in UTC: only the written day may show.
  test.each([
    ['2020-09-03T23:30:00-05:00', '03 septembre 2020'],
    ['2020-09-03T00:30:00+09:00', '03 septembre 2020'],
    ['2019-04-12T00:00:00+00:00', '12 avril 2019'],
  ])('a calendar date %s keeps its written day', (value, expected) => {
    // The day is taken from the text's first ten characters, with no conversion: 23:30 at -05:00
    // is 04:30 UTC on the 4th, yet the 3rd must show.
    expect(formatFrenchLongDate(value, 'calendar')).toBe(expected);
  });

  test.each([
    ['2020-09-03', '03 septembre 2020'],
    ['2024-02-29', '29 février 2024'],
    [' 1999-12-31 ', '31 décembre 1999'],
  ])('a bare date %j is read as written, even as an instant', (value, expected) => {
    // No reading is passed, so the default 'instant' applies, and the bare form must override it.
    // Parsed as a moment, 2020-09-03 would be midnight UTC, still the 2nd in America. The padded
    // case shows that surrounding spaces are trimmed.
    expect(formatFrenchLongDate(value)).toBe(expected);
  });

  // Impossible days must not roll over: Date.UTC turns 2023-02-29 into 1 March, and the mismatch
  // with the written parts gives null. The number 42 is refused by its type, though new Date(42)
  // would be a valid moment.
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
    // Both readings are tried because they take different paths: month 13 with a time fails as an
    // invalid Date in one, and by the comparison of parts in the other.
    expect(formatFrenchLongDate(value, 'calendar')).toBeNull();
  });
});

describe('formatLongDate', () => {
  test('every month has its English name, with the day as written', () => {
    // The day goes up with the month, from 1 January to 12 December, so the list shows one-digit
    // days unpadded and two-digit days whole.
    const names = Array.from({ length: 12 }, (_, month) => formatLongDate(new Date(2024, month, month + 1, 12), 'en'));
    expect(names).toEqual([
      '1 January 2024',
      '2 February 2024',
      '3 March 2024',
      '4 April 2024',
      '5 May 2024',
      '6 June 2024',
      '7 July 2024',
      '8 August 2024',
      '9 September 2024',
      '10 October 2024',
      '11 November 2024',
      '12 December 2024',
    ]);
  });

  // The same value in both languages shows the one difference in the day, "03" against "3". Year
  // 987 keeps its leading zero, as years are padded to four digits.
  test.each([
    ['fr', '2020-09-03T23:30:00-05:00', 'calendar', '03 septembre 2020'],
    ['en', '2020-09-03T23:30:00-05:00', 'calendar', '3 September 2020'],
    ['en', '2024-02-29', 'instant', '29 February 2024'],
    ['en', '0987-06-05', 'calendar', '5 June 0987'],
    ['en', '2023-02-29', 'calendar', null],
    ['en', 'pas une date', 'instant', null],
    ['en', null, 'instant', null],
  ] as const)('%s %p read as %s gives %p', (language, value, reading, expected) => {
    expect(formatLongDate(value, language, reading)).toBe(expected);
  });
});

describe('short and axis forms', () => {
  const firstOfEachMonth = Array.from({ length: 12 }, (_, month) => new Date(2024, month, 3, 12));

  test('the French short month is the locale’s own abbreviation, the same wherever the app runs', () => {
    // Node carries the full locale data; the table must give what it gives.
    const locale = new Intl.DateTimeFormat('fr-FR', { day: '2-digit', month: 'short' });
    // Compares the hand-kept table with Intl for the twelve months, so a wrong abbreviation or a
    // shifted month fails here.
    expect(firstOfEachMonth.map((date) => formatShortDate(date, 'fr'))).toEqual(
      firstOfEachMonth.map((date) => locale.format(date)),
    );
    // A literal text as well, which does not depend on the runtime's locale data. Month 8 is
    // September, as months count from 0.
    expect(formatShortDate(new Date(2024, 8, 3, 12), 'fr')).toBe('03 sept.');
  });

  test.each([
    [new Date(2024, 0, 9, 12), 'fr', '09 janv.', '09/01'],
    [new Date(2024, 6, 14, 12), 'fr', '14 juil.', '14/07'],
    [new Date(2024, 11, 31, 12), 'en', '31 Dec', '31/12'],
    ['2024-03-02', 'en', '02 Mar', '02/03'],
  ] as const)('%p in %s reads %j and %j', (value, language, short, axis) => {
    expect(formatShortDate(value, language)).toBe(short);
    // The axis form takes no language: day then month in figures, with 1 added to the month, so
    // month 0 gives "09/01".
    expect(formatAxisDate(value)).toBe(axis);
  });

  test.each([undefined, null, '', 'hier', 7])('%p has neither form', (value) => {
    expect(formatShortDate(value, 'fr')).toBeNull();
    expect(formatAxisDate(value)).toBeNull();
  });
});

describe('formatFigureDate', () => {
  // The last case is a Date, whose local day is used under either reading; its year 987 is written
  // "0987".
  test.each([
    ['2019-04-12T00:00:00.000Z', 'calendar', '12/04/2019'],
    ['2020-09-03T00:00:00+00:00', 'calendar', '03/09/2020'],
    [new Date(987, 0, 5, 12), 'instant', '05/01/0987'],
  ] as const)('%p read as %s is %s', (value, reading, shown) => {
    expect(formatFigureDate(value, reading)).toBe(shown);
  });

  test.each([undefined, '', '2023-02-30', 'hier'])('%p has none', (value) => {
    // 30 February would roll over to 2 March, so the comparison of parts refuses it.
    expect(formatFigureDate(value, 'calendar')).toBeNull();
  });
});
