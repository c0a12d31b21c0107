import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { dialogTwin } from '@/platform/dialogs/index.web';
import VisualReadingScreen from '@/routes/(tabs)/(animals)/[id]/visual-reading/[analysisId]';
import { ApiClient } from '@/service/api-client';
import { signInStored } from '@/tests/open-app';
import { service, VET } from '@/tests/service-control';
import { SessionLayout } from '@/tests/sign-in-app';

/** The analysis detail, as far as this screen needs it: a way in. */
function DetailStandIn() {
  // `push` leaves this page under the reading in the history, so its text is what the tests look
  // for after a save or a `router.back()`.
  return (
    <>
      <Text>Détail de l’analyse</Text>
      <Pressable accessibilityRole="button" onPress={() => router.push('/(tabs)/(animals)/11/visual-reading/101')}>
        <Text>Saisir</Text>
      </Pressable>
    </>
  );
}

/**
 * The keys are route paths, and the two bracketed parts become the parameters:
 * `/11/visual-reading/101` gives the screen `id` 11 and `analysisId` 101.
 */
const routes = {
  _layout: SessionLayout,
  '(tabs)/(animals)/[id]/analyses/[analysisId]': DetailStandIn,
  '(tabs)/(animals)/[id]/visual-reading/[analysisId]': VisualReadingScreen,
};

/**
 * The 101 here has to agree with the id in `ANALYSIS` and in the address that `DetailStandIn`
 * pushes, or the registered answers would not meet the screen's requests.
 */
const READING_PATH = '/api/analyses/101/visual-reading';
const LOADING = 'Chargement';

type Swatch = { label: string; hex: string; unit?: string | null };
/**
 * The index goes into the colour, so the levels of one marker differ: the first gets `#fde08a`,
 * the second `#fde18a`. From an eleventh label on the index has two digits and the colour would no
 * longer be six digits long.
 */
const swatches = (...labels: string[]): Swatch[] =>
  labels.map((label, index) => ({ label, hex: `#fde${index}8a`, unit: 'mg/dL' }));

/**
 * The labels differ across the three markers, so a level's name alone points to one radio.
 * "Illisible" is the exception: the screen adds it to each marker, and it needs an index.
 */
const CHART = [
  { markerNumber: 1, name: 'LEU', swatches: swatches('Négatif', 'Trace', '+') },
  { markerNumber: 2, name: 'NIT', swatches: swatches('Absent', 'Présent') },
  { markerNumber: 3, name: 'GLU', swatches: swatches('Normal', '5,5', '14') },
];

/**
 * Marker 2 has no type on purpose of the heading rule: its block falls back to the chart's name
 * and reads "NIT M2", while marker 1 takes "Leucocytes" from here rather than "LEU".
 */
const ANALYSIS = {
  '@id': '/api/analyses/101',
  id: 101,
  createdAt: '2025-03-10T08:00:00+00:00',
  markers: [
    { id: 1001, markerNumber: 1, markerType: { name: 'Leucocytes' } },
    { id: 1002, markerNumber: 2, markerType: null },
    { id: 1003, markerNumber: 3, markerType: { name: 'Glucose' } },
  ],
};

/**
 * `changes` is spread last, so it wins over the defaults. That includes an explicit undefined,
 * which is how a test gets a record without a chart.
 */
function record(changes: Record<string, unknown> = {}) {
  return { canRead: true, blindFirst: true, reading: null, vetReading: null, chart: CHART, ...changes };
}

/**
 * An answer with just a `status` stands for a refusal or an error, and `drop: 'before'` for a
 * network that gives no answer.
 */
type Answer = { body?: unknown; status?: number; delayMs?: number; drop?: 'before' };

/** The service's answers for the reading record and the analysis. */
async function serve({
  reading = { body: record() },
  analysis = { body: ANALYSIS },
}: { reading?: Answer; analysis?: Answer } = {}) {
  // The high `times` keeps the answer in place if the screen loads again. `...reading` comes last,
  // so a test's own status, body or delay is added to these settings.
  await service.fault({ method: 'GET', path: READING_PATH, times: 99, ...reading });
  await service.fault({ method: 'GET', path: '/api/analyses/101', times: 99, ...analysis });
}

/** Opens the reading from the analysis detail, once its load has ended. */
async function openReading(wait = true) {
  await signInStored(VET);
  // Starting on the detail rather than on the reading gives the history a page to return to, which
  // the saving tests depend on.
  const view = renderRouter(routes, { initialUrl: '/(tabs)/(animals)/11/analyses/101' });
  // renderRouter installs fake timers; the screen waits on the real service.
  jest.useRealTimers();
  // `findByText` waits for the session and the first page, which depend on real answers, hence the
  // long timeout.
  fireEvent.press(await screen.findByText('Saisir', {}, { timeout: 10000 }));
  // Passing false returns while the spinner may still be up, for the test that looks at the
  // loading state itself.
  if (wait) await loaded();
  return view;
}

/**
 * Ends as soon as no spinner is on the screen, so it is meant to be called once the reading has
 * been opened. It does not tell a successful load from a failed one; the caller checks what is
 * shown.
 */
async function loaded() {
  // A boolean, not the element: a failing match would print the whole tree at each try.
  await waitFor(() => expect(screen.queryByLabelText(LOADING) === null).toBe(true), { timeout: 10000 });
}

/**
 * `index` counts the radios of the same name in screen order. With `CHART`, "Illisible" at 0, 1
 * and 2 belongs to markers 1, 2 and 3. An index past the last match gives undefined in spite of
 * the `!`.
 */
const radio = (name: string, index = 0) => screen.getAllByRole('radio', { name })[index]!;
/**
 * A node without an accessibility state yields an empty object, so its `checked` reads as
 * undefined and fails a comparison with false.
 */
const stateOf = (node: ReturnType<typeof radio>) =>
  (node.props.accessibilityState ?? {}) as { checked?: boolean; disabled?: boolean; busy?: boolean };
const checked = (name: string, index = 0) => stateOf(radio(name, index)).checked;
const saveButton = () => screen.getByRole('button', { name: 'Enregistrer ma lecture' });
/**
 * A button that states nothing about `disabled` counts as enabled; an explicit true is what makes
 * this false.
 */
const isEnabled = () => stateOf(saveButton()).disabled !== true;
const delayField = () => screen.getByLabelText('Délai entre le trempage et la lecture (secondes)');
const noteField = () => screen.getByLabelText('Remarque (facultatif)');

/**
 * Loading the record is a GET on the same path, so the method has to be filtered before requests
 * are counted as saves.
 */
async function puts() {
  return (await service.requests(READING_PATH)).filter((request) => request.method === 'PUT');
}

/** Presses "Enregistrer ma lecture" and waits for its answer to be shown. */
async function saveAndWait(answer?: { status: number; body?: unknown }) {
  // The answer must be in place before the press, since the press may send the PUT at once.
  // Without an argument the save succeeds.
  if (answer) await service.fault({ method: 'PUT', path: READING_PATH, ...answer });
  else await service.fault({ method: 'PUT', path: READING_PATH, status: 200, body: { ok: true } });
  fireEvent.press(saveButton());
  // The pattern accepts success and failure alike, so the caller has to check which one came. The
  // question "Lecture incomplète" does not match: with a marker left open this wait would run out
  // after five seconds.
  await waitFor(() => expect(dialogTwin.current()?.title).toMatch(/^Lecture (enregistrée|non enregistrée)$/), {
    timeout: 5000,
  });
}

// The answers registered by `serve` are good for 99 requests and would outlast their test, so the
// reset comes first. `console.error` is muted because many cases provoke failures on purpose.
beforeEach(async () => {
  await service.reset();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Gives `console.error` back, so the spy of one test does not pile up on the next.
afterEach(() => jest.restoreAllMocks());

describe('who may read', () => {
  // Three ways to the same refusal: an explicit false, a 403, and a record that leaves `canRead`
  // out. Permission has to be stated; silence counts as no.
  test.each<[string, Answer]>([
    ['the service says no', { body: record({ canRead: false }) }],
    ['the service refuses the record', { status: 403 }],
    ['the record does not say the user may read', { body: { blindFirst: true, chart: CHART } }],
  ])('when %s, only the refusal is shown', async (_case, reading) => {
    await serve({ reading });
    await openReading();
    expect(screen.getByText('Seul le vétérinaire de l’animal peut saisir une lecture visuelle.')).toBeTruthy();
    // Above the refusal, only the title row.
    expect(screen.queryByRole('radiogroup')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Enregistrer ma lecture' })).toBeNull();
  });

  // Counterpart of the last refusal case: `canRead` is required, but leaving out `blindFirst` does
  // not close the form.
  test('a record without `blindFirst` still lets the veterinarian read', async () => {
    await serve({ reading: { body: { canRead: true, chart: CHART } } });
    await openReading();
    expect(screen.getByText('Lecture visuelle du chart')).toBeTruthy();
  });

  test.each<[string, Answer]>([
    ['an error of the service', { status: 500 }],
    ['no network', { drop: 'before' }],
  ])('a load that fails with %s says so, not the refusal; "Réessayer" loads again', async (_case, failure) => {
    // The order matters: the failure is registered first and meets the first load, while the good
    // answers from `serve` are left for the press on "Réessayer".
    await service.fault({ method: 'GET', path: READING_PATH, ...failure });
    await serve();
    await openReading();
    expect(screen.getByText('Impossible de charger la lecture visuelle pour le moment.')).toBeTruthy();
    expect(screen.queryByText('Seul le vétérinaire de l’animal peut saisir une lecture visuelle.')).toBeNull();
    // The title row gives the way back before the form is there.
    expect(screen.getByRole('header', { name: 'Lecture visuelle du chart' }).props['aria-level']).toBe(1);
    expect(screen.getByRole('button', { name: 'Retour' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Leucocytes M1')).toBeTruthy();
  });

  test('an analysis id that is not a decimal number asks nothing and refuses', async () => {
    await signInStored(VET);
    renderRouter(routes, { initialUrl: '/(tabs)/(animals)/11/visual-reading/1e2' });
    jest.useRealTimers();
    await loaded();
    expect(screen.getByText('Seul le vétérinaire de l’animal peut saisir une lecture visuelle.')).toBeTruthy();
    // The fragment "analyses" occurs in the paths of both the record and the analysis, so one
    // check covers the two requests.
    expect((await service.requests()).some((request) => request.path.includes('analyses'))).toBe(false);
  });
});

describe('the form', () => {
  test('a new form: the texts, the strip chosen, a delay of 60, each marker named by the analysis or the chart', async () => {
    await serve();
    await openReading();
    for (const text of [
      'Lecture visuelle du chart',
      'Pour chaque marqueur, touchez le palier du chart imprimé le plus proche de la couleur de la bandelette. Les résultats de l’application restent masqués jusqu’à l’enregistrement.',
      'Lecture faite sur',
      'Notice : 60 s (90 à 120 s pour les leucocytes). Laissez vide si inconnu.',
      'Leucocytes M1',
      'NIT M2',
      'Glucose M3',
      '3 marqueurs non renseignés',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The strip and a delay of 60 are defaults of a form without a recorded reading; a reopened
    // one takes its values from the record instead.
    expect(checked('La bandelette, au moment de la mesure')).toBe(true);
    expect(checked('Le scan de la bandelette, après coup')).toBe(false);
    expect(delayField().props.value).toBe('60');
    expect(noteField().props.placeholder).toBe(
      'Ex. : pad sang moucheté, hésitation entre deux paliers, urine trouble…',
    );
    // Levels in the order of the chart, then "Illisible", per marker.
    const leucocytes = screen.getAllByRole('radio').slice(2, 6);
    expect(leucocytes.map((tile): unknown => tile.props.accessibilityLabel)).toEqual([
      'Négatif mg/dL',
      'Trace mg/dL',
      '+ mg/dL',
      'Illisible',
    ]);
    // The source and the delay are already set here, yet they do not enable the button: at least
    // one marker has to be filled in.
    expect(isEnabled()).toBe(false);
  });

  test('touching a level chooses it, another level moves the choice, the same one again clears it', async () => {
    await serve();
    await openReading();
    fireEvent.press(radio('Trace mg/dL'));
    expect([checked('Trace mg/dL'), checked('+ mg/dL')]).toEqual([true, false]);
    expect(screen.getByText('2 marqueurs non renseignés')).toBeTruthy();
    // One marker out of three is enough to enable the button. What is still open is dealt with by
    // a question at the press, not by blocking it.
    expect(isEnabled()).toBe(true);

    fireEvent.press(radio('+ mg/dL'));
    expect([checked('Trace mg/dL'), checked('+ mg/dL')]).toEqual([false, true]);

    // Pressing the chosen level is the way to empty a marker again. The count goes from 2 back to
    // 3 and the button closes with it.
    fireEvent.press(radio('+ mg/dL'));
    expect(checked('+ mg/dL')).toBe(false);
    expect(screen.getByText('3 marqueurs non renseignés')).toBeTruthy();
    expect(isEnabled()).toBe(false);
  });

  test('"Illisible" fills a marker in like a level, and a level of the marker replaces it', async () => {
    await serve();
    await openReading();
    fireEvent.press(radio('Illisible', 1));
    // Reads the three "Illisible" tiles together, to show that pressing the one of marker 2 leaves
    // markers 1 and 3 alone.
    expect(screen.getAllByRole('radio', { name: 'Illisible' }).map((tile) => stateOf(tile).checked)).toEqual([
      false,
      true,
      false,
    ]);
    fireEvent.press(radio('Absent mg/dL'));
    expect(checked('Illisible', 1)).toBe(false);
    // Marker 2 goes back from "Absent" to "Illisible" and marker 3 gets "Normal", so marker 1
    // alone is open and the singular text appears. An unreadable marker counts as filled in.
    fireEvent.press(radio('Illisible', 1));
    fireEvent.press(radio('Normal mg/dL'));
    expect(screen.getByText('1 marqueur non renseigné')).toBeTruthy();
    fireEvent.press(radio('Négatif mg/dL'));
    expect(screen.getByText('Tous les marqueurs sont renseignés.')).toBeTruthy();
  });

  test('the source follows the touch; the delay keeps digits only; the remark stops at 2000 characters', async () => {
    await serve();
    await openReading();
    // Both nodes are kept from before the first change, so that they can be compared by identity
    // at the end.
    const [delayEntry, noteEntry] = [delayField(), noteField()];
    fireEvent.press(radio('Le scan de la bandelette, après coup'));
    expect(checked('Le scan de la bandelette, après coup')).toBe(true);
    expect(checked('La bandelette, au moment de la mesure')).toBe(false);

    // Letters, the hyphen and the space drop out and the remaining digits join up: "1a2-0 s"
    // becomes "120".
    fireEvent.changeText(delayField(), '1a2-0 s');
    expect(delayField().props.value).toBe('120');
    expect(delayField().props.keyboardType).toBe('number-pad');

    // `fireEvent.changeText` calls the handler directly and is not held back by `maxLength`, so
    // this proves that the screen itself cuts 2001 characters to 2000. The property is checked
    // separately.
    fireEvent.changeText(noteField(), 'x'.repeat(2001));
    expect(noteField().props.value).toHaveLength(2000);
    expect(noteField().props.maxLength).toBe(2000);
    // The same entries all along: a field drawn anew at each change would lose the keyboard.
    fireEvent.press(radio('Trace mg/dL'));
    // Compared as a boolean, so a failure prints true or false rather than two whole nodes.
    expect(delayField() === delayEntry && noteField() === noteEntry).toBe(true);
  });

  test('a recorded reading reopens the form as it was saved; without a delay the field is empty', async () => {
    await serve({
      reading: {
        body: record({ reading: { labels: { 1: 'Trace', 3: 'illisible' }, source: 'scan', note: 'Pad trouble' } }),
      },
    });
    await openReading();
    // The stored value "illisible" in lower case checks the tile "Illisible"; index 2 is marker 3.
    // Marker 2 has no entry and is the one counted as open below.
    expect([checked('Trace mg/dL'), checked('Illisible', 2), checked('Le scan de la bandelette, après coup')]).toEqual([
      true,
      true,
      true,
    ]);
    // The recorded reading has no `delaySeconds`, which means unknown. Falling back to the 60 of a
    // new form would invent a value on the next save.
    expect(delayField().props.value).toBe('');
    expect(noteField().props.value).toBe('Pad trouble');
    expect(screen.getByText('1 marqueur non renseigné')).toBeTruthy();
  });
});

describe('odd data', () => {
  test.each([
    ['without a chart', record({ chart: undefined })],
    ['with an empty chart', record({ chart: [] })],
  ])('%s the form has no block and the button stays disabled', async (_case, reading) => {
    await serve({ reading: { body: reading } });
    await openReading();
    expect(screen.getByText('Lecture visuelle du chart')).toBeTruthy();
    // The two radios left are the choice of source. With no marker to fill in, the button has no
    // way to become enabled.
    expect(screen.queryAllByRole('radio')).toHaveLength(2);
    expect(isEnabled()).toBe(false);
  });

  test('a failed analysis heads each block by the chart; levels without unit or colour still draw', async () => {
    // Each entry lacks something else: a colour that is a word, a null unit, a unit left out, a
    // short colour, and for marker 7 no name at all.
    const chart = [
      {
        markerNumber: 1,
        name: 'LEU',
        swatches: [
          { label: 'Négatif', hex: 'jaune', unit: null },
          { label: '+', hex: '#abc' },
        ],
      },
      { markerNumber: 7, swatches: [{ label: 'Bas', hex: '#fff' }] },
    ];
    await serve({ reading: { body: record({ chart }) }, analysis: { status: 500 } });
    await openReading();
    expect(screen.getByText('LEU M1')).toBeTruthy();
    // With neither a type nor a chart name the heading is the number alone, "M7".
    expect(screen.getByText('M7')).toBeTruthy();
    // After the two source radios come marker 1's levels and then marker 7's. Exact labels show
    // that an absent unit adds neither a trailing space nor the word "null".
    expect(
      screen
        .getAllByRole('radio')
        .map((tile): unknown => tile.props.accessibilityLabel)
        .slice(2),
    ).toEqual(['Négatif', '+', 'Illisible', 'Bas', 'Illisible']);
    expect(screen.queryByText('mg/dL')).toBeNull();
  });

  test('markers of the analysis without a type leave the chart’s name', async () => {
    await serve({
      analysis: {
        body: { ...ANALYSIS, markers: ANALYSIS.markers.map(({ id, markerNumber }) => ({ id, markerNumber })) },
      },
    });
    await openReading();
    // Mapped to booleans in order, so a failure shows which of the three headings was not found.
    expect(['LEU M1', 'NIT M2', 'GLU M3'].map((head) => screen.queryByText(head) !== null)).toEqual([true, true, true]);
  });
});

describe('saving', () => {
  test('with every marker filled in it saves at once, says thanks and goes back to the detail', async () => {
    await serve();
    await openReading();
    fireEvent.press(radio('Trace mg/dL'));
    fireEvent.press(radio('Illisible', 1));
    fireEvent.press(radio('14 mg/dL'));
    // The leading zero is kept in mind for the body below: the text "090" has to leave as the
    // number 90.
    fireEvent.changeText(delayField(), '090');
    fireEvent.changeText(noteField(), 'Urine trouble');
    await saveAndWait();

    expect(dialogTwin.current()).toMatchObject({
      title: 'Lecture enregistrée',
      message: 'Merci ! Les résultats de l’application sont maintenant visibles.',
    });
    // A single dialog means that the question about open markers was not asked, as all three count
    // as filled in.
    expect(dialogTwin.all()).toHaveLength(1);
    expect(await screen.findByText('Détail de l’analyse')).toBeTruthy();
    // Labels are keyed by marker number and carry the chart's own text without the unit: the tile
    // "14 mg/dL" is sent as "14", and "Illisible" as "illisible".
    expect((await puts()).map((request) => request.body)).toEqual([
      { source: 'strip', delaySeconds: 90, labels: { 1: 'Trace', 2: 'illisible', 3: '14' }, note: 'Urine trouble' },
    ]);
  });

  test('an empty delay goes as null; labels of markers off the chart are sent again and count for nothing', async () => {
    await serve({
      reading: {
        body: record({
          reading: { labels: { 1: '+', 2: 'Présent', 9: 'Trace' }, source: 'strip', delaySeconds: 45, note: '' },
        }),
      },
    });
    await openReading();
    // Labels exist for markers 1, 2 and 9, but 9 is not on the chart. Of the chart's three markers
    // number 3 is open, hence one and not zero.
    expect(screen.getByText('1 marqueur non renseigné')).toBeTruthy();
    fireEvent.press(radio('Normal mg/dL'));
    fireEvent.changeText(delayField(), '');
    await saveAndWait();
    // The emptied field is sent as null; a plain `Number('')` would have made it 0 seconds. Label
    // 9 goes back untouched, so saving does not erase what this chart cannot show.
    expect((await puts()).map((request) => request.body)).toEqual([
      { source: 'strip', delaySeconds: null, labels: { 1: '+', 2: 'Présent', 3: 'Normal', 9: 'Trace' }, note: '' },
    ]);
  });

  test.each([
    [1, ['Trace mg/dL', 'Absent mg/dL'], '1 marqueur non renseigné. Enregistrer quand même ?'],
    [2, ['Trace mg/dL'], '2 marqueurs non renseignés. Enregistrer quand même ?'],
  ])(
    'with %i missing it asks first: "Compléter" returns to the form, "Enregistrer" saves',
    async (_n, picks, message) => {
      await serve();
      await openReading();
      for (const name of picks) fireEvent.press(radio(name));
      // The question is expected right after the press, without a wait, because it needs no answer
      // from the service.
      fireEvent.press(saveButton());
      expect(dialogTwin.current()).toMatchObject({
        title: 'Lecture incomplète',
        message,
        buttons: [{ text: 'Compléter', style: 'cancel' }, { text: 'Enregistrer' }],
      });
      // The twin's button is pressed outside `fireEvent`, so `act` is needed to let the screen's
      // updates finish before it is looked at.
      act(() => dialogTwin.press('Compléter'));
      expect(dialogTwin.all()).toEqual([]);
      expect(checked('Trace mg/dL')).toBe(true);
      expect(isEnabled()).toBe(true);

      await service.fault({ method: 'PUT', path: READING_PATH, status: 200, body: {} });
      fireEvent.press(saveButton());
      act(() => dialogTwin.press('Enregistrer'));
      expect(await screen.findByText('Détail de l’analyse')).toBeTruthy();
      expect(dialogTwin.current()?.title).toBe('Lecture enregistrée');
      // One PUT for the whole test: neither the first press nor "Compléter" sent anything.
      expect(await puts()).toHaveLength(1);
    },
  );

  // Ten markers with one level each, of which 1 to 8 come filled in from the record: 10 less 8
  // leaves 2, both on the form and in the question.
  test('with 2 of 10 markers missing the count is plural', async () => {
    const chart = Array.from({ length: 10 }, (_, index) => ({
      markerNumber: index + 1,
      name: `P${index + 1}`,
      swatches: swatches(`L${index + 1}`),
    }));
    const labels = Object.fromEntries(
      chart.slice(0, 8).map((marker) => [marker.markerNumber, `L${marker.markerNumber}`]),
    );
    await serve({
      reading: { body: record({ chart, reading: { labels, source: 'strip', delaySeconds: 60, note: '' } }) },
    });
    await openReading();
    expect(screen.getByText('2 marqueurs non renseignés')).toBeTruthy();
    fireEvent.press(saveButton());
    expect(dialogTwin.current()?.message).toBe('2 marqueurs non renseignés. Enregistrer quand même ?');
  });

  test.each([
    [
      'the service’s own words',
      { status: 422, body: { error: 'La lecture est close pour cette analyse.' } },
      'La lecture est close pour cette analyse.',
    ],
    [
      'the fixed text without them',
      { status: 500, body: { message: 'Internal' } },
      'Impossible d’enregistrer la lecture pour le moment.',
    ],
  ])('a refused save shows %s and keeps everything entered', async (_case, answer, message) => {
    // The three markers are filled in so that the refusal comes straight from the save, and each
    // value differs from the form's defaults, so a form that had been reset would be noticed.
    await serve();
    await openReading();
    fireEvent.press(radio('Le scan de la bandelette, après coup'));
    for (const name of ['Trace mg/dL', 'Présent mg/dL', '5,5 mg/dL']) fireEvent.press(radio(name));
    fireEvent.changeText(delayField(), '75');
    fireEvent.changeText(noteField(), 'Hésitation');
    await saveAndWait(answer);

    expect(dialogTwin.current()).toMatchObject({ title: 'Lecture non enregistrée', message });
    // The dialog can be there before the save's state has reached the button, so this waits rather
    // than looking once.
    await waitFor(() => expect(isEnabled()).toBe(true));
    expect(screen.queryByText('Détail de l’analyse')).toBeNull();
    expect([checked('Trace mg/dL'), checked('Présent mg/dL'), checked('5,5 mg/dL')]).toEqual([true, true, true]);
    expect(checked('Le scan de la bandelette, après coup')).toBe(true);
    expect([delayField().props.value, noteField().props.value]).toEqual(['75', 'Hésitation']);
  });

  test('while saving the button is busy and disabled; a second press that lands before the redraw saves nothing more', async () => {
    await serve();
    await openReading();
    for (const name of ['Trace mg/dL', 'Présent mg/dL', '5,5 mg/dL']) fireEvent.press(radio(name));
    // The delay holds the answer back long enough for the busy state to be observed.
    await service.fault({ method: 'PUT', path: READING_PATH, status: 200, body: {}, delayMs: 600 });
    // Both presses share one `act`, so nothing is redrawn between them and the button still looks
    // enabled to the second. The screen therefore cannot rely on `disabled` alone to keep a second
    // PUT from leaving.
    act(() => {
      fireEvent.press(saveButton());
      fireEvent.press(saveButton());
    });
    // The save's state reaches the screen on the library's next notification, well before the answer.
    await waitFor(() => expect(stateOf(saveButton()).busy).toBe(true));
    expect(isEnabled()).toBe(false);
    // `saveButton` still finds the button by its accessible name while the visible text is gone,
    // so that name must not depend on the text.
    expect(screen.queryByText('Enregistrer ma lecture')).toBeNull();
    expect(await screen.findByText('Détail de l’analyse', {}, { timeout: 5000 })).toBeTruthy();
    expect(await puts()).toHaveLength(1);
  });

  test('an answer that comes after the screen has closed is dropped', async () => {
    await serve();
    await openReading();
    for (const name of ['Trace mg/dL', 'Présent mg/dL', '5,5 mg/dL']) fireEvent.press(radio(name));
    await service.fault({ method: 'PUT', path: READING_PATH, status: 200, body: {}, delayMs: 800 });
    let answered = false;
    // The test needs to know when the answer has arrived although the screen is gone. The
    // interceptor notes it and has to hand the response on, or the caller would receive undefined;
    // axios keeps the method in lower case.
    const watch = ApiClient.interceptors.response.use((response) => {
      if (response.config.method === 'put') answered = true;
      return response;
    });
    fireEvent.press(saveButton());
    // Leaves while the answer is still held back by its 800 ms, so it arrives with the form
    // already closed.
    act(() => router.back());
    expect(await screen.findByText('Détail de l’analyse')).toBeTruthy();
    await waitFor(() => expect(answered).toBe(true), { timeout: 5000 });
    // Let the late answer run its course before looking.
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    // `ApiClient` is shared, so the interceptor is taken off again.
    ApiClient.interceptors.response.eject(watch);
    expect(dialogTwin.all()).toEqual([]);
    expect(screen.getByText('Détail de l’analyse')).toBeTruthy();
  });
});

describe('the load', () => {
  test('the record and the analysis are asked for at once, and the spinner shows until both answer', async () => {
    // Just the record is slow. Were the analysis asked for after it, its request would not show up
    // during the first 500 ms.
    await serve({ reading: { body: record(), delayMs: 500 } });
    await openReading(false);
    expect(screen.getByLabelText(LOADING)).toBeTruthy();
    await waitFor(async () => {
      const paths = (await service.requests()).map((request) => request.path);
      expect(paths).toEqual(expect.arrayContaining([READING_PATH, '/api/analyses/101']));
    });
    // Both requests are in the log and the spinner is still up, so one answer alone does not end
    // the load.
    expect(screen.getByLabelText(LOADING)).toBeTruthy();
    await loaded();
    expect(screen.getByText('Leucocytes M1')).toBeTruthy();
  });
});
