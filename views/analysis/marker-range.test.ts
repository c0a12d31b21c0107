/*
 * Checks how a marker's label is judged against the normal labels in the rules, and how the
 * resulting marks become one summary line. The judging cases share one small rules object and a
 * builder for markers, so each row varies only the marker, its label and the kind of animal. The
 * summary cases read their text in French and then in English, which makes the current language a
 * state shared between tests.
 */
import { i18n, translate as t } from '@/i18n';
import type { HealthRules, Marker } from '@/service/records';

import { rangeMarkOf, rangeMarksOf, rangeSummaryText, speciesQualifierOf, type RangeMark } from './marker-range';

// Each summary case ends with the language set to English while the next one starts by expecting
// French, so without this reset the second case would fail.
afterEach(async () => {
  await i18n.changeLanguage('fr');
});

/**
 * Each entry has a different shape: only "*", only kinds, both, an empty list, no list at all. No
 * entry has number 12, which the case of a marker without a rule relies on.
 */
const rules: HealthRules = {
  markers: [
    { markerNumber: 1, normal: { '*': ['Négatif'] } },
    { markerNumber: 7, normal: { chat: ['1,025', '1,030'], chien: ['1,015', '1,020'] } },
    { markerNumber: 9, normal: { '*': ['Négatif', 'Traces'], chat: ['Négatif'] } },
    { markerNumber: 10, normal: { '*': [] } },
    { markerNumber: 11 },
  ],
};

const marker = (markerNumber: number, interpretedLabel?: string | null): Marker => ({
  id: markerNumber,
  markerNumber,
  interpretedLabel,
});

describe('a marker against its normal labels', () => {
  // Marker 9 read as "Traces" shows the order of choice: "chat" has its own list, ['Négatif'], so
  // the mark is outside; "chien" falls back to "*", which holds the label, so inside; with a null
  // kind the "chat" key keeps "*" from being used, so unknown.
  test.each<[string, Marker, string | null, RangeMark]>([
    ['"*" holds for any kind: inside', marker(1, 'Négatif'), 'chien', 'inside'],
    ['"*" holds for any kind: outside', marker(1, '1+'), 'chat', 'outside'],
    ['"*" holds without the kind when no kind has its own entry', marker(1, '1+'), null, 'outside'],
    ['the kind’s own list, not another kind’s', marker(7, '1,015'), 'chat', 'outside'],
    ['the kind’s own list: inside', marker(7, '1,015'), 'chien', 'inside'],
    ['a kind without an entry nor "*": nothing claimed', marker(7, '1,015'), 'lapin', 'unknown'],
    ['lists by kind and the kind unknown: nothing claimed', marker(7, '1,015'), null, 'unknown'],
    ['the kind’s own list before "*"', marker(9, 'Traces'), 'chat', 'outside'],
    ['"*" for a kind without its own', marker(9, 'Traces'), 'chien', 'inside'],
    ['"*" and a kind of its own, the kind unknown: nothing claimed', marker(9, 'Traces'), null, 'unknown'],
    ['labels as the service gives them: case counts', marker(1, 'négatif'), 'chien', 'outside'],
    ['labels as the service gives them: a decimal point is not the comma', marker(7, '1.020'), 'chien', 'outside'],
    ['a marker whose rule has no normal labels', marker(11, 'Négatif'), 'chien', 'unknown'],
    ['an empty normal list says nothing', marker(10, '1+'), 'chien', 'unknown'],
    ['a marker without a rule', marker(12, '30'), 'chien', 'unknown'],
    ['a marker without an interpreted label', marker(1, null), 'chien', 'unknown'],
    ['a marker with an empty label', marker(1, ''), 'chien', 'unknown'],
  ])('%s', (_case, read, qualifier, mark) => {
    expect(rangeMarkOf(read, rules, qualifier)).toBe(mark);
  });

  test.each([
    ['not loaded', undefined],
    ['without markers', { summary: 'Règles' }],
  ])('rules %s: nothing is claimed of any marker', (_case, given) => {
    // With the rules loaded, these two labels would give outside and inside for marker 1.
    expect(rangeMarksOf([marker(1, '1+'), marker(1, 'Négatif')], given, 'chien')).toEqual(['unknown', 'unknown']);
  });

  test('the animal type reads as the rules’ qualifier; none when unknown', () => {
    expect(speciesQualifierOf('Chien')).toBe('chien');
    expect(speciesQualifierOf('')).toBeNull();
    expect(speciesQualifierOf(null)).toBeNull();
  });
});

describe('the summary line', () => {
  // In the case of three outside, the one unknown mark neither counts nor blocks the line: four
  // marks give a count of 3.
  test.each<[string, RangeMark[], string | null, string | null]>([
    ['one outside', ['outside', 'inside'], '1 marqueur hors norme', '1 marker outside the usual range'],
    [
      'three outside',
      ['outside', 'outside', 'unknown', 'outside'],
      '3 marqueurs hors norme',
      '3 markers outside the usual range',
    ],
    ['every one inside', ['inside', 'inside'], 'Tous les marqueurs dans la norme', 'All markers in the usual range'],
    ['some not known, none outside: nothing claimed', ['inside', 'unknown'], null, null],
    ['nothing known', ['unknown'], null, null],
    ['no marker', [], null, null],
  ])('%s', async (_case, marks, french, english) => {
    expect(rangeSummaryText(marks, t)).toBe(french);
    await i18n.changeLanguage('en');
    expect(rangeSummaryText(marks, t)).toBe(english);
  });
});
