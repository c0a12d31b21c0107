/*
 * Pins down, case by case and without rendering, what the reading form derives from its state and
 * records: picked labels, missing markers, the cleaned delay and remark, the body sent, and the
 * form reopened from a saved reading. It also covers the fallbacks for marker names, level colours
 * and the service's error text.
 */
import { i18n, translate } from '@/i18n';
import type { Analysis, ChartMarker, Reading } from '@/service/records';

import {
  canSave,
  clampNote,
  delayDigits,
  formFromReading,
  markerHead,
  markerNamesOf,
  missingCount,
  NEW_FORM,
  pick,
  saveBody,
  saveFailureText,
  swatchFill,
} from './visual-reading-model';

/**
 * Swatches stay empty because the functions given these markers look only at the number and the
 * name.
 */
const marker = (markerNumber: number, name?: string): ChartMarker => ({ markerNumber, name, swatches: [] });
const CHART = [marker(1), marker(2), marker(3)];

describe('pick', () => {
  // The keys are written as numbers, but JavaScript keeps them as strings, which is why pick looks
  // them up with String(markerNumber).
  test.each([
    ['chooses a level of an unchosen marker', {}, 2, 'Négatif', { 2: 'Négatif' }],
    ['a second touch of the same level unchooses it', { 2: 'Négatif', 3: '+' }, 2, 'Négatif', { 3: '+' }],
    ['another level of the same marker moves the choice', { 2: 'Négatif' }, 2, '++', { 2: '++' }],
    ['"illisible" is chosen like a level', { 2: 'Négatif' }, 2, 'illisible', { 2: 'illisible' }],
    [
      'labels of other markers, on the chart or not, stay',
      { 1: '+', 40: 'Trace' },
      2,
      '+',
      { 1: '+', 2: '+', 40: 'Trace' },
    ],
  ])('%s', (_case, labels, markerNumber, label, expected) => {
    // The copy shows that pick leaves the labels it was given untouched; they are React state,
    // which must be replaced and not changed in place.
    const before = { ...labels };
    expect(pick(labels, markerNumber, label)).toEqual(expected);
    expect(labels).toEqual(before);
  });
});

describe('missing markers and the button', () => {
  // After the chart, labels and saving flag come the expected missing count and button state. With
  // an empty chart 0 of 0 are missing, and since canSave needs fewer missing than the chart's
  // length, 0 < 0 keeps the button off.
  test.each([
    ['no label', CHART, {}, false, 3, false],
    ['one label', CHART, { 2: '+' }, false, 2, true],
    ['an empty label counts as none', CHART, { 1: '', 2: '' }, false, 3, false],
    ['"illisible" fills a marker in', CHART, { 1: 'illisible' }, false, 2, true],
    ['labels off the chart count for nothing', CHART, { 7: '+', 8: '+' }, false, 3, false],
    ['all filled in', CHART, { 1: '+', 2: '+', 3: 'illisible' }, false, 0, true],
    ['while saving', CHART, { 1: '+', 2: '+', 3: '+' }, true, 0, false],
    ['an empty chart', [], { 1: '+' }, false, 0, false],
  ])('%s', (_case, chart, labels, saving, missing, enabled) => {
    expect(missingCount(chart, labels)).toBe(missing);
    expect(canSave(chart, labels, saving)).toBe(enabled);
  });
});

describe('the delay and the remark', () => {
  // In "-12.5e3" the sign, point and exponent are dropped, not interpreted, which leaves 1, 2, 5
  // and 3. Arabic-Indic digits go too, as the pattern takes 0 to 9 only.
  test.each([
    ['90', '90'],
    ['0 9-0', '090'],
    ['abc', ''],
    ['-12.5e3', '1253'],
    ['٣٠', ''],
  ])('typed %j keeps %j', (typed, kept) => {
    expect(delayDigits(typed)).toBe(kept);
  });

  test('a remark stops at 2000 characters, and never in the middle of a character', () => {
    expect(clampNote('a'.repeat(2001))).toHaveLength(2000);
    expect(clampNote('a'.repeat(2000))).toHaveLength(2000);
    // The emoji takes two UTF-16 units, at indexes 1999 and 2000. A cut at 2000 would keep its
    // first half alone, so the whole emoji goes and 1999 letters stay.
    expect(clampNote(`${'a'.repeat(1999)}😀b`)).toBe('a'.repeat(1999));
  });
});

describe('saveBody', () => {
  // An empty delay means unknown and needs its own path to null, since Number('') would give 0,
  // which is a real delay here.
  test.each([
    ['60', 60],
    ['090', 90],
    ['', null],
    ['0', 0],
  ])('the delay %j is sent as %j', (delay, delaySeconds) => {
    expect(saveBody({ ...NEW_FORM, delay }).delaySeconds).toBe(delaySeconds);
  });

  // Label 2 is empty and drops out, label 40 stays, and the spaces around "vu" are not trimmed.
  test('only the markers that have a label are sent, those off the chart included; the note as typed', () => {
    expect(
      saveBody({ labels: { 1: '+', 2: '', 3: 'illisible', 40: 'Trace' }, source: 'scan', delay: '', note: ' vu ' }),
    ).toEqual({ source: 'scan', delaySeconds: null, labels: { 1: '+', 3: 'illisible', 40: 'Trace' }, note: ' vu ' });
  });
});

describe('formFromReading', () => {
  // A complete recorded reading, in which a case overrides the fields it is about.
  const reading = (changes: Partial<Reading>): Reading => ({
    labels: { 1: '+' },
    source: 'scan',
    delaySeconds: 95,
    note: 'Pad trouble',
    ...changes,
  });

  // A delay of 0 must reopen as "0" and not as an empty field. Were "-4" let into the form,
  // saveBody would strip the sign and send 4.
  test.each([
    ['no reading', null, NEW_FORM],
    ['a full reading', reading({}), { labels: { 1: '+' }, source: 'scan', delay: '95', note: 'Pad trouble' }],
    [
      'without a delay',
      reading({ delaySeconds: null }),
      { labels: { 1: '+' }, source: 'scan', delay: '', note: 'Pad trouble' },
    ],
    [
      'a delay of 0',
      reading({ delaySeconds: 0, note: '' }),
      { labels: { 1: '+' }, source: 'scan', delay: '0', note: '' },
    ],
    [
      'a negative delay',
      reading({ delaySeconds: -4 }),
      { labels: { 1: '+' }, source: 'scan', delay: '', note: 'Pad trouble' },
    ],
  ])('%s', (_case, recorded, expected) => {
    expect(formFromReading(recorded)).toEqual(expected);
  });
});

describe('marker names', () => {
  // Marker 1 has a type name, 2 an empty one, 3 a null type and 4 no type at all. The cast allows
  // an analysis with just the fields needed here.
  const analysis = {
    id: 101,
    markers: [
      { id: 1, markerNumber: 1, markerType: { name: 'Leucocytes' } },
      { id: 2, markerNumber: 2, markerType: { name: '' } },
      { id: 3, markerNumber: 3, markerType: null },
      { id: 4, markerNumber: 4 },
    ],
  } as Analysis;

  // The names map leaves out empty names, so marker 2 falls through to "NIT"; an empty string in
  // the map would pass the ?? and win.
  test.each([
    ['the analysis names the marker', marker(1, 'LEU'), 'Leucocytes'],
    ['an empty type name gives way to the chart', marker(2, 'NIT'), 'NIT'],
    ['a marker without type', marker(3, 'URO'), 'URO'],
    ['no name anywhere', marker(4), ''],
    ['a chart marker the analysis lacks', marker(9, 'SG'), 'SG'],
    ['the chart names a pad as the service does', marker(7, 'Densité'), 'Densité'],
  ])('%s', (_case, chartMarker, head) => {
    expect(markerHead(chartMarker, markerNamesOf(analysis), translate)).toBe(head);
  });

  test('in English the analysis’s names read from the table by pad number', async () => {
    await i18n.changeLanguage('en');
    try {
      expect(markerHead(marker(1, 'LEU'), markerNamesOf(analysis), translate)).toBe('Leukocytes');
      expect(markerHead(marker(7, 'Densité'), markerNamesOf(analysis), translate)).toBe('Specific gravity');
    } finally {
      // Restored even when an expectation fails, as the language is shared with the cases that
      // follow.
      await i18n.changeLanguage('fr');
    }
  });

  test('without an analysis the names are empty', () => {
    expect(markerNamesOf(null).size).toBe(0);
  });
});

// Three, six or eight hex digits after the # pass, in either case; "#12345" has five and is
// refused.
test.each([
  ['#fde68a', '#fde68a'],
  ['#FFF', '#FFF'],
  ['#12345678', '#12345678'],
  ['jaune', undefined],
  ['#12345', undefined],
  ['', undefined],
])('the level colour %j is drawn as %j', (hex, fill) => {
  expect(swatchFill(hex)).toBe(fill);
});

// Only a non-blank string under "error" in the answer's body is shown. For null, the save falls
// back to the form's own message.
test.each([
  [
    'the service’s error text',
    { response: { status: 422, data: { error: 'Lecture déjà close.' } } },
    'Lecture déjà close.',
  ],
  ['an empty error text', { response: { status: 422, data: { error: ' ' } } }, null],
  ['an error that is not a text', { response: { status: 500, data: { error: { code: 3 } } } }, null],
  ['only a message', { response: { status: 500, data: { message: 'Boom' } } }, null],
  ['a body that is not an object', { response: { status: 502, data: '<html>' } }, null],
  ['no answer at all', new Error('Network Error'), null],
])('a refused save with %s shows %j', (_case, error, text) => {
  expect(saveFailureText(error)).toBe(text);
});
