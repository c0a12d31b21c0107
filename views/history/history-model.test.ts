/*
 * Checks the functions that turn an animal's analyses into sorted lists, chart points, headings,
 * layouts and row titles. Small builders make the records, and `markerPoints` usually prepares the
 * input of the heading and chart functions, because these take the last point as the newest. Dates
 * are built in local time, so the expected days and hours hold in any time zone. Expected texts
 * are French except in one test, which switches the shared language and puts it back.
 */
import { i18n, translate } from '@/i18n';
import type { Analysis, Marker } from '@/service/records';

import {
  analysisRowTitles,
  chartLayout,
  historyMode,
  markerChart,
  markerHeading,
  markerPoints,
  readValue,
  sortNewestFirst,
} from './history-model';

/**
 * The number the builder gives by default; tests use 5 for a marker that must be passed over.
 */
const PROTEINS = 4;
/** A plot wide enough for every axis date of a few points. */
const WIDE = 1000;

/**
 * The changes are spread last, so an explicit null or undefined replaces a default. The test of
 * absent channels depends on this.
 */
function marker(changes: Partial<Marker> = {}): Marker {
  return { id: 1, markerNumber: PROTEINS, redValue: 10, greenValue: 20, blueValue: 30, ...changes };
}

function analysis(id: number, createdAt: string | null, markers: Marker[] = []): Analysis {
  return { id, createdAt, imageName: null, markers };
}

/** Local noon of a day, so the axis date does not depend on the time zone. */
const day = (date: string) => new Date(`${date}T12:00:00`).toISOString();

describe('sortNewestFirst', () => {
  test('2 March, 10 March and an undated one list as 10 March, 2 March, then the undated', () => {
    const list = [analysis(1, day('2026-03-02')), analysis(2, null), analysis(3, day('2026-03-10'))];
    expect(sortNewestFirst(list).map((entry) => entry.id)).toEqual([3, 1, 2]);
  });

  test('equal and unreadable dates keep the order of the animal’s list, after every dated one', () => {
    // Entries 2 and 4 tie on a real date, 1 and 3 tie as undated. Each pair must come out in list
    // order, which needs a comparison of 0 for equal times and a stable sort.
    const same = day('2026-03-02');
    const list = [
      analysis(1, 'pas une date'),
      analysis(2, same),
      analysis(3, null),
      analysis(4, same),
      analysis(5, day('2026-01-01')),
    ];
    expect(sortNewestFirst(list).map((entry) => entry.id)).toEqual([2, 4, 5, 1, 3]);
  });
});

describe('markerPoints', () => {
  test('one point per analysis holding the marker, its first one, oldest first with the undated first', () => {
    const list = [
      analysis(1, day('2026-03-10'), [marker({ id: 11 }), marker({ id: 12 })]),
      analysis(2, day('2026-03-02'), [marker({ id: 21, markerNumber: 5 })]),
      analysis(3, null, [marker({ id: 31 })]),
      analysis(4, day('2026-03-01'), [marker({ id: 41, markerNumber: 5 }), marker({ id: 42 })]),
    ];
    // Analysis 1 holds the number twice and gives only 11; analysis 2 holds only number 5 and
    // gives nothing; analysis 4 skips 41 and gives 42. The undated 31 counts as the earliest, so
    // it leads.
    expect(markerPoints(list, PROTEINS).map((point) => point.marker.id)).toEqual([31, 42, 11]);
  });

  test('equal and unreadable dates keep the order of the animal’s list, before every dated one', () => {
    const same = day('2026-03-02');
    const list = [
      analysis(1, 'pas une date', [marker({ id: 11 })]),
      analysis(2, same, [marker({ id: 21 })]),
      analysis(3, null, [marker({ id: 31 })]),
      analysis(4, same, [marker({ id: 41 })]),
      analysis(5, day('2026-01-01'), [marker({ id: 51 })]),
    ];
    // Reversing the direction moves the undated pair to the front but does not reverse ties: 11
    // still precedes 31, and 21 precedes 41.
    expect(markerPoints(list, PROTEINS).map((point) => point.marker.id)).toEqual([11, 31, 51, 21, 41]);
  });
});

describe('markerHeading', () => {
  test('name, unit and range come from the newest point, even when older ones name the type otherwise', () => {
    // The newest analysis is listed first on purpose: the heading must follow the dates, not the
    // order of the list.
    const points = markerPoints(
      [
        analysis(1, day('2026-03-10'), [
          marker({ markerType: { name: 'Protéines', unit: 'g/L', referenceRange: '0 - 0,3' } }),
        ]),
        analysis(2, day('2026-03-02'), [
          marker({ markerType: { name: 'Prot.', unit: 'mg/dL', referenceRange: '0 - 30' } }),
        ]),
      ],
      PROTEINS,
    );
    expect(markerHeading(points, translate)).toEqual({ name: 'Protéines', unit: 'g/L', range: '0 - 0,3' });
  });

  test.each([
    ['without a type', undefined, { name: null, unit: null, range: null }],
    [
      'with a range and no unit',
      { name: 'pH', unit: null, referenceRange: '5 - 7' },
      { name: 'pH', unit: null, range: '5 - 7' },
    ],
    ['with empty texts', { name: ' ', unit: '', referenceRange: '' }, { name: null, unit: null, range: null }],
  ])('%s', (_case, markerType, heading) => {
    const points = markerPoints([analysis(1, day('2026-03-10'), [marker({ markerType })])], PROTEINS);
    expect(markerHeading(points, translate)).toEqual(heading);
  });

  test('in English the newest name reads from the table when the service numbers the pad as it does', async () => {
    const named = (name: string) =>
      markerPoints([analysis(1, day('2026-03-10'), [marker({ markerType: { name } })])], PROTEINS);
    await i18n.changeLanguage('en');
    // The language is shared with the tests that follow, so it is restored even when an
    // expectation fails.
    try {
      expect(markerHeading(named('Protéines'), translate).name).toBe('Protein');
      // This name does not match the table's entry for number 4, so the one from the service is
      // kept.
      expect(markerHeading(named('Glucose'), translate).name).toBe('Glucose');
    } finally {
      await i18n.changeLanguage('fr');
    }
  });

  test('no point, no heading', () => {
    expect(markerHeading([], translate)).toEqual({ name: null, unit: null, range: null });
  });
});

describe('readValue', () => {
  // A text is trimmed and its comma turned into a point before conversion, so '4,4' gives 4.4.
  // Words, blanks, absent values and non-finite numbers all fall back to 0.
  test.each([
    [0, 0],
    [4.4, 4.4],
    ['4,4', 4.4],
    [' 1.020 ', 1.02],
    ['Négatif', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('%j reads as %d', (value, read) => {
    expect(readValue(value)).toBe(read);
  });
});

describe('markerChart', () => {
  const dates = ['2026-03-02', '2026-03-10', '2026-03-20'];
  // Makes one analysis per date, with the value and label at the same index. The channels start at
  // 100, 150 and 200 and rise by one per date, so a swapped series or point shows up in the
  // result.
  const threeWith = (values: Marker['interpretedValue'][], labels: (string | undefined)[] = []) =>
    markerPoints(
      dates.map((date, index) =>
        analysis(index + 1, day(date), [
          marker({
            interpretedValue: values[index],
            interpretedLabel: labels[index],
            redValue: 100 + index,
            greenValue: 150 + index,
            blueValue: 200 + index,
          }),
        ]),
      ),
      PROTEINS,
    );

  test('a marker found in one analysis has nothing to draw', () => {
    // The second analysis has no markers, so two analyses still give a single point.
    const points = markerPoints(
      [analysis(1, day('2026-03-02'), [marker({ interpretedValue: 1 })]), analysis(2, day('2026-03-10'))],
      PROTEINS,
    );
    expect(points).toHaveLength(1);
    expect(markerChart(points, WIDE)).toBeNull();
  });

  test('one interpreted value of three: the raw channels over the three points, dates on the red series', () => {
    // Undefined and null both count as not interpreted, which leaves one value where two are
    // needed. All three points are then drawn over two gaps: (1000 - 24) / 2 = 488.
    const points = threeWith([undefined, 2, null]);
    expect(historyMode(points)).toBe('raw');
    expect(markerChart(points, WIDE)).toEqual({
      mode: 'raw',
      series: [
        [
          { value: 100, label: '02/03' },
          { value: 101, label: '10/03' },
          { value: 102, label: '20/03' },
        ],
        [
          { value: 150, label: '' },
          { value: 151, label: '' },
          { value: 152, label: '' },
        ],
        [
          { value: 200, label: '' },
          { value: 201, label: '' },
          { value: 202, label: '' },
        ],
      ],
      pointCount: 3,
      showPoints: true,
      spacing: 488,
      band: null,
    });
  });

  test('two interpreted values of three: one series of those two only, 0 and a text drawn at 0', () => {
    // 0 is a value and counts; 'élevé' counts too, though it reads as 0. The middle point is
    // dropped along with its label 'ignoré', leaving one gap of 1000 - 24 = 976.
    const points = threeWith([0, undefined, 'élevé'], ['Négatif', 'ignoré', undefined]);
    expect(historyMode(points)).toBe('interpreted');
    expect(markerChart(points, WIDE)).toEqual({
      mode: 'interpreted',
      series: [
        [
          { value: 0, label: '02/03', dataPointText: 'Négatif' },
          { value: 0, label: '20/03' },
        ],
      ],
      pointCount: 2,
      showPoints: true,
      spacing: 976,
      band: null,
    });
  });

  test.each([
    ['interpreted', [1, 2, 3], '0 - 0,3', { from: 0, to: 0.3 }],
    ['interpreted', [1, 2, 3], 'Négatif à traces', null],
    ['raw, whose channels are no calibrated values', [undefined, 2, undefined], '0 - 0,3', null],
  ] as const)('%s, the range %j shades %j', (_mode, values, referenceRange, band) => {
    // Only the last point receives the range, since the band is read from the newest one.
    const points = threeWith([...values]).map((point, index, all) =>
      index === all.length - 1 ? { ...point, marker: { ...point.marker, markerType: { referenceRange } } } : point,
    );
    expect(markerChart(points, WIDE)?.band).toEqual(band);
  });

  test('channels that are absent read as 0, an undated point has no axis date', () => {
    const points = markerPoints(
      [
        analysis(1, null, [marker({ redValue: null, greenValue: undefined, blueValue: 7 })]),
        analysis(2, day('2026-03-10'), [marker()]),
      ],
      PROTEINS,
    );
    // The undated point sorts first, so index 0 picks it in each series. At this width every date
    // has room, so its empty label comes from the missing date and not from thinning.
    expect(markerChart(points, WIDE)?.series.map((series) => series[0])).toEqual([
      { value: 0, label: '' },
      { value: 0, label: '' },
      { value: 7, label: '' },
    ]);
  });

  // The limit is inclusive: 20 points keep their markers, 21 lose them.
  test.each([
    [20, true],
    [21, false],
  ])('with %d points the point markers show: %s', (count, shown) => {
    const list = Array.from({ length: count }, (_, index) =>
      analysis(index + 1, new Date(2026, 0, index + 1, 12).toISOString(), [marker()]),
    );
    expect(markerChart(markerPoints(list, PROTEINS), WIDE)?.showPoints).toBe(shown);
  });
});

describe('chart layout', () => {
  // The plot loses 12 at each end, so 324 leaves 300: 11 points have 10 gaps of 30, and a date
  // needing 32 fits every second point. For 201 points, 32 / 1.5 rounds up to 22. A width of 10
  // would go negative, so spacing stops at 0 and one date is written for all 5 points.
  test.each([
    // plot width, points, spacing, one axis date every
    [324, 2, 300, 1],
    [324, 11, 30, 2],
    [324, 201, 1.5, 22],
    [10, 5, 0, 5],
  ])('%d px wide with %d points: spacing %d, a date every %d', (width, count, spacing, every) => {
    expect(chartLayout(width, count)).toEqual({ spacing, labelEvery: every });
  });

  test('a crowded chart writes every n-th axis date, counted back from the newest', () => {
    const list = Array.from({ length: 11 }, (_, index) =>
      analysis(index + 1, new Date(2026, 0, index + 1, 12).toISOString(), [marker()]),
    );
    // The step is 2 and the last index 10, so even indexes are dated. Counting from the end is
    // what guarantees a date on the newest point.
    const chart = markerChart(markerPoints(list, PROTEINS), 324);
    expect(chart?.spacing).toBe(30);
    expect(chart?.series[0]?.map((value) => value.label)).toEqual([
      '01/01',
      '',
      '03/01',
      '',
      '05/01',
      '',
      '07/01',
      '',
      '09/01',
      '',
      '11/01',
    ]);
  });
});

describe('analysisRowTitles', () => {
  // Without a zone suffix the text is parsed as local time, so the hour shown is the hour written
  // here.
  const at = (date: string, time: string) => new Date(`${date}T${time}:00`).toISOString();

  // The time appears only when a long date occurs more than once, and then on each row of that
  // day. An undated row uses its id, here 1 as the first row.
  test.each([
    [
      'one a day: the date alone',
      [at('2026-03-02', '09:05'), at('2026-03-03', '18:40')],
      ['02 mars 2026', '03 mars 2026'],
    ],
    [
      'two on one day: both with their time, the other day alone',
      [at('2026-03-02', '09:05'), at('2026-03-02', '18:40'), at('2026-03-03', '07:00')],
      ['02 mars 2026 à 09:05', '02 mars 2026 à 18:40', '03 mars 2026'],
    ],
    ['no date: its number', [null, at('2026-03-02', '09:05')], ['Analyse #1', '02 mars 2026']],
  ])('%s', (_case, dates, titles) => {
    const rows = dates.map((date, index) => analysis(index + 1, date));
    expect(analysisRowTitles(rows, 'fr', translate)).toEqual(titles);
  });
});
