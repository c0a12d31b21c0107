/*
 * Checks the functions behind the analysis screen: marker texts and colours, the veterinarian's
 * reading, masking, ratios and the alert's wording. Expected texts are real translations, so a
 * changed translation fails here as well as a changed rule. The language is state shared by the
 * tests: most expect French, and those that switch to English count on the hook after each test to
 * switch back. Small builders give a complete record, so a case names only the fields it is about.
 */
import { i18n, translate as t } from '@/i18n';
import type { Analysis, Marker, ProteinCreatinineRatio, VisualReading } from '@/service/records';
import { contrastRatio } from '@/ui';

import {
  alertButtonLabel,
  alertDialog,
  appRatioOf,
  discColor,
  markerName,
  markerRange,
  markerValue,
  otherParty,
  partyText,
  pillColors,
  ratioSubtitle,
  readerLabel,
  readingRowText,
  resultsShield,
  showsRatioRow,
  showsReadingRow,
  vetLabelsOf,
  vetLine,
  vetRatioLine,
  vetRatioOf,
  type ViewTest,
} from './analysis-model';

// Awaited, because the change is asynchronous: the next test must not start in the old language.
afterEach(async () => {
  await i18n.changeLanguage('fr');
});

/**
 * Other cases lean on the number 3: it gives the fallback name 'Marqueur 3' and the key '3' in the
 * veterinarian's labels. The id differs from it, so mixing up the two would show.
 */
function marker(changes: Partial<Marker> = {}): Marker {
  return { id: 1, markerNumber: 3, ...changes };
}

/**
 * The label is given, not computed: a case that changes the protein keeps '0,30' unless it changes
 * the label too.
 */
const ratio = (changes: Partial<ProteinCreatinineRatio> = {}): ProteinCreatinineRatio => ({
  protein: 30,
  creatinine: 100,
  label: '0,30',
  status: 'normal',
  statusLabel: 'Normal',
  reference: 'Normal < 0,5',
  ...changes,
});

/**
 * By default nothing is masked and no reading exists, so a case has to ask for either.
 */
function info(changes: Partial<VisualReading> = {}): VisualReading {
  return { canRead: true, blindFirst: false, reading: null, vetReading: null, ...changes };
}

/**
 * Plays the display settings: a view is on exactly when its key is listed.
 */
const views =
  (...on: string[]): ViewTest =>
  (key) =>
    on.includes(key);

describe('a marker row', () => {
  // A label wins over the hex and is the only value to carry the unit: without one, 'mg/dL' is
  // dropped. A channel of 0 is a real value and shows as 0, while a null or missing one becomes a
  // dash, so 12, null and nothing give '12/–/–'.
  test.each([
    ['label and unit', { interpretedLabel: '2+', interpretedUnit: 'mg/dL', hex: '#aabbcc' }, '2+ mg/dL'],
    ['a label alone', { interpretedLabel: 'Négatif', interpretedUnit: null }, 'Négatif'],
    [
      'the hex in upper case, without the unit of a missing label',
      { hex: '#a1b2c3', interpretedUnit: 'mg/dL' },
      '#A1B2C3',
    ],
    ['an empty label counts as none', { interpretedLabel: '', hex: '#0f0f0f' }, '#0F0F0F'],
    ['the three channels', { redValue: 12, greenValue: 0, blueValue: 255, interpretedUnit: 'g/L' }, '12/0/255'],
    ['missing channels as dashes', { redValue: 12, greenValue: null }, '12/–/–'],
  ] as const)('value: %s', (_case, changes, expected) => {
    expect(markerValue(marker(changes))).toBe(expected);
  });

  // Null falls through like a missing colour: a null interpretation leaves the pad's '#222222',
  // and with neither the disc still gets the grey.
  test.each([
    ['interpretation colour first', { interpretationHex: '#111111', hex: '#222222' }, '#111111'],
    ['then the pad colour', { interpretationHex: null, hex: '#222222' }, '#222222'],
    ['else the neutral grey', {}, '#e2e0ea'],
  ])('disc: %s', (_case, changes, expected) => {
    expect(discColor(marker(changes))).toBe(expected);
  });

  // The fallback name uses the marker's number, not its id. An empty type name counts as none, and
  // a null or missing range gives null rather than a prefix with nothing after it.
  test.each([
    [
      'a typed marker',
      { markerType: { name: 'Protéines', referenceRange: 'Négatif à traces' } },
      'Protéines',
      'Plage normale : Négatif à traces',
    ],
    ['a type without range', { markerType: { name: 'pH', referenceRange: null } }, 'pH', null],
    ['no type', { markerType: undefined }, 'Marqueur 3', null],
    ['a type with neither name nor range', { markerType: { name: '' } }, 'Marqueur 3', null],
  ])('name and range: %s', (_case, changes, name, range) => {
    const read = marker(changes);
    expect([markerName(read, t), markerRange(read, t)]).toEqual([name, range]);
  });

  // Number and name go together: 'Sang' becomes 'Blood' as the known name of pad 6. The range is
  // the service's own text, so only the prefix before it is translated.
  test('in English the pad the service names as the table does reads in English; its range stays as sent', async () => {
    await i18n.changeLanguage('en');
    const read = marker({ markerNumber: 6, markerType: { name: 'Sang', referenceRange: 'Négatif' } });
    expect([markerName(read, t), markerRange(read, t)]).toEqual(['Blood', 'Normal range: Négatif']);
  });

  // Labels are keyed by the marker's number as a string: marker 3 reads '3' and ignores '4'. An
  // empty entry gives null, not a line that ends at the colon.
  test.each([
    ['an entry of its number', { '3': '1+' }, 'Lecture de Dr Martin : 1+'],
    ['an unreadable pad', { '3': 'illisible' }, 'Lecture de Dr Martin : illisible'],
    ['another marker’s entry only', { '4': '1+' }, null],
    ['an empty entry', { '3': '' }, null],
  ])('the veterinarian’s line: %s', (_case, labels, expected) => {
    expect(vetLine(marker(), labels, 'Lecture de Dr Martin', t)).toBe(expected);
  });

  // 'illisible' is a fixed word of the data, so it is translated for display, unlike a label such
  // as '1+'. The separator is translated too: English has no space before the colon.
  test('in English an unreadable pad reads "unreadable"', async () => {
    await i18n.changeLanguage('en');
    expect(vetLine(marker(), { '3': 'illisible' }, 'You', t)).toBe('You: unreadable');
  });
});

describe('the veterinarian’s reading', () => {
  // `mine` wins over the name, so one's own reading is 'Vous' even with 'Dr Martin' given. A null
  // `mine` is not one's own, and a name made of spaces counts as no name.
  test.each([
    [{ mine: true, reader: 'Dr Martin' }, 'Vous'],
    [{ mine: false, reader: 'Dr X' }, 'Lecture de Dr X'],
    [{ mine: null, reader: '  ' }, 'Lecture du vétérinaire'],
    [{ reader: null }, 'Lecture du vétérinaire'],
  ])('%j is labelled %j', (vetReading, expected) => {
    expect(readerLabel({ labels: {}, ...vetReading }, t)).toBe(expected);
  });

  // Other views being on does not help. Without labels to show the result is an empty object, not
  // undefined, so a lookup by number needs no check first.
  test('its labels count only while the view "vetReading" is on', () => {
    const read = info({ vetReading: { labels: { '1': 'Négatif' } } });
    expect(vetLabelsOf(read, views('vetReading'))).toEqual({ '1': 'Négatif' });
    expect(vetLabelsOf(read, views('upc', 'vetUpc'))).toEqual({});
    expect(vetLabelsOf(undefined, views('vetReading'))).toEqual({});
  });
});

describe('masking and the reading row', () => {
  // The same missing information reads differently by person: 'none' for an owner, but 'pending'
  // for a veterinarian, and 'failed' once the load has failed. Showing anyway lifts both 'blind'
  // and 'failed'.
  test.each([
    // An owner: masked only when the service says so.
    [undefined, false, false, false, 'none'],
    [undefined, true, false, false, 'none'],
    [info({ blindFirst: true }), false, false, false, 'blind'],
    [info({ blindFirst: true }), false, false, true, 'none'],
    // A veterinarian: hidden until the service has said the analysis is not blind for them.
    [undefined, false, true, false, 'pending'],
    [undefined, true, true, false, 'failed'],
    [undefined, true, true, true, 'none'],
    [info({ blindFirst: true }), false, true, false, 'blind'],
    [info({ blindFirst: false }), false, true, false, 'none'],
  ] as const)(
    'reading %j, failed %s, veterinarian %s, shown anyway %s: %s',
    (read, failed, veterinarian, shownAnyway, shield) => {
      expect(resultsShield({ info: read, failed, veterinarian, shownAnyway })).toBe(shield);
    },
  );

  // The row needs the right to read and unmasked results together; missing information counts as
  // no right.
  test.each([
    [info({ canRead: true }), false, true],
    [info({ canRead: true }), true, false],
    [info({ canRead: false }), false, false],
    [undefined, false, false],
  ])('reading row for %j, masked %s: %s', (read, masked, shown) => {
    expect(showsReadingRow(read, masked)).toBe(shown);
  });

  test.each([
    [null, 'Aucune lecture visuelle enregistrée pour cette analyse.'],
    ['scan', 'Votre lecture visuelle (sur le scan) est enregistrée.'],
    ['strip', 'Votre lecture visuelle (sur la bandelette) est enregistrée.'],
  ] as const)('a reading from %s reads %j', (source, expected) => {
    // Null stands for no reading at all, not for a reading whose source is unknown.
    const reading = source === null ? null : { labels: {}, source, delaySeconds: null, note: '' };
    expect(readingRowText(info({ reading }), t)).toBe(expected);
  });
});

describe('the ratio row', () => {
  // The two ratios differ in label, values and reference, 30 / 100 against 40 / 50, so taking one
  // for the other would show in the expected texts.
  const analysis: Analysis = { id: 5, markers: [marker()], proteinCreatinineRatio: ratio() };
  const vetRatio = ratio({ label: '0,80', protein: 40, creatinine: 50, reference: 'Réf. vétérinaire' });
  const withVet = info({ vetReading: { labels: {}, mine: false, reader: 'Dr X', proteinCreatinineRatio: vetRatio } });

  // Each ratio is shown only when both it exists and its view is on.
  test.each([
    [true, true, 'upc vetUpc', 'app and vet'],
    [true, true, 'upc', 'app'],
    [true, true, 'vetUpc', 'vet'],
    [true, true, 'vetReading', 'none'],
    [true, false, 'upc vetUpc', 'app'],
    [false, true, 'upc vetUpc', 'vet'],
    [false, false, 'upc vetUpc vetReading', 'none'],
  ])('app ratio %s, vet ratio %s, views "%s": %s', (hasApp, hasVet, on, expected) => {
    // 'upc' opens the application's ratio and 'vetUpc' the veterinarian's; neither opens the
    // other, and 'vetReading' opens no ratio.
    const test = views(...on.split(' '));
    const app = appRatioOf(hasApp ? analysis : { ...analysis, proteinCreatinineRatio: undefined }, test);
    const vet = vetRatioOf(hasVet ? withVet : info(), test);
    // A ratio not shown is falsy and filtered out: the veterinarian's alone gives 'vet', and
    // neither gives an empty string, hence 'none'.
    const shown = [app && 'app', vet && 'vet'].filter(Boolean).join(' and ') || 'none';
    expect(shown).toBe(expected);
    // The row must appear exactly when at least one ratio does.
    expect(showsRatioRow(false, analysis.markers, app, vet)).toBe(expected !== 'none');
  });

  // Both ratios are given each time, so only the masking or the empty marker list can be what
  // hides the row.
  test('never while masked or without markers', () => {
    expect(showsRatioRow(true, [marker()], ratio(), ratio())).toBe(false);
    expect(showsRatioRow(false, [], ratio(), ratio())).toBe(false);
  });

  // With both ratios the application's sets the subtitle and the veterinarian's reference is left
  // out. Missing values keep the sentence, with dashes in their place; a missing reference also
  // drops the dash before it. The veterinarian's alone gives just its reference, or null when that
  // is empty.
  test.each([
    ['the application ratio', ratio(), vetRatio, 'Calculé : protéines 30 / créatinine 100 — Normal < 0,5'],
    [
      'an application ratio without reference',
      ratio({ reference: null }),
      undefined,
      'Calculé : protéines 30 / créatinine 100',
    ],
    [
      'an application ratio without values',
      ratio({ protein: null, creatinine: undefined }),
      undefined,
      'Calculé : protéines – / créatinine – — Normal < 0,5',
    ],
    ['the veterinarian’s alone', undefined, vetRatio, 'Réf. vétérinaire'],
    ['a veterinarian’s without reference', undefined, ratio({ reference: '' }), null],
  ])('subtitle with %s', (_case, app, vet, expected) => {
    expect(ratioSubtitle(app, vet, t)).toBe(expected);
  });

  // A null label becomes a dash while the values stay, and a value may come as text: '12' prints
  // like the number.
  test('the veterinarian’s line gives label and both values', () => {
    expect(vetRatioLine(vetRatio, 'Lecture de Dr X', t)).toBe('Lecture de Dr X : 0,80 (40 / 50)');
    expect(vetRatioLine(ratio({ label: null, protein: '12' }), 'Vous', t)).toBe('Vous : – (12 / 100)');
  });

  // Three statuses have colours of their own; the others here get the neutral pair. 'toString' is
  // among them because plain objects inherit that name: a bare lookup by key would return a
  // function instead of colours.
  test.each([
    ['normal', '#d1fae5', '#065f46'],
    ['borderline', '#fef3c7', '#78350f'],
    ['abnormal', '#fee2e2', '#991b1b'],
    ['dilute', '#e2e0ea', '#3f3c59'],
    ['critical', '#e2e0ea', '#3f3c59'],
    [undefined, '#e2e0ea', '#3f3c59'],
    ['toString', '#e2e0ea', '#3f3c59'],
  ])('pill of status %j: background %s, text %s, readable', (status, background, text) => {
    expect(pillColors(status)).toEqual({ background, text });
    // 4.5 is the contrast WCAG asks for at level AA for text of normal size, so a changed pair of
    // colours must still reach it.
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('the alert', () => {
  // The button names the other party, so vet mode addresses the owner; the sending and sent labels
  // name nobody.
  test.each([
    [false, 'idle', 'Alerter le vétérinaire'],
    [true, 'idle', 'Alerter le propriétaire'],
    [true, 'sending', 'Envoi…'],
    [false, 'sent', 'Alerte envoyée'],
  ] as const)('vet mode %s, state %s: the button reads %j', (vetMode, state, label) => {
    expect(alertButtonLabel(state, otherParty(vetMode), t)).toBe(label);
  });

  // An answer does not mean that the alert went: the status says so, and its absence in vet mode
  // reads as no other owner to warn. Without an answer the message is the same for both parties.
  test.each([
    [false, { answered: true, status: 'sent' }, 'Alerte envoyée', 'Une notification a été envoyée au vétérinaire.'],
    [true, { answered: true, status: 'sent' }, 'Alerte envoyée', 'Une notification a été envoyée au propriétaire.'],
    [
      false,
      { answered: true, status: 'no_device' },
      'Alerte non envoyée',
      'Le vétérinaire n’a pas activé les notifications sur son téléphone.',
    ],
    [
      true,
      { answered: true, status: 'no_device' },
      'Alerte non envoyée',
      'Le propriétaire n’a pas activé les notifications sur son téléphone.',
    ],
    [
      false,
      { answered: true, status: 'no_veterinarian' },
      'Alerte non envoyée',
      'Aucun vétérinaire n’est associé à cet animal.',
    ],
    [
      true,
      { answered: true, status: undefined },
      'Alerte non envoyée',
      'Aucun autre propriétaire à prévenir pour cet animal.',
    ],
    [false, { answered: false }, 'Alerte non envoyée', 'Impossible d’envoyer l’alerte pour le moment.'],
    [true, { answered: false }, 'Alerte non envoyée', 'Impossible d’envoyer l’alerte pour le moment.'],
  ] as const)('vet mode %s, end %j: %j, %j', (vetMode, end, title, message) => {
    const party = otherParty(vetMode);
    const dialog = alertDialog(end, party);
    // `useAnalysisAlert` locks the button on `sent`, so it must be true for the status 'sent'
    // alone: an alert that reached nobody leaves the button free for another try.
    expect(dialog.sent).toBe(title === 'Alerte envoyée');
    expect([t(dialog.title), t(dialog.message, { party: partyText(party, t) })]).toEqual([title, message]);
  });
});
