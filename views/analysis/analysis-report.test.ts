/*
 * Checks the printed report by turning plain objects into records with the app's schemas,
 * rendering them with analysisReportHtml and comparing the result. Most tests reduce the page to
 * its visible texts through textsOf; those about escaping, colours or a missing section also look
 * at the raw HTML. The records at the top are shared, so a test that needs a variation spreads or
 * parses a new object instead of changing them. The translator follows the language set on i18n,
 * which is shared too and put back to French after each test.
 */
import * as v from 'valibot';

import { i18n, translate as t } from '@/i18n';
import { analysisSchema, animalSchema, healthSchema, visualReadingSchema } from '@/service/schemas';
import type { DisplayFeature } from '@/service/records';
import { RATIO as ratio } from '@/tests/analysis-fixtures';

import { ageText, analysisReportHtml, type ReportContext, type ReportRecords } from './analysis-report';

// Runs even when a test fails, so an English test cannot leave its language behind for the French
// expectations that follow.
afterEach(async () => {
  await i18n.changeLanguage('fr');
});

const ALL_VIEWS: DisplayFeature[] = ['healthScore', 'upc', 'vetReading', 'vetUpc'];

/**
 * The second argument lists the views that are on, so leaving a key out switches that view off.
 * The changes are spread last and win over the defaults. A fixed now keeps any age taken on that
 * day the same on every run.
 */
function context(changes: Partial<ReportContext> = {}, on: DisplayFeature[] = ALL_VIEWS): ReportContext {
  return {
    isOn: (key) => on.includes(key),
    language: 'fr',
    t,
    appVersion: '1.4.0',
    now: new Date('2030-01-01T12:00:00'),
    ...changes,
  };
}

// Records as the service sends them, read by the app's own schemas.
const analysis = v.parse(analysisSchema, {
  id: 101,
  createdAt: '2024-03-05T10:00:00',
  markers: [
    {
      id: 1,
      markerNumber: 1,
      markerType: { name: 'Protéines', referenceRange: 'Négatif à traces' },
      interpretedLabel: '1+',
      interpretedUnit: 'g/L',
      interpretationHex: '#aabb00',
    },
    { id: 2, markerNumber: 2, hex: '#12ab9f', interpretedUnit: 'mg/dL' },
    { id: 3, markerNumber: 3, redValue: 10, greenValue: 20, blueValue: 30 },
  ],
  proteinCreatinineRatio: ratio,
});

/**
 * Born 2020-06-10 and seen on 2024-03-05: 48 months, less 3 for the month and 1 for the day, gives
 * 44, hence "3 ans" below.
 */
const animal = v.parse(animalSchema, {
  id: 11,
  name: 'Rex',
  birthdate: '2020-06-10',
  animalTypeOf: { id: 1, name: 'Chien' },
  race: { id: 4, name: 'Labrador' },
});

/**
 * The analysisId has to equal the analysis's own id, 101, or the score line is left out.
 */
const health = v.parse(healthSchema, { latest: { score: 72, tone: 'good', label: 'Bon', analysisId: 101 } });

/**
 * Labels are keyed by marker number as text; with no entry for '2', the second marker gets no
 * veterinarian's line. The report prints these labels although canRead is false, because it does
 * not consult that flag.
 */
const info = v.parse(visualReadingSchema, {
  canRead: false,
  blindFirst: false,
  reading: null,
  vetReading: {
    labels: { '1': '2+', '3': 'illisible' },
    mine: false,
    reader: 'Dr Martin',
    proteinCreatinineRatio: { ...ratio, label: '0,80', status: 'abnormal', statusLabel: 'Élevé' },
  },
});

const full: ReportRecords = { analysis, animal, health, info };

/** The texts of the page, in reading order, as written in the HTML. */
function textsOf(html: string): string[] {
  // Style and title go first, since their contents are not tags and would survive the split as
  // texts. Entities are not decoded, which is why expectations contain &lt; as written.
  return html
    .replace(/<style>.*?<\/style>/s, '')
    .replace(/<title>.*?<\/title>/s, '')
    .split(/<[^>]*>/)
    .map((text) => text.trim())
    .filter((text) => text !== '');
}

const NOTICE_FR =
  'Résultats indicatifs, en cours de validation clinique : ils ne remplacent pas l’avis de votre vétérinaire.';

test('the whole page, in French: the animal, the date, the score, the markers, the ratio, the version', () => {
  // An exact list, so a missing, extra or misplaced line fails. The three markers cover each form
  // of value: label with unit, then the hex in capitals (a unit without a label is ignored), then
  // the channels as 10/20/30.
  expect(textsOf(analysisReportHtml(full, context()))).toEqual([
    'Rapport d’analyse',
    'Rex',
    'Type : Chien',
    'Race : Labrador',
    'Âge : 3 ans',
    'Analyse du 05 mars 2024',
    'Score de santé : 72/100 — Bon',
    'Marqueurs',
    'Protéines',
    'Plage normale : Négatif à traces',
    '1+ g/L',
    'Lecture de Dr Martin : 2+',
    'Marqueur 2',
    '#12AB9F',
    'Marqueur 3',
    '10/20/30',
    'Lecture de Dr Martin : illisible',
    'Rapport protéines/créatinine (RPCU)',
    'Calculé : protéines 30 / créatinine 100 — Normal &lt; 0,2',
    '0,30',
    'Normal',
    'Lecture de Dr Martin : 0,80 (30 / 100)',
    'Élevé',
    NOTICE_FR,
    'Rapport établi avec Kelvoria 1.4.0',
  ]);
});

test('in English, with the page in that language', async () => {
  // Both settings are needed: i18n drives the translated sentences, while the context's language
  // sets the lang attribute and the date format. Values from the records, such as "Chien" and
  // "Bon", stay as recorded.
  await i18n.changeLanguage('en');
  const html = analysisReportHtml(full, context({ language: 'en' }));
  expect(html).toContain('<html lang="en">');
  expect(textsOf(html)).toEqual(
    expect.arrayContaining([
      'Analysis report',
      'Type: Chien',
      'Breed: Labrador',
      'Age: 3 years',
      'Analysis of 5 March 2024',
      'Health score: 72/100 — Bon',
      'Markers',
      'Normal range: Négatif à traces',
      'Reading by Dr Martin: unreadable',
      'Report created with Kelvoria 1.4.0',
    ]),
  );
});

describe('what comes from the records is escaped', () => {
  const hostile = '<b>Rex & "Co"</b>';
  // Escaping is a single pass, so the ampersand in &lt; is not escaped a second time.
  const escaped = '&lt;b&gt;Rex &amp; &quot;Co&quot;&lt;/b&gt;';

  test('in every text: name, type, race, marker, unit, range, labels, ratio, reader', () => {
    const html = analysisReportHtml(
      {
        analysis: v.parse(analysisSchema, {
          id: 101,
          markers: [
            {
              id: 1,
              markerNumber: 1,
              markerType: { name: hostile, referenceRange: hostile },
              interpretedLabel: hostile,
              interpretedUnit: hostile,
            },
          ],
          proteinCreatinineRatio: { ...ratio, label: hostile, reference: hostile, statusLabel: hostile },
        }),
        animal: v.parse(animalSchema, {
          id: 11,
          name: hostile,
          animalTypeOf: { id: 1, name: hostile },
          race: { id: 4, name: hostile },
        }),
        health: v.parse(healthSchema, { latest: { score: 72, label: hostile, analysisId: 101 } }),
        info: v.parse(visualReadingSchema, {
          canRead: false,
          blindFirst: false,
          vetReading: { labels: { '1': hostile }, mine: false, reader: hostile },
        }),
      },
      context(),
    );
    // The page's own markup uses strong and never a bare b tag, so a match could only come from a
    // record.
    expect(html).not.toContain('<b>');
    expect(html).not.toContain('"Co"');
    // Name, type, race, marker name, range, value with its unit, the reader twice (line), score label, ratio ×3.
    expect(html.split(escaped).length - 1).toBeGreaterThanOrEqual(12);
    // The animal's name fills its heading alone, so its text must equal the escaped form exactly.
    expect(textsOf(html)).toContain(escaped);
  });

  // safeColour accepts a # and six hex digits in either case and returns them unchanged; other
  // values become NO_COLOUR. So #abc, though valid CSS, is drawn in the neutral grey.
  test.each([
    ['a colour with more than a colour in it', 'red;background:url(https://x.test/a)', '#e2e0ea'],
    ['a quote that would close the attribute', '#fff" onload="x', '#e2e0ea'],
    ['a short form', '#abc', '#e2e0ea'],
    ['a plain colour', '#A0B1C2', '#A0B1C2'],
  ])('a disc of %s', (_case, hex, drawn) => {
    const html = analysisReportHtml(
      { analysis: v.parse(analysisSchema, { id: 101, markers: [{ id: 1, markerNumber: 1, interpretationHex: hex }] }) },
      context(),
    );
    expect(html).toContain(`class="disc" style="background:${drawn}"`);
  });
});

describe('missing fields leave their line out', () => {
  test('no animal, no date, no health, no reading, no version: the markers and the notice remain', () => {
    const bare = v.parse(analysisSchema, { id: 101, markers: [{ id: 3, markerNumber: 3, hex: '#12ab9f' }] });
    expect(textsOf(analysisReportHtml({ analysis: bare }, context({ appVersion: null })))).toEqual([
      'Rapport d’analyse',
      'Marqueurs',
      'Marqueur 3',
      '#12AB9F',
      NOTICE_FR,
    ]);
  });

  test('an animal with only a name has no type, race or age line', () => {
    const named = v.parse(animalSchema, { id: 11, name: 'Filou', birthdate: 'pas une date' });
    const texts = textsOf(analysisReportHtml({ analysis, animal: named }, context()));
    // Type, race and age would sit between the name and the date, so finding the date third shows
    // that none was printed.
    expect(texts.slice(0, 3)).toEqual(['Rapport d’analyse', 'Filou', 'Analyse du 05 mars 2024']);
  });

  // The ratio's view is on here, so it is the empty marker list that makes showsRatioRow refuse
  // it.
  test('no markers: said as on the detail, and no ratio even when one is present', () => {
    const empty = v.parse(analysisSchema, { id: 101, markers: [], proteinCreatinineRatio: ratio });
    const texts = textsOf(analysisReportHtml({ analysis: empty }, context()));
    expect(texts).toContain('Aucun marqueur disponible pour cette analyse.');
    expect(texts).not.toContain('Rapport protéines/créatinine (RPCU)');
  });

  // Each row breaks one of the conditions for the score: a different analysis id, no id to
  // compare, or the view switched off.
  test.each<[string, ReportRecords, DisplayFeature[]]>([
    [
      'the score of another analysis',
      { ...full, health: v.parse(healthSchema, { latest: { score: 50, analysisId: 99 } }) },
      ALL_VIEWS,
    ],
    ['a score without its analysis', { ...full, health: v.parse(healthSchema, { latest: { score: 50 } }) }, ALL_VIEWS],
    ['a score the service switched off', full, ['upc', 'vetReading', 'vetUpc']],
  ])('%s is not shown', (_case, records, on) => {
    expect(analysisReportHtml(records, context({}, on))).not.toContain('Score de santé');
  });

  test('a score without a label stands alone', () => {
    const unlabelled = v.parse(healthSchema, { latest: { score: 72, analysisId: 101 } });
    expect(textsOf(analysisReportHtml({ ...full, health: unlabelled }, context()))).toContain(
      'Score de santé : 72/100',
    );
  });
});

describe('the display settings, as on the detail', () => {
  // The two settings are independent: vetReading governs the lines under the markers, vetUpc the
  // veterinarian's ratio, which therefore still names the reader.
  test('"vetReading" off: no veterinarian line under the markers', () => {
    const html = analysisReportHtml(full, context({}, ['healthScore', 'upc', 'vetUpc']));
    expect(textsOf(html)).not.toContain('Lecture de Dr Martin : 2+');
    expect(textsOf(html)).toContain('Lecture de Dr Martin : 0,80 (30 / 100)');
  });

  // Both must be off, since either ratio alone is enough to keep the section.
  test('"upc" and "vetUpc" off: no ratio', () => {
    const html = analysisReportHtml(full, context({}, ['healthScore', 'vetReading']));
    expect(html).not.toContain('RPCU');
    expect(textsOf(html)).toContain('Lecture de Dr Martin : 2+');
  });
});

describe('the age, on the day of the analysis', () => {
  // Lets the tables use ordinary month numbers while CalendarDay counts from zero: day(2024, 3, 5)
  // holds month 2.
  const day = (year: number, month: number, dayOfMonth: number) => ({ year, month: month - 1, day: dayOfMonth });

  // A month counts only once its day is reached. From 2020-03-06 that gives 48 - 1 = 47 months, so
  // 3 years; from 2023-10-20 it gives 12 - 7 - 1 = 4 months. Zero is still an age, not a missing
  // one.
  test.each([
    ['2020-03-05', day(2024, 3, 5), '4 ans'],
    ['2020-03-06', day(2024, 3, 5), '3 ans'],
    ['2023-03-05', day(2024, 3, 5), '1 an'],
    ['2023-10-20', day(2024, 3, 5), '4 mois'],
    ['2024-02-10', day(2024, 3, 5), '0 mois'],
    ['2024-03-05', day(2024, 3, 5), '0 mois'],
  ])('born %s, seen on %o: %s', (birthdate, at, expected) => {
    expect(ageText(birthdate, at, t)).toBe(expected);
  });

  // One day too late gives -1 month, which is refused; 30 February is no calendar day, so there is
  // no birth day to count from.
  test.each([
    ['born after the analysis', '2024-03-06'],
    ['no birth date', null],
    ['not a date', '2024-02-30'],
  ])('%s: no age', (_case, birthdate) => {
    expect(ageText(birthdate, day(2024, 3, 5), t)).toBeNull();
  });

  test('in English, one and many', async () => {
    await i18n.changeLanguage('en');
    expect(ageText('2023-03-05', day(2024, 3, 5), t)).toBe('1 year');
    expect(ageText('2024-02-05', day(2024, 3, 5), t)).toBe('1 month');
    expect(ageText('2021-01-01', day(2024, 3, 5), t)).toBe('3 years');
  });

  // With no createdAt the count runs to 2030-01-01: 120 - 5 - 1 = 114 months, so 9 full years.
  test('without an analysis date the age is taken on the given day', () => {
    const undated = v.parse(analysisSchema, { id: 101, markers: [] });
    const texts = textsOf(analysisReportHtml({ analysis: undated, animal }, context()));
    expect(texts).toContain('Âge : 9 ans');
  });
});
