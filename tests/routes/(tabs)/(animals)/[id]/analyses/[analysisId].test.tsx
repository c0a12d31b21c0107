/*
 * Checks the analysis detail screen inside a small route tree where its neighbours merely print
 * their name and parameters. A test first queues the service's answers with serveAnalysis,
 * serveReading, serveViews or a raw fault, then opens the screen with openAnalysis, and reads the
 * tree, the request log or the dialog and sharing twins. The analysis, the reading information,
 * the display settings and the health record load apart from each other, so checks that something
 * is absent first wait for the answer that could have brought it.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { buildMeasurement, chartColours } from '@/local-service/strip-frames';
import { dialogTwin } from '@/platform/dialogs/index.web';
import { reportSharingTwin, type ShareOutcome } from '@/platform/share-report/index.web';
import { storeTwin } from '@/platform/store/index.web';
import AnalysisDetailScreen from '@/routes/(tabs)/(animals)/[id]/analyses/[analysisId]';
import { forgetDisplaySettings } from '@/service/display-settings';
import { createAnalysis, getAnimal } from '@/service/endpoints';
import { clearTokens } from '@/service/tokens';
import { RATIO as ratio } from '@/tests/analysis-fixtures';
import { watchAnswers } from '@/tests/landed-answers';
import { signInStored } from '@/tests/open-app';
import { OWNER, service, VET, type Fault } from '@/tests/service-control';
import { SessionLayout } from '@/tests/sign-in-app';

type Account = { email: string; password: string };

/** A stand-in screen that says where it is, with its parameters. */
function standIn(title: string, param: 'markerNumber' | 'analysisId') {
  // An absent parameter prints as an empty string, so "Analyses 11/" proves that the list was
  // reached with the animal's id and without an analysis id.
  return function StandIn() {
    const params = useLocalSearchParams<{ id?: string; markerNumber?: string; analysisId?: string }>();
    return <Text>{`${title} ${params.id ?? ''}/${params[param] ?? ''}`}</Text>;
  };
}

/**
 * Only the detail screen is the real one. The others give each destination a text of its own,
 * which lets a test see where a press has led without loading that screen's data.
 */
const routes = {
  _layout: SessionLayout,
  '(tabs)/(animals)/[id]/analyses': standIn('Analyses', 'analysisId'),
  '(tabs)/(animals)/[id]/analyses/[analysisId]': AnalysisDetailScreen,
  '(tabs)/(animals)/[id]/markers/[markerNumber]': standIn('Historique', 'markerNumber'),
  '(tabs)/(animals)/[id]/visual-reading/[analysisId]': standIn('Lecture', 'analysisId'),
};

const serviceUrl = () => process.env.KELVORIA_SERVICE_URL ?? '';

/** `settled`: resolves once nothing loads any more, else at once. */
async function openAnalysis(
  path = '11/analyses/101',
  { as = OWNER, vetMode = false, settled = true }: { as?: Account; vetMode?: boolean; settled?: boolean } = {},
) {
  // Tokens and mode are stored before the render, so they are there from the first moment the
  // mounted tree reads the store.
  await signInStored(as);
  storeTwin.put('vetMode', vetMode ? 'vet' : 'user');
  const view = renderRouter(routes, { initialUrl: `/(tabs)/(animals)/${path}` });
  // renderRouter installs fake timers; the screen waits on the real service.
  jest.useRealTimers();
  // A boolean, not the element: a failing match would print the whole tree at each try.
  if (settled) {
    // The end of the loading indicator covers the analysis itself. For an owner the reading
    // information may still be on its way, so tests that depend on it also call readingAsked.
    await waitFor(() => expect(screen.queryByLabelText('Chargement') === null).toBe(true), { timeout: 10000 });
  }
  return view;
}

/** Analysis 101 of Rex as the service sends it, with the given changes. */
function analysis(changes: Record<string, unknown> = {}) {
  // The three markers take the three ways a value is shown: an interpreted label with its unit,
  // else the hex colour, else the three channels. Marker 1 has all of them, and its label wins.
  // Changes are spread last, so a test can replace a field or blank it with null or undefined.
  return {
    '@id': '/api/analyses/101',
    '@type': 'Analysis',
    id: 101,
    createdAt: '2024-03-05T10:00:00+00:00',
    imageName: 'strip-101.jpg',
    markers: [
      {
        id: 1,
        markerNumber: 1,
        markerType: { name: 'Protéines', referenceRange: 'Négatif à traces', unit: 'g/L' },
        interpretedLabel: '1+',
        interpretedUnit: 'g/L',
        interpretationHex: '#aabb00',
        hex: '#a0b000',
        redValue: 160,
        greenValue: 176,
        blueValue: 0,
      },
      { id: 2, markerNumber: 2, markerType: null, hex: '#12ab9f', interpretedUnit: 'mg/dL' },
      { id: 3, markerNumber: 3, redValue: 10, greenValue: 20, blueValue: 30 },
    ],
    proteinCreatinineRatio: ratio,
    ...changes,
  };
}

async function serveAnalysis(changes: Record<string, unknown> = {}) {
  // Repeats up to 99 times so that reopening or retrying gets the same record. Faults on one path
  // are used in the order they were added, so one queued earlier answers first.
  await service.fault({ method: 'GET', path: '/api/analyses/101', status: 200, body: analysis(changes), times: 99 });
}

/**
 * The veterinarian's ratio differs from the calculated one in every number shown (40 / 50 = 0,80
 * against 30 / 100 = 0,30), so a text on the page tells which of the two it came from.
 */
const vetRatio = { ...ratio, label: '0,80', protein: 40, creatinine: 50, status: 'abnormal', statusLabel: 'Élevé' };

function readingInfo(changes: Record<string, unknown> = {}) {
  // The neutral record: the viewer may not read, nothing is masked and no reading exists. A test
  // names only what differs from that.
  return { canRead: false, blindFirst: false, reading: null, vetReading: null, ...changes };
}

const savedReading = { labels: { '1': '1+' }, source: 'scan', delaySeconds: 60, note: '' };

async function serveReading(changes: Record<string, unknown> = {}) {
  await service.fault({
    method: 'GET',
    path: '/api/analyses/101/visual-reading',
    status: 200,
    body: readingInfo(changes),
    times: 99,
  });
}

async function serveViews(on: string[]) {
  // Writes all three switches each time, so a view left out is explicitly off. With ["vetUpc"],
  // upc and vetReading get mobile false and vetUpc gets mobile true.
  const settings = Object.fromEntries(
    ['upc', 'vetReading', 'vetUpc'].map((key) => [key, { mobile: on.includes(key) }]),
  );
  await service.fault({ method: 'GET', path: '/api/display-settings', status: 200, body: { settings }, times: 99 });
}

/** The reading information has been asked for `count` times in all, and every answer has landed. */
async function readingAsked(count: number) {
  // Two waits, because a request seen by the service does not mean that the app has its answer.
  // The length must match exactly, so an extra request fails the wait; the count runs from the
  // reset before the test and adds up over several openings.
  await waitFor(async () => expect(await service.requests('/api/analyses/101/visual-reading')).toHaveLength(count));
  await answers.landed('GET /analyses/101/visual-reading', count);
}

const RATIO_TITLE = 'Rapport protéines/créatinine (RPCU)';
const NOTICE =
  'Résultats indicatifs, en cours de validation clinique : ils ne remplacent pas l’avis de votre vétérinaire.';
const BLIND_TITLE = 'Résultats masqués : lecture à l’aveugle';
const SHOW_ANYWAY = 'Voir les résultats sans faire de lecture';

/**
 * Created anew before each test and stopped after it, so the counts of landed answers start from
 * zero.
 */
let answers: ReturnType<typeof watchAnswers>;

beforeEach(async () => {
  await service.reset();
  answers = watchAnswers();
  // Display settings and dialogs live outside the rendered tree, so a new render alone would not
  // clear what the previous test left in them.
  forgetDisplaySettings();
  dialogTwin.reset();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  answers.stop();
  jest.restoreAllMocks();
});

describe('the page', () => {
  test('title, picture, the markers in order, the notice and the ratio', async () => {
    await serveAnalysis();
    await openAnalysis();
    expect(screen.getByRole('header', { name: 'Analyse du 05 mars 2024' }).props['aria-level']).toBe(1);
    expect(screen.getByLabelText('Photo de la bandelette').props.source).toEqual({
      uri: `${serviceUrl()}/images/analysis/strip-101.jpg`,
    });
    expect(screen.getByText('Marqueurs')).toBeTruthy();
    expect(screen.getByText(NOTICE)).toBeTruthy();
    // Name, range and value per row. Marker 2 has a unit but no label, so it falls back to its
    // colour in capitals and the unit does not appear; marker 3 has neither and shows its
    // channels.
    const rows = [
      ['Protéines', 'Plage normale : Négatif à traces', '1+ g/L'],
      ['Marqueur 2', null, '#12AB9F'],
      ['Marqueur 3', null, '10/20/30'],
    ] as const;
    for (const [name, range, value] of rows) {
      expect(screen.getByText(name)).toBeTruthy();
      if (range) expect(screen.getByText(range)).toBeTruthy();
      expect(screen.getByText(value)).toBeTruthy();
    }
    // Only marker 1 has a reference range, so the other two rows must not print an empty range
    // line.
    expect(screen.getAllByText(/^Plage normale/)).toHaveLength(1);
    // Each row is a button named by what it shows.
    expect(screen.getAllByRole('button', { name: /^(Protéines|Marqueur)/ })).toHaveLength(3);
    // The ratio shows once the display settings say its view is on, which loads apart.
    expect(await screen.findByText(RATIO_TITLE)).toBeTruthy();
    expect(screen.getByText('Calculé : protéines 30 / créatinine 100 — Normal < 0,2')).toBeTruthy();
    expect(screen.getByText('0,30')).toBeTruthy();
    expect(screen.getByText('Normal')).toBeTruthy();
    // Without reading information: nothing masked, no reading row.
    expect(screen.queryByText(BLIND_TITLE)).toBeNull();
    expect(screen.queryByText('Saisir')).toBeNull();
  });

  test('opened on its own, "Retour" leads to the animal’s analyses', async () => {
    await serveAnalysis();
    await openAnalysis();
    // The screen is the first one opened, so there is no earlier screen to go back to; the button
    // has to lead to the list by its address.
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(await screen.findByText('Analyses 11/')).toBeTruthy();
  });

  test.each([
    ['while it loads', { status: 200, body: analysis(), delayMs: 1500 }, () => screen.getByLabelText('Chargement')],
    ['after a failed load', { status: 500 }, () => screen.getByRole('button', { name: 'Réessayer' })],
    ['when the service does not know it', { status: 404 }, () => screen.getByText('Analyse introuvable.')],
  ])('%s: titled "Analyse", with a "Retour" to the animal’s analyses', async (_case, fault, standIn) => {
    // The case is spread last and supplies the status. Five repeats keep the failure in place if
    // the screen asks more than once.
    await service.fault({ method: 'GET', path: '/api/analyses/101', times: 5, ...fault });
    await openAnalysis('11/analyses/101', { settled: false });
    // The title reads "Analyse" from the screen's first frame: wait for the state itself too.
    await waitFor(
      () => {
        expect(screen.getByRole('header', { name: 'Analyse' }).props['aria-level']).toBe(1);
        expect(standIn()).toBeTruthy();
      },
      { timeout: 10000 },
    );
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(await screen.findByText('Analyses 11/')).toBeTruthy();
  });

  test('an analysis the service interpreted: its markers open their history for this animal', async () => {
    await signInStored(OWNER);
    // Made by the service itself from a built measurement, and not a served record, so the markers
    // are those of a real interpretation. The sign-in has to come first because createAnalysis
    // uses the stored tokens.
    const created = await createAnalysis(buildMeasurement(chartColours()), 11, '2024-06-01T08:00:00Z');
    const markers = created?.markers ?? [];
    // Makes sure that a second marker exists before it is picked, since the non-null assertion
    // below checks nothing at run time.
    expect(markers.length).toBeGreaterThan(2);
    const second = markers[1]!;
    const view = await openAnalysis(`11/analyses/${created?.id}`);
    expect(screen.getByText('Analyse du 01 juin 2024')).toBeTruthy();
    // No picture was taken of this strip.
    expect(screen.queryByLabelText('Photo de la bandelette')).toBeNull();
    fireEvent.press(screen.getByText(second.markerType?.name ?? ''));
    expect(await screen.findByText(`Historique 11/${second.markerNumber}`)).toBeTruthy();
    expect(view.getPathname()).toBe(`/11/markers/${second.markerNumber}`);
    // Compares the full path, so the creation and the request for the visual reading are not
    // counted: one visit loads the analysis once.
    const asked = (await service.requests()).filter((r) => r.path === `/api/analyses/${created?.id}`);
    expect(asked).toHaveLength(1);
  });

  test('odd data: every optional field absent or null, markers without type, values or channels', async () => {
    // Marker 4 has no value at all and reads –/–/–. Marker 5 has a unit without a label and only
    // its red channel, so it reads 1/–/–. The ratio has an unknown status and no numbers, yet its
    // row stays, with dashes for the amounts.
    await serveAnalysis({
      createdAt: null,
      imageName: undefined,
      proteinCreatinineRatio: { status: 'sideways' },
      markers: [
        { id: 7, markerNumber: 4, markerType: { name: null, referenceRange: null } },
        { id: 8, markerNumber: 5, interpretedLabel: null, interpretedUnit: 'g/L', hex: null, redValue: 1 },
        { id: 9, markerNumber: 'six' },
      ],
    });
    await serveReading({ canRead: true, vetReading: { labels: { '4': 'Négatif' }, mine: null, reader: null } });
    await openAnalysis();
    expect(screen.getByText('Analyse')).toBeTruthy();
    expect(screen.queryByLabelText('Photo de la bandelette')).toBeNull();
    expect(screen.getByText('Marqueur 4')).toBeTruthy();
    expect(screen.getByText('–/–/–')).toBeTruthy();
    expect(screen.getByText('1/–/–')).toBeTruthy();
    // The marker without a number is unreadable and left out.
    expect(screen.queryByText(/six/)).toBeNull();
    // The reading information arrives apart from the markers, hence the wait. With neither a
    // reader's name nor a true "mine", the line names the veterinarian in general.
    await waitFor(() => expect(screen.getByText('Lecture du vétérinaire : Négatif')).toBeTruthy());
    expect(screen.getByText('Calculé : protéines – / créatinine –')).toBeTruthy();
  });

  test('an empty marker list says so and has no ratio row, though a ratio is present', async () => {
    await serveAnalysis({ markers: [] });
    await serveReading({
      vetReading: { labels: {}, mine: false, reader: 'Dr Martin', proteinCreatinineRatio: vetRatio },
    });
    await openAnalysis();
    // Waits until the veterinarian's ratio has landed; before that, the row would be absent
    // whatever the screen does with an empty marker list.
    await readingAsked(1);
    expect(screen.getByText('Aucun marqueur disponible pour cette analyse.')).toBeTruthy();
    expect(screen.queryByText(RATIO_TITLE)).toBeNull();
  });

  // "1e2" is a trap for loose parsing: Number would read it as 100, but only plain decimal digits
  // count as an id. The last two cases have no status because no request may be made for them.
  test.each([
    ['the service does not know it', '11/analyses/101', 404],
    ['the service refuses it', '11/analyses/101', 403],
    ['the parameter is not a decimal id', '11/analyses/1e2', undefined],
    ['the animal parameter is not a decimal id', 'x/analyses/101', undefined],
  ])('when %s: "Analyse introuvable."', async (_case, path, status) => {
    if (status) await service.fault({ method: 'GET', path: '/api/analyses/101', status, times: 5 });
    await openAnalysis(path);
    expect(screen.getByText('Analyse introuvable.')).toBeTruthy();
    expect(screen.queryByText('Marqueurs')).toBeNull();
    if (status) {
      expect(console.error).toHaveBeenCalledWith(
        "Erreur lors du chargement de l'analyse:",
        expect.objectContaining({ status }),
      );
      // Never the request itself: it carries the bearer token.
      expect(JSON.stringify((console.error as jest.Mock).mock.calls)).not.toMatch(/Bearer|Authorization/);
    } else {
      // A bad parameter is turned down before any request goes out, so the service's log holds no
      // path for an analysis or its reading.
      expect((await service.requests()).some((r) => r.path.startsWith('/api/analyses'))).toBe(false);
    }
  });

  test.each([
    ['an error of the service', { status: 500 }],
    ['no network', { drop: 'before' as const }],
  ])('a load that fails with %s says so, not "Analyse introuvable."; "Réessayer" loads again', async (_case, fault) => {
    // The order of these two faults matters: the failure is added first and used up by the first
    // load, then the served record answers the retry.
    await service.fault({ method: 'GET', path: '/api/analyses/101', ...fault });
    await serveAnalysis();
    await openAnalysis();
    expect(screen.getByText('Impossible de charger l’analyse pour le moment.')).toBeTruthy();
    expect(screen.queryByText('Analyse introuvable.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Protéines')).toBeTruthy();
    expect(screen.queryByText('Impossible de charger l’analyse pour le moment.')).toBeNull();
  });

  test('an analysis of Rex opened under Oscar’s address is none of Oscar’s, and is not kept under him', async () => {
    // The record names animal 11 while the address names 14. The veterinarian can open both
    // animals, so it is the mismatch that must hide the analysis, not a lack of access.
    await serveAnalysis({ animal: '/api/animals/11' });
    await serveReading();
    await openAnalysis('14/analyses/101', { as: VET });
    expect(screen.getByText('Analyse introuvable.')).toBeTruthy();
    expect(screen.queryByText('Protéines')).toBeNull();
    await readingAsked(1);
    // The check waits for the reading's answer first, to give a wrong write time to happen.
    // Nothing stored counts as an empty text, and [^]* also crosses line breaks, so the two ids
    // may stand far apart.
    expect(storeTwin.peek('keptResults') ?? '').not.toMatch(/"animalId":14,[^]*"id":101/);

    // Under its own animal's address it is shown, and kept there.
    await openAnalysis('11/analyses/101', { as: VET });
    expect(screen.getByText('Protéines')).toBeTruthy();
    await waitFor(() => expect(storeTwin.peek('keptResults')).toMatch(/"animalId":11,[^]*"id":101/));
  });
});

describe('the veterinarian’s reading beside the results', () => {
  // Labels exist for markers 1 and 3 only, so marker 2 gets no line from the veterinarian. The
  // reader's fields are spread last and decide whether the lines say "Vous" or name the person.
  const withVet = (reader: Record<string, unknown>) =>
    serveReading({
      vetReading: { labels: { '1': '2+', '3': 'illisible' }, proteinCreatinineRatio: vetRatio, ...reader },
    });

  test('with every view on: the veterinarian’s lines and both ratios', async () => {
    await serveAnalysis();
    await withVet({ mine: false, reader: 'Dr Martin' });
    await openAnalysis();
    expect(await screen.findByText('Lecture de Dr Martin : 2+')).toBeTruthy();
    expect(screen.getByText('Lecture de Dr Martin : illisible')).toBeTruthy();
    expect(screen.getByText('Lecture de Dr Martin : 0,80 (40 / 50)')).toBeTruthy();
    expect(screen.getByText('Élevé')).toBeTruthy();
    expect(screen.getByText('Calculé : protéines 30 / créatinine 100 — Normal < 0,2')).toBeTruthy();
  });

  test('with only the veterinarian’s ratio on: its reference alone, their line and pill only', async () => {
    await serveViews(['vetUpc']);
    await serveAnalysis();
    await withVet({ mine: true, reader: 'Dr Martin' });
    await openAnalysis();
    expect(await screen.findByText('Vous : 0,80 (40 / 50)')).toBeTruthy();
    // A plain string must match the whole text. "Normal < 0,2" is the reference on its own, and
    // the search for "Normal" below therefore looks for the calculated ratio's pill without
    // matching this line.
    expect(screen.getByText('Normal < 0,2')).toBeTruthy();
    expect(screen.queryByText(/^Calculé/)).toBeNull();
    expect(screen.queryByText('0,30')).toBeNull();
    expect(screen.queryByText('Normal')).toBeNull();
    // The view "vetReading" is off: no line under the markers.
    expect(screen.queryByText('Vous : 2+')).toBeNull();
  });

  test('with "upc" and "vetUpc" off there is no ratio row', async () => {
    await serveViews(['vetReading']);
    await serveAnalysis();
    await withVet({ mine: true });
    await openAnalysis();
    // Finding the veterinarian's line shows that the settings and the reading have both arrived,
    // so the absence of the ratio row is a decision of the screen and not a matter of timing.
    expect(await screen.findByText('Vous : 2+')).toBeTruthy();
    expect(screen.queryByText(RATIO_TITLE)).toBeNull();
  });
});

describe('blind reading', () => {
  test('masked: the notice stays, markers, ratio and reading row go; "Voir les résultats…" brings them back', async () => {
    await serveAnalysis();
    await serveReading({ canRead: true, blindFirst: true });
    await openAnalysis('11/analyses/101', { as: VET, vetMode: true });
    expect(await screen.findByText(BLIND_TITLE)).toBeTruthy();
    expect(
      screen.getByText(
        'Vous êtes le vétérinaire de cet animal. Pour valider l’application, saisissez d’abord votre propre lecture de la bandelette contre le chart imprimé, sans voir nos résultats. Ils s’afficheront ensuite.',
      ),
    ).toBeTruthy();
    expect(screen.getByText(NOTICE)).toBeTruthy();
    // One text from each part that must disappear: a marker, the ratio, the line of the reading
    // row and its button.
    for (const hidden of [
      'Protéines',
      RATIO_TITLE,
      'Aucune lecture visuelle enregistrée pour cette analyse.',
      'Saisir',
    ]) {
      expect(screen.queryByText(hidden)).toBeNull();
    }

    // The results are expected right after the press, without a wait: they were loaded already and
    // only held back, so showing them needs no further request.
    fireEvent.press(screen.getByText(SHOW_ANYWAY));
    expect(screen.getByText('Protéines')).toBeTruthy();
    expect(screen.getByText(RATIO_TITLE)).toBeTruthy();
    expect(screen.getByText(NOTICE)).toBeTruthy();
    expect(screen.getByText('Aucune lecture visuelle enregistrée pour cette analyse.')).toBeTruthy();
    expect(screen.queryByText(BLIND_TITLE)).toBeNull();
  });

  test('shown anyway, a viewer who may not read still has no reading row', async () => {
    await serveAnalysis();
    // Masked although this viewer may not enter a reading. Lifting the mask must not bring a
    // reading row with it, because that row depends on canRead alone.
    await serveReading({ canRead: false, blindFirst: true });
    await openAnalysis();
    fireEvent.press(await screen.findByText(SHOW_ANYWAY));
    expect(screen.getByText('Protéines')).toBeTruthy();
    expect(screen.queryByText('Aucune lecture visuelle enregistrée pour cette analyse.')).toBeNull();
  });

  test('"Saisir ma lecture" opens the reading; a reading saved there lifts the masking on return', async () => {
    await serveAnalysis();
    await serveReading({ canRead: true, blindFirst: true });
    await openAnalysis();
    await readingAsked(1);
    fireEvent.press(screen.getByText('Saisir ma lecture'));
    expect(await screen.findByText('Lecture 11/101')).toBeTruthy();

    // Clearing comes first because the blind answer still has repeats left and, being older, would
    // be used before the new one. It drops the served analysis too, which is therefore added
    // again.
    await service.clearFaults();
    await serveAnalysis();
    await serveReading({ canRead: true, blindFirst: false, reading: savedReading });
    act(() => router.back());
    expect(await screen.findByText('Votre lecture visuelle (sur le scan) est enregistrée.')).toBeTruthy();
    expect(screen.getByText('Protéines')).toBeTruthy();
    expect(screen.getByText('Modifier')).toBeTruthy();
    expect(screen.queryByText(BLIND_TITLE)).toBeNull();
    // The markers were not loaded again.
    expect(await service.requests('/api/analyses/101')).toHaveLength(1);
    // One request for the first visit and one for the return: coming back refreshes the reading
    // information, which may have changed on the other screen, and leaves the loaded markers
    // alone.
    expect(await service.requests('/api/analyses/101/visual-reading')).toHaveLength(2);
  });

  test('an owner’s failed reload of the reading information: nothing masked, no reading row, the failure', async () => {
    await serveAnalysis();
    await serveReading({ canRead: true, reading: savedReading });
    await openAnalysis();
    fireEvent.press(await screen.findByText('Modifier'));
    expect(await screen.findByText('Lecture 11/101')).toBeTruthy();
    await service.clearFaults();
    await serveAnalysis();
    await service.fault({ method: 'GET', path: '/api/analyses/101/visual-reading', status: 500, times: 5 });
    act(() => router.back());
    // The second request is the one made on return. Waiting for its failure matters, since
    // "Modifier" may still be shown from the first answer until then.
    await readingAsked(2);
    expect(screen.getByText('Protéines')).toBeTruthy();
    expect(screen.queryByText('Modifier')).toBeNull();
    expect(screen.queryByText(/^Votre lecture visuelle/)).toBeNull();
    // It says so, where the reading row stood, and loads again on request.
    expect(screen.getByText('Impossible de charger la lecture visuelle pour le moment.')).toBeTruthy();
    await service.clearFaults();
    await serveReading({ canRead: true, reading: savedReading });
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Modifier')).toBeTruthy();
    expect(screen.queryByText('Impossible de charger la lecture visuelle pour le moment.')).toBeNull();
  });
});

// For a veterinarian the default is the opposite of an owner's: results stay out of the tree until
// an answer says that the analysis is not blind, or until the viewer chooses to see them anyway.
describe('a veterinarian before the reading information has said the analysis is not blind for them', () => {
  const asVet = { as: VET, vetMode: true };
  const SHARE = 'Partager le rapport';
  const RETRY = 'Réessayer';
  const FAILED_TITLE = 'Résultats masqués : lecture visuelle non chargée';
  // Without "times" the fault serves a single request, which lets a test queue one failure
  // followed by a good answer.
  const answerReading = (fault: Omit<Fault, 'path'>) =>
    service.fault({ method: 'GET', path: '/api/analyses/101/visual-reading', ...fault });

  /** Nothing of the results anywhere in the tree, hidden elements included. */
  function noResults() {
    // Covers each marker's value and the ratio, and includes hidden elements, because a result
    // that is merely made invisible would still be in the tree. The share button must be absent
    // too, as the report contains the results.
    for (const hidden of ['Protéines', '1+ g/L', '#12AB9F', '10/20/30', RATIO_TITLE, '0,30']) {
      expect(screen.queryByText(hidden, { includeHiddenElements: true })).toBeNull();
    }
    expect(screen.queryByRole('button', { name: SHARE })).toBeNull();
  }

  test('a late answer: no result is ever shown before the mask', async () => {
    await serveAnalysis();
    await answerReading({ status: 200, body: readingInfo({ canRead: true, blindFirst: true }), delayMs: 1200 });
    await signInStored(VET);
    storeTwin.put('vetMode', 'vet');
    renderRouter(routes, { initialUrl: '/(tabs)/(animals)/11/analyses/101' });
    jest.useRealTimers();
    expect(await screen.findByText('Analyse du 05 mars 2024', {}, { timeout: 5000 })).toBeTruthy();
    // Four looks 150 ms apart cover about 600 ms of the 1200 ms delay. In each of them the title
    // is up, but the screen shows only that it is loading: neither a result nor the mask, as it
    // does not yet know which applies.
    for (let moment = 0; moment < 4; moment += 1) {
      noResults();
      expect(screen.queryByText(BLIND_TITLE)).toBeNull();
      expect(screen.getByLabelText('Chargement')).toBeTruthy();
      await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    }
    expect(await screen.findByText(BLIND_TITLE, {}, { timeout: 5000 })).toBeTruthy();
    noResults();
  });

  test('a failed load keeps them hidden, offers to try again and to see them anyway', async () => {
    await serveAnalysis();
    // A single failure, queued ahead of the good answer on the next line, so that the retry
    // succeeds without clearing anything.
    await answerReading({ status: 500 });
    await serveReading({ canRead: true, blindFirst: false, reading: savedReading });
    await openAnalysis('11/analyses/101', asVet);
    expect(screen.getByText(FAILED_TITLE)).toBeTruthy();
    // Matches only the start of the text, so more may follow on this notice. Once the results are
    // shown, the same sentence stands alone in the place of the reading row.
    expect(screen.getByText(/^Impossible de charger la lecture visuelle pour le moment\./)).toBeTruthy();
    expect(screen.getByText(SHOW_ANYWAY)).toBeTruthy();
    noResults();
    expect(console.error).toHaveBeenCalledWith(
      'Erreur lors du chargement de la lecture visuelle:',
      expect.objectContaining({ status: 500 }),
    );

    fireEvent.press(screen.getByRole('button', { name: RETRY }));
    expect(await screen.findByText('Votre lecture visuelle (sur le scan) est enregistrée.')).toBeTruthy();
    expect(screen.getByText('Protéines')).toBeTruthy();
    expect(screen.queryByText(FAILED_TITLE)).toBeNull();
  });

  test('seen anyway after a failed load: the results, and the failure where the reading row would be', async () => {
    await serveAnalysis();
    await answerReading({ status: 502, times: 5 });
    await openAnalysis('11/analyses/101', asVet);
    fireEvent.press(screen.getByText(SHOW_ANYWAY));
    expect(screen.getByText('Protéines')).toBeTruthy();
    expect(screen.getByText('Impossible de charger la lecture visuelle pour le moment.')).toBeTruthy();
    expect(screen.getByRole('button', { name: RETRY })).toBeTruthy();
    // Choosing to see the results also gives the report back, even though the reading information
    // never arrived.
    expect(screen.getByRole('button', { name: SHARE })).toBeTruthy();
  });

  test('a record without `blindFirst` is not blind; one without `canRead` offers no reading', async () => {
    await serveAnalysis();
    // This answer has no blindFirst. An answer that leaves the field out counts as "not blind",
    // unlike a failed load, which keeps the results hidden.
    await answerReading({ status: 200, body: { canRead: true, reading: null }, times: 99 });
    await openAnalysis('11/analyses/101', asVet);
    expect(screen.getByText('Protéines')).toBeTruthy();
    expect(screen.getByText('Aucune lecture visuelle enregistrée pour cette analyse.')).toBeTruthy();

    await service.clearFaults();
    await serveAnalysis();
    await answerReading({ status: 200, body: { blindFirst: false }, times: 99 });
    // A second opening in the same test. The service's log was not reset in between, so its
    // reading request is number two.
    await openAnalysis('11/analyses/101', asVet);
    // The reading kept from the first visit shows until this visit's answer lands.
    await readingAsked(2);
    expect(screen.getByText('Protéines')).toBeTruthy();
    expect(screen.queryByText('Aucune lecture visuelle enregistrée pour cette analyse.')).toBeNull();
    expect(screen.queryByText('Saisir')).toBeNull();
  });
});

describe('answers in any order', () => {
  // Held back for 600 ms, long enough for the markers to be on screen before the answer that masks
  // them.
  const serveLateBlindReading = () =>
    service.fault({
      method: 'GET',
      path: '/api/analyses/101/visual-reading',
      status: 200,
      body: readingInfo({ canRead: true, blindFirst: true }),
      delayMs: 600,
    });

  test('the markers show until a late reading information masks them', async () => {
    await serveAnalysis();
    await serveLateBlindReading();
    await openAnalysis();
    // An owner sees the results without waiting for the reading information; the mask applies only
    // from the moment the answer asks for it.
    expect(screen.getByText('Protéines')).toBeTruthy();
    expect(await screen.findByText(BLIND_TITLE, {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.queryByText('Protéines')).toBeNull();
  });

  test('the reading information of the analysis left behind is not shown for the next one', async () => {
    await serveAnalysis();
    await serveLateBlindReading();
    await service.fault({
      method: 'GET',
      path: '/api/analyses/102',
      status: 200,
      body: analysis({ '@id': '/api/analyses/102', id: 102, createdAt: '2024-04-09T10:00:00+00:00' }),
      times: 5,
    });
    await service.fault({ method: 'GET', path: '/api/analyses/102/visual-reading', status: 404, times: 5 });
    await openAnalysis();
    // Changes the parameter on the same screen while the answer for 101 is still out, so state
    // from the first analysis could leak into the second.
    act(() => router.setParams({ analysisId: '102' }));
    expect(await screen.findByText('Analyse du 09 avril 2024')).toBeTruthy();
    await waitFor(async () => expect(await service.requests('/api/analyses/102/visual-reading')).toHaveLength(1));
    // The late blind answer has to arrive before the checks below mean anything. Analysis 102 has
    // no reading of its own, since that request gets a 404, so a mask shown now could only come
    // from 101.
    await answers.landed('GET /analyses/101/visual-reading');
    expect(screen.getByText('Protéines')).toBeTruthy();
    expect(screen.queryByText(BLIND_TITLE)).toBeNull();
  });
});

describe('the reading row', () => {
  test.each([
    [null, 'Aucune lecture visuelle enregistrée pour cette analyse.', 'Saisir'],
    [{ ...savedReading, source: 'strip' }, 'Votre lecture visuelle (sur la bandelette) est enregistrée.', 'Modifier'],
  ])('reading %j: %j and "%s", which opens the visual reading', async (reading, text, button) => {
    await serveAnalysis();
    await serveReading({ canRead: true, reading });
    const view = await openAnalysis();
    expect(await screen.findByText(text)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(await screen.findByText('Lecture 11/101')).toBeTruthy();
    // The reading's address carries the same animal and analysis ids as the page it was opened
    // from.
    expect(view.getPathname()).toBe('/11/visual-reading/101');
  });
});

describe('the alert', () => {
  const alertPath = '/api/analyses/101/alert';
  const alertButton = (party: string) => screen.getByLabelText(`Alerter ${party}`);
  // Undefined when the element states nothing, so the checks against false require the button to
  // say explicitly that it is enabled.
  const disabled = (element: ReturnType<typeof screen.getByLabelText>) =>
    (element.props as { accessibilityState?: { disabled?: boolean } }).accessibilityState?.disabled;

  async function confirmAndSend(party: string) {
    fireEvent.press(alertButton(party));
    // The press alone sends nothing: the request goes out only after "Envoyer" in this dialog.
    expect(dialogTwin.current()).toMatchObject({
      title: `Alerter ${party} ?`,
      message: 'Une notification lui sera envoyée pour qu’il consulte cette analyse.',
      buttons: [{ text: 'Annuler', style: 'cancel' }, { text: 'Envoyer' }],
    });
    act(() => dialogTwin.press('Envoyer'));
  }

  // The party is spelled out three times because French changes it with its place in the sentence:
  // "le vétérinaire" on the button, "Le vétérinaire" at the start of a sentence, "au vétérinaire"
  // after a verb. The last text differs in full between the two modes.
  const modes = [
    [
      OWNER,
      false,
      'le vétérinaire',
      'Le vétérinaire',
      'au vétérinaire',
      'Aucun vétérinaire n’est associé à cet animal.',
    ],
    [
      VET,
      true,
      'le propriétaire',
      'Le propriétaire',
      'au propriétaire',
      'Aucun autre propriétaire à prévenir pour cet animal.',
    ],
  ] as const;

  // Crosses the two modes with four answers, which gives eight cases. Flattening them into objects
  // lets the test's title refer to the fields by name.
  test.each(
    modes.flatMap(([account, vetMode, party, Party, toParty, nobody]) =>
      (
        [
          ['"sent"', { body: { status: 'sent' } }, 'Alerte envoyée', `Une notification a été envoyée ${toParty}.`],
          [
            '"no_device"',
            { body: { status: 'no_device' } },
            'Alerte non envoyée',
            `${Party} n’a pas activé les notifications sur son téléphone.`,
          ],
          ['"nobody"', { body: { status: 'nobody' } }, 'Alerte non envoyée', nobody],
          ['a failure 503', { status: 503 }, 'Alerte non envoyée', 'Impossible d’envoyer l’alerte pour le moment.'],
        ] as const
      ).map(([answerName, answer, title, message]) => ({
        account,
        vetMode,
        party,
        answerName,
        answer,
        title,
        message,
      })),
    ),
  )(
    'alerting $party, the answer $answerName: "$title"',
    async ({ account, vetMode, party, answer, title, message }) => {
      await serveAnalysis();
      // The answer is spread after status 200, so the failure case replaces it with 503 while the
      // other three keep 200 and add a body.
      await service.fault({ method: 'POST', path: alertPath, status: 200, times: 5, ...answer });
      await openAnalysis('11/analyses/101', { as: account, vetMode });
      await confirmAndSend(party);
      await waitFor(() => expect(dialogTwin.current()?.title).toBe(title));
      expect(dialogTwin.current()?.message).toBe(message);
      act(() => dialogTwin.press('OK'));
      // Five repeats were available, so a silent second attempt would have been answered; the log
      // shows that the alert was posted once.
      expect(await service.requests(alertPath)).toHaveLength(1);
      // Only a sent alert locks the button. After any of the other answers the user may try again
      // at once.
      if (title === 'Alerte envoyée') {
        expect(disabled(screen.getByLabelText('Alerte envoyée'))).toBe(true);
      } else {
        expect(disabled(alertButton(party))).toBe(false);
      }
    },
  );

  test('an answer that comes after a sign-out shows nothing', async () => {
    await serveAnalysis();
    await service.fault({ method: 'POST', path: alertPath, status: 200, body: { status: 'sent' }, delayMs: 300 });
    await openAnalysis();
    await confirmAndSend('le vétérinaire');
    // The sign-out must fall between the request and its answer, so the test waits for the service
    // to have received the post, and the 300 ms delay leaves room to clear the tokens.
    await waitFor(async () => expect(await service.requests(alertPath)).toHaveLength(1));
    await act(() => clearTokens());
    // Waits for the answer itself; checking for a dialog earlier would succeed simply because
    // nothing had come back yet.
    await answers.landed('POST /analyses/101/alert');
    expect(dialogTwin.current()).toBeUndefined();
  });

  test('"Annuler" sends nothing', async () => {
    await serveAnalysis();
    await openAnalysis();
    fireEvent.press(alertButton('le vétérinaire'));
    act(() => dialogTwin.press('Annuler'));
    expect(dialogTwin.current()).toBeUndefined();
    expect(disabled(alertButton('le vétérinaire'))).toBe(false);
    expect(await service.requests(alertPath)).toHaveLength(0);
  });

  test('"Envoi…" while sending, then locked for 60 seconds after a success', async () => {
    await serveAnalysis();
    await service.fault({ method: 'POST', path: alertPath, status: 200, body: { status: 'sent' }, delayMs: 200 });
    await openAnalysis();
    // The lock's clock is fake; the service is still reached over real sockets.
    jest.useFakeTimers({ doNotFake: ['Date', 'setImmediate', 'nextTick', 'queueMicrotask', 'performance'] });
    // The fake clock is installed after openAnalysis because that helper switches to real timers.
    // The lock's timer starts later, so it runs on the fake clock.
    await confirmAndSend('le vétérinaire');
    expect(disabled(screen.getByLabelText('Envoi…'))).toBe(true);
    // waitFor would move the fake clock forward at each try and so use up part of the 60 seconds;
    // until only lets the event loop turn.
    await until(() => dialogTwin.current()?.title === 'Alerte envoyée');
    act(() => dialogTwin.press('OK'));
    const sent = screen.getByLabelText('Alerte envoyée');
    expect(disabled(sent)).toBe(true);
    fireEvent.press(sent);
    expect(dialogTwin.current()).toBeUndefined();

    // 59,999 ms leave the lock in place, and the one that follows makes 60,000 and releases it, so
    // the limit is checked to the millisecond.
    await act(() => jest.advanceTimersByTimeAsync(59999));
    expect(disabled(screen.getByLabelText('Alerte envoyée'))).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(disabled(alertButton('le vétérinaire'))).toBe(false);
    expect(await service.requests(alertPath)).toHaveLength(1);
  });
});

describe('markers against their normal labels', () => {
  const OUTSIDE = 'Hors norme';

  /** A read marker of Rex, a dog, as the service interprets it. */
  const read = (markerNumber: number, name: string, interpretedLabel: string) => ({
    id: markerNumber,
    markerNumber,
    markerType: { name },
    interpretedLabel,
    interpretationHex: '#aabb00',
  });

  // Protéines and Sang are normal only at "Négatif"; a dog's density holds 1,015; 17 of
  // Bilirubine is usual for a dog, not for a cat.
  const mixed = [
    read(1, 'Protéines', '1+'),
    read(4, 'Glucose', 'Traces'),
    read(7, 'Densité', '1,015'),
    read(9, 'Bilirubine', '17'),
    read(10, 'Sang', '50'),
  ];

  // Matches the beginning of the button's name only, because the name goes on with the value and
  // other texts of the row.
  const rowOf = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });
  // The normal labels come with the animal's health record. Until that answer lands, no marker can
  // be judged, so the absence of a chip would prove nothing.
  const healthLanded = () => answers.landed('GET /animals/11/health');

  test('the summary first, a chip with its text on each marker outside, none on the others', async () => {
    // Marker 3 has channels but no interpreted label, so there is nothing to compare: it gets no
    // chip and does not count. The total of two comes from Protéines at "1+" and Sang at "50".
    await serveAnalysis({ markers: [...mixed, { id: 3, markerNumber: 3, redValue: 1, greenValue: 2, blueValue: 3 }] });
    await openAnalysis();
    await healthLanded();
    expect(screen.getByText('2 marqueurs hors norme')).toBeTruthy();
    expect(screen.getAllByText(OUTSIDE)).toHaveLength(2);
    for (const name of ['Protéines', 'Sang']) expect(within(rowOf(name)).getByText(OUTSIDE)).toBeTruthy();
    for (const name of ['Glucose', 'Densité', 'Bilirubine', 'Marqueur 3']) {
      expect(within(rowOf(name)).queryByText(OUTSIDE)).toBeNull();
    }
  });

  test('every marker inside: said so, no chip', async () => {
    // Items 1 to 3 of the list: Glucose, Densité and Bilirubine, the three that are within their
    // norms.
    await serveAnalysis({ markers: mixed.slice(1, 4) });
    await openAnalysis();
    await healthLanded();
    expect(screen.getByText('Tous les marqueurs dans la norme')).toBeTruthy();
    expect(screen.queryByText(OUTSIDE)).toBeNull();
  });

  test('rules that could not be loaded claim nothing: no summary, no chip, the markers as they are', async () => {
    await service.fault({ method: 'GET', path: '/api/animals/11/health', status: 500, times: 99 });
    await serveAnalysis({ markers: mixed });
    await openAnalysis();
    // A failed answer counts as landed as well, so the checks below run after the screen has had
    // the chance to react to it.
    await healthLanded();
    expect(screen.getByText('1+')).toBeTruthy();
    expect(screen.queryByText(/hors norme|dans la norme/)).toBeNull();
    expect(screen.queryByText(OUTSIDE)).toBeNull();
  });

  test('masked by the blind reading: not even the summary, until seen anyway', async () => {
    await serveAnalysis({ markers: mixed });
    await serveReading({ canRead: true, blindFirst: true });
    await openAnalysis('11/analyses/101', { as: VET, vetMode: true });
    await readingAsked(1);
    await healthLanded();
    expect(screen.getByText(BLIND_TITLE)).toBeTruthy();
    // Ignores case so that it covers both the summary, "hors norme", and the chip, "Hors norme":
    // either one would give away a result before the veterinarian's own reading.
    expect(screen.queryByText(/hors norme/i)).toBeNull();
    fireEvent.press(screen.getByText(SHOW_ANYWAY));
    expect(screen.getByText('2 marqueurs hors norme')).toBeTruthy();
    expect(screen.getAllByText(OUTSIDE)).toHaveLength(2);
  });

  test('the shared report carries the same marks', async () => {
    await serveAnalysis({ markers: mixed });
    await openAnalysis();
    await healthLanded();
    fireEvent.press(screen.getByRole('button', { name: 'Partager le rapport' }));
    await waitFor(() => expect(reportSharingTwin.requests()).toHaveLength(1));
    const { html } = reportSharingTwin.requests()[0] ?? { html: '' };
    expect(html).toContain('<p class="summary">2 marqueurs hors norme</p>');
    // With the g flag, match returns every occurrence, so the length is the number of marks in the
    // report and agrees with the summary.
    expect(html.match(/<span class="pill outside">Hors norme<\/span>/g)).toHaveLength(2);
    // The mark must follow the value it belongs to. The plus sign is escaped because it would
    // otherwise be a quantifier.
    expect(html).toMatch(/<strong>1\+<\/strong> <span class="pill outside">/);
  });
});

describe('the report to share', () => {
  const SHARE = 'Partager le rapport';
  const shareButton = () => screen.getByRole('button', { name: SHARE });
  const disabled = (element: ReturnType<typeof screen.getByRole>) =>
    (element.props as { accessibilityState?: { disabled?: boolean } }).accessibilityState?.disabled;
  // The fallback keeps the type simple; with no request made, the empty page would fail the
  // content checks.
  const lastReport = () => reportSharingTwin.requests().at(-1) ?? { html: '', title: '' };

  test('the twin gets the page of this analysis: the name escaped, the markers, the score of this analysis', async () => {
    await signInStored(OWNER);
    // The real record is fetched first and only its name is replaced, so the rest stays as the
    // service sends it. This has to happen before the fault below is set, and after the sign-in
    // that provides the tokens.
    const rex = await getAnimal('/api/animals/11');
    await service.fault({
      method: 'GET',
      path: '/api/animals/11',
      status: 200,
      body: { ...rex, name: '<b>Rex & "Co"</b>' },
      times: 99,
    });
    // The score's analysisId is 101, the analysis on the page. The fault has no repeats: the
    // record loaded for the page also serves the report.
    await service.fault({
      method: 'GET',
      path: '/api/animals/11/health',
      status: 200,
      body: { latest: { score: 72, tone: 'good', label: 'Bon', analysisId: 101 } },
    });
    await serveAnalysis();
    await openAnalysis();
    fireEvent.press(shareButton());
    await waitFor(() => expect(reportSharingTwin.requests()).toHaveLength(1));
    const { html, title } = lastReport();
    expect(title).toBe(SHARE);
    // The name holds a tag, an ampersand and quotes, each of which must reach the page as an
    // entity. Unescaped, the tag would become part of the report's markup.
    expect(html).toContain('&lt;b&gt;Rex &amp; &quot;Co&quot;&lt;/b&gt;');
    expect(html).not.toContain('<b>Rex');
    for (const text of [
      'Analyse du 05 mars 2024',
      'Score de santé : 72/100 — Bon',
      'Protéines',
      '1+ g/L',
      '10/20/30',
    ]) {
      expect(html).toContain(text);
    }
    // The ratio's text passes through the same escaping, so its "<" arrives as &lt;.
    expect(html).toContain('Calculé : protéines 30 / créatinine 100 — Normal &lt; 0,2');
    await waitFor(() => expect(disabled(shareButton())).toBe(false));
    expect(dialogTwin.current()).toBeUndefined();
  });

  test('hidden while the results are masked, offered once they are shown anyway', async () => {
    await serveAnalysis();
    await serveReading({ canRead: true, blindFirst: true });
    await openAnalysis('11/analyses/101', { as: VET, vetMode: true });
    await readingAsked(1);
    expect(screen.getByText(BLIND_TITLE)).toBeTruthy();
    expect(screen.queryByRole('button', { name: SHARE })).toBeNull();
    fireEvent.press(screen.getByText(SHOW_ANYWAY));
    // Pressed right after the mask is lifted: the button must be back and working without another
    // load.
    fireEvent.press(shareButton());
    await waitFor(() => expect(reportSharingTwin.requests()).toHaveLength(1));
  });

  test('disabled while the report is made: a second press makes none', async () => {
    // Starts as a no-op so that the variable has a value from the beginning. The promise's
    // executor runs at once, so finish is the real resolver by the time the test calls it.
    let finish: (outcome: ShareOutcome) => void = () => undefined;
    reportSharingTwin.answerWith(new Promise<ShareOutcome>((resolve) => (finish = resolve)));
    await serveAnalysis();
    await openAnalysis();
    fireEvent.press(shareButton());
    // Pressed again with no wait in between, so a guard that only took effect once the report was
    // ready would let a second report through.
    fireEvent.press(shareButton());
    await waitFor(() => expect(reportSharingTwin.requests()).toHaveLength(1));
    expect(disabled(shareButton())).toBe(true);
    fireEvent.press(shareButton());
    // The async act lets the code waiting on the promise run and update the screen before the
    // button is checked again.
    await act(async () => finish('shared'));
    await waitFor(() => expect(disabled(shareButton())).toBe(false));
    expect(reportSharingTwin.requests()).toHaveLength(1);
    // The health record was loaded once for the page, and making the report did not ask for it
    // again.
    expect(await service.requests('/api/animals/11/health')).toHaveLength(1);
  });

  test.each([
    [
      'no app to share with',
      'unavailable' as const,
      'Partage indisponible',
      'Ce téléphone ne propose aucune application pour partager le rapport.',
    ],
    [
      'a failure',
      new Error('WebView crashed'),
      'Rapport non partagé',
      'Le rapport n’a pas pu être créé. Réessayez dans un instant.',
    ],
  ])('%s: a dialog says so, and the button comes back', async (_case, answer, title, message) => {
    // The twin takes an outcome or an error as its answer: the outcome stands for a phone without
    // a sharing app, the error for a report that could not be made.
    reportSharingTwin.answerWith(answer);
    await serveAnalysis();
    await openAnalysis();
    fireEvent.press(shareButton());
    await waitFor(() => expect(dialogTwin.current()?.title).toBe(title));
    expect(dialogTwin.current()?.message).toBe(message);
    act(() => dialogTwin.press('OK'));
    expect(disabled(shareButton())).toBe(false);
  });

  test('a health record that cannot be loaded leaves the score out, the report still goes', async () => {
    await service.fault({ method: 'GET', path: '/api/animals/11/health', status: 500, times: 99 });
    await serveAnalysis();
    await openAnalysis();
    fireEvent.press(shareButton());
    await waitFor(() => expect(reportSharingTwin.requests()).toHaveLength(1));
    const { html } = lastReport();
    expect(html).not.toContain('Score de santé');
    // The animal's name still heads the report, which shows that only the score was left out.
    expect(html).toContain('<h2>Rex</h2>');
  });
});

/** Lets the event loop turn (real sockets, fake clock) until `done` holds. */
async function until(done: () => boolean, timeoutMs = 5000) {
  const deadline = Date.now() + timeoutMs;
  while (!done() && Date.now() < deadline) {
    // setImmediate and Date are both kept real by the lock test, so this loop goes on and its
    // deadline still passes while setTimeout is frozen.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  // Turns a timeout into a failure at this point; without it the caller would carry on with a
  // condition that never came true.
  expect(done()).toBe(true);
}
