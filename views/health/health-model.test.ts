/*
 * Checks the figures, texts and colours the health dashboard draws, by calling the model's
 * functions directly and rendering nothing. Ring arcs go through a helper that turns dash lengths
 * into clock hours, so the expected values read like a dial. Most other cases are tables of an
 * input and its exact result. Expected texts are in French because they pass through the real
 * translate function, so rewording a translation can fail them.
 */
import { translate } from '@/i18n';
import { themeColors } from '@/ui/colors';

import {
  barPercent,
  chartPoints,
  chartSpacing,
  levelsText,
  penaltyPointsText,
  ringArc,
  RING_CIRCUMFERENCE,
  ruleMarkerText,
  sparseLabels,
  toneFill,
  toneText,
  trendSummary,
  usualValuesText,
} from './health-model';

/**
 * Worked out from a literal 52, not from the model's RING, so a changed radius fails here instead
 * of moving both sides together.
 */
const CIRCLE = 2 * Math.PI * 52;

/**
 * Where the drawn dash begins and ends, as clock hours. A circle's outline starts at three
 * o'clock and runs clockwise; a dash offset moves the pattern back along it.
 */
function arcOnClock(score: number): { from: number; to: number; covered: number } | null {
  const arc = ringArc(score);
  if (!arc) return null;
  const [dash, gap] = arc.dashArray;
  expect(dash + gap).toBeCloseTo(CIRCLE, 6);
  // The offset pulls the pattern back, so the dash starts at minus the offset, wrapped into one
  // turn. The second modulo keeps the result positive for offsets longer than a turn.
  const startAlong = (((CIRCLE - arc.dashOffset) % CIRCLE) + CIRCLE) % CIRCLE;
  const hourAt = (along: number) => {
    const hour = (3 + (along / CIRCLE) * 12) % 12;
    // Rounding absorbs floating-point noise such as 11.9999999, and an hour of 0 is read as 12.
    return Math.round(hour * 1000) / 1000 || 12;
  };
  return { from: hourAt(startAlong), to: hourAt(startAlong + dash), covered: dash / CIRCLE };
}

describe('score ring', () => {
  // For 75 the dash is about 245.04 and the offset 81.68: it starts 245.04 along, which is 3 + 9 =
  // 12 o'clock, and ends 9 hours later at 9.
  test.each([
    [100, { from: 12, to: 12, covered: 1 }],
    [75, { from: 12, to: 9, covered: 0.75 }],
    [25, { from: 12, to: 3, covered: 0.25 }],
  ])('a score of %d is drawn from the top clockwise: %o', (score, expected) => {
    const drawn = arcOnClock(score);
    expect(drawn?.from).toBe(expected.from);
    expect(drawn?.to).toBe(expected.to);
    expect(drawn?.covered).toBeCloseTo(expected.covered, 6);
  });

  test('the circumference is about 326.7', () => {
    expect(RING_CIRCUMFERENCE).toBeCloseTo(326.73, 2);
  });

  // Both scores clamp to a length of 0. The result must be null because a zero-length dash with
  // round caps can still paint a dot.
  test.each([0, -5])('a score of %d draws no arc, not even a round cap', (score) => {
    expect(ringArc(score)).toBeNull();
  });

  // Without the clamp, 130 would give a dash of about 424.7 and a negative gap.
  test('a score over 100 closes the ring and goes no further', () => {
    expect(ringArc(130)?.length).toBeCloseTo(CIRCLE, 6);
  });
});

// Levels are fractions of 1: 0.455 gives 45.5, which rounds up to 46, while values outside 0 to 1
// are held at the ends.
test.each([
  [0.456, 46],
  [0.455, 46],
  [0.454, 45],
  [0, 0],
  [1, 100],
  [1.4, 100],
  [-0.2, 0],
  [undefined, 0],
  [null, 0],
])('a level of %p fills %d per cent of the bar', (level, percent) => {
  expect(barPercent(level)).toBe(percent);
});

// Only a number above 0 counts as a penalty; zero, negative and absent points share one text.
test.each([
  [0, 'non compté'],
  [5, '−5 pts'],
  [null, 'non compté'],
  [undefined, 'non compté'],
  [-3, 'non compté'],
])('a penalty of %p points reads %j', (points, text) => {
  expect(penaltyPointsText(points, translate)).toBe(text);
});

describe('rules', () => {
  test.each([
    ['any case', { '*': ['négatif', 'traces'] }, 'négatif, traces'],
    [
      'each kind of animal',
      { chat: ['négatif'], chien: ['négatif', 'traces'] },
      'chat négatif · chien négatif, traces',
    ],
    ['no usual values', {}, ''],
    ['absent usual values', null, ''],
  ])('usual values for %s', (_case, normal, text) => {
    expect(usualValuesText(normal)).toBe(text);
  });

  test('a marker line names the usual values, the points per step and at most', () => {
    const marker = {
      markerNumber: 3,
      name: 'Protéines',
      normal: { '*': ['négatif'] },
      pointsPerStep: 5,
      maxPoints: 20,
    };
    expect(ruleMarkerText(marker, translate)).toBe('Protéines : habituel négatif — 5 pts/palier, max 20');
    // With no name or usual values, both places are filled with empty strings, which leaves the
    // leading and double spaces; absent numbers become dashes.
    expect(ruleMarkerText({ markerNumber: 4 }, translate)).toBe(' : habituel  — — pts/palier, max —');
  });

  test.each([
    [
      [
        { label: 'Bon', from: 80 },
        { label: 'À surveiller', from: 50 },
        { label: 'Alerte', from: 0 },
      ],
      'Bon ≥ 80 · À surveiller ≥ 50 · Alerte ≥ 0',
    ],
    [[], ''],
    [undefined, ''],
  ])('levels %j read %j', (levels, text) => {
    expect(levelsText(levels)).toBe(text);
  });
});

describe('evolution chart', () => {
  // 240 is shared among the gaps, not the entries: 5 entries have 4 gaps of 60. From 7 entries on,
  // the floor of 40 applies, and a single entry counts as one gap.
  test.each([
    [2, 240],
    [3, 120],
    [5, 60],
    [7, 40],
    [12, 40],
    [1, 240],
  ])('with %d entries the spacing is %d', (count, spacing) => {
    expect(chartSpacing(count)).toBe(spacing);
  });

  // Only neighbours are compared, so 3 September is written again once 5 September has come
  // between.
  test('consecutive entries of one day share one label, given to the first of them', () => {
    const history = [
      { score: 62, date: '2024-09-03T08:00:00' },
      { score: 70, date: '2024-09-03T18:30:00' },
      { score: 71, date: '2024-09-05T09:00:00' },
      { score: 68, date: '2024-09-03T10:00:00' },
    ];
    expect(chartPoints(history, 'fr')).toEqual([
      { value: 62, label: '03 sept.' },
      { value: 70, label: '' },
      { value: 71, label: '05 sept.' },
      { value: 68, label: '03 sept.' },
    ]);
    expect(chartPoints(history, 'en').map((point) => point.label)).toEqual(['03 Sep', '', '05 Sep', '03 Sep']);
  });

  // An unreadable date also resets the comparison, while its score is still plotted. The last
  // entry shows both rules at once: its day repeats, so no label, and 150 is held at 100.
  test('an unreadable date has no label and the next readable one has its own', () => {
    const history = [
      { score: 40, date: 'hier' },
      { score: 50, date: '2024-02-01' },
      { score: 150, date: '2024-02-01' },
    ];
    expect(chartPoints(history, 'fr')).toEqual([
      { value: 40, label: '' },
      { value: 50, label: '01 févr.' },
      { value: 100, label: '' },
    ]);
  });
});

describe('evolution chart labels and summary', () => {
  const A = ['01 août', '03 août', '05 août', '07 août', '09 août'];
  // A written date needs 48 of room. At 40 apart, one step is too close but two give 80; at 20
  // apart, it takes three steps, 60, to clear it.
  test.each([
    ['roomy points keep every date', A, 60, A],
    [
      'points closer than a date drop every other one, counted back from the newest',
      A,
      40,
      ['01 août', '', '05 août', '', '09 août'],
    ],
    ['very close points keep one date in three', A, 20, ['', '03 août', '', '', '09 août']],
    [
      'an emptied same-day date leaves its room to the next one',
      ['01 août', '', '03 août'],
      40,
      ['01 août', '', '03 août'],
    ],
    ['an empty newest date: the one before it is kept', ['01 août', '03 août', ''], 40, ['', '03 août', '']],
    ['no points', [], 40, []],
  ])('%s', (_case, labels, spacing, shown) => {
    expect(sparseLabels(labels, spacing)).toEqual(shown);
  });

  test('the summary says the range, the count and the newest score with its date', () => {
    const history = [
      { score: 95, date: '2026-11-02' },
      { score: 62, date: '2026-12-01' },
      { score: 95, date: '2026-12-24' },
    ];
    // The range runs from lowest to highest, whatever the order; the newest score is the last
    // entry.
    expect(trendSummary(history, translate, 'fr')).toBe(
      'Score de 62 à 95 sur 3 analyses, dernière valeur 95 le 24 décembre 2026',
    );
    // When the newest date cannot be read, the whole closing clause goes, not just the date. The
    // range uses clamped scores, so 140 reads 100.
    expect(
      trendSummary(
        [
          { score: 40, date: 'x' },
          { score: 140, date: 'hier' },
        ],
        translate,
        'fr',
      ),
    ).toBe('Score de 40 à 100 sur 2 analyses');
    expect(trendSummary([], translate, 'fr')).toBeNull();
  });
});

// Fills are the same in both themes, as toneFill takes no palette; only the label colours follow
// the theme.
describe.each(['light', 'dark'] as const)('tone colours in the %s theme', (theme) => {
  const palette = themeColors(theme);
  test.each([
    ['good', '#2e9c98', palette.goodText],
    ['watch', '#d97706', palette.watchText],
    ['alert', '#dc2626', palette.alertText],
    [undefined, '#9ca3af', palette.text],
  ] as const)('%s: fill %s, its label in the named text colour', (tone, fill, text) => {
    expect(toneFill(tone)).toBe(fill);
    expect(toneText(tone, palette)).toBe(text);
  });
});
