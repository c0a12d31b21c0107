/*
 * Drives the animal card against the test service to pin down when its health dashboard shows,
 * what it draws from a health record and when it asks for that record again. The tests queue
 * answers or failures for the settings and health paths, then call openCard, which signs in,
 * renders a small route table and waits for the loading mark to go. Answers must be queued before
 * the card opens, because opening it starts the fetches. watchApi hooks the shared ApiClient to
 * count requests and await answers; its clean-up functions gather in afterEachEject and run after
 * the test.
 */
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import AnimalDetailScreen from '@/routes/(tabs)/(animals)/[id]/index';
import { ApiClient } from '@/service/api-client';
import { forgetDisplaySettings } from '@/service/display-settings';
import { enqueueAnalysis, flushPendingAnalyses } from '@/service/pending-queue';
import { AuthProvider } from '@/session/auth-context';
import { BLEProvider } from '@/session/ble-context';
import { ThemeProvider } from '@/session/theme-context';
import { systemTwin } from '@/platform/system/index.web';
import { signInStored } from '@/tests/open-app';
import { sampleFrame } from '@/tests/pending-fixtures';
import { OWNER, service } from '@/tests/service-control';
import { glyphOf } from '@/ui/testing';
import { LineChart, type LineChartProps } from '@/views/shared/line-chart';

/**
 * Nests the providers the card depends on around a Stack. The Stack matters: pushing a second card
 * keeps the first beneath it, so that going back gives it focus again, which the reload tests
 * count on.
 */
function Layout() {
  return (
    <ThemeProvider>
      <AuthProvider>
        <BLEProvider>
          <Stack screenOptions={{ headerShown: false }} />
        </BLEProvider>
      </AuthProvider>
    </ThemeProvider>
  );
}

/**
 * Prints both route parameters, so that following the analysis link can be checked by text: animal
 * 11 and analysis 501 give "Analyse 11 501".
 */
function AnalysisStandIn() {
  const { id, analysisId } = useLocalSearchParams<{ id?: string; analysisId?: string }>();
  return <Text>{`Analyse ${id} ${analysisId}`}</Text>;
}

const routes = {
  _layout: Layout,
  '(tabs)/(animals)/[id]/index': AnimalDetailScreen,
  '(tabs)/(animals)/[id]/analyses/[analysisId]': AnalysisStandIn,
};

const TITLE = 'Score de santé';
const FAILED = 'Impossible de charger le score de santé pour le moment.';
const TOGGLE = 'Comment est calculé ce score ?';

/**
 * The two markers cover both shapes of `normal`: lists by species for marker 3, and one '*' list
 * for marker 7, which the card writes without a species name.
 */
const RULES = {
  summary: 'Le score part de 100 et perd des points par marqueur hors des valeurs habituelles.',
  hydration: 'selon la densité urinaire.',
  kidneys: 'selon les protéines et la créatinine.',
  levels: [
    { label: 'Bon', from: 80 },
    { label: 'Moyen', from: 50 },
    { label: 'Faible', from: 0 },
  ],
  markers: [
    {
      markerNumber: 3,
      name: 'Protéines',
      normal: { chat: ['négatif'], chien: ['négatif', 'traces'] },
      pointsPerStep: 5,
      maxPoints: 20,
    },
    { markerNumber: 7, name: 'Glucose', normal: { '*': ['négatif'] }, pointsPerStep: 10, maxPoints: 30 },
  ],
  version: 2,
};

/** A Health record as the service sends it, with the given changes to `latest` and to the record. */
function health(latest: Record<string, unknown> = {}, changes: Record<string, unknown> = {}) {
  // `latest` is merged field by field, while `changes` is spread last and replaces whole parts. So
  // health({ score: 61 }) keeps the tone and penalties below, but a `history` in `changes` drops
  // both default scores.
  return {
    latest: {
      score: 72,
      tone: 'watch',
      label: 'Vigilance',
      date: '2024-09-03T12:00:00+00:00',
      analysisId: 501,
      hydration: { tone: 'good', label: 'Bonne', level: 0.8 },
      kidneys: { tone: 'watch', label: 'Fragiles', level: 0.456 },
      penalties: [
        { markerNumber: 3, name: 'Protéines', label: '++', unit: 'g/L', points: 5 },
        { markerNumber: 9, name: 'pH', label: '7,5', unit: null, points: 0 },
      ],
      ...latest,
    },
    history: [
      { score: 81, date: '2024-08-01T12:00:00+00:00' },
      { score: 72, date: '2024-09-03T12:00:00+00:00' },
    ],
    rules: RULES,
    ...changes,
  };
}

const ALL_ON = { healthScore: { mobile: true }, upc: { mobile: true } };

/**
 * `more` is spread last, so { times: 1 } replaces the 99. The default applies to undefined alone:
 * a null passed in is sent as { settings: null }, which one of the cases needs.
 */
async function serveSettings(settings: unknown = ALL_ON, more: { times?: number; delayMs?: number } = {}) {
  await service.fault({
    method: 'GET',
    path: '/api/display-settings',
    status: 200,
    body: { settings },
    times: 99,
    ...more,
  });
}

/**
 * Successive calls for one animal queue up: an answer given with times: 1 is used up by the first
 * load, and the next load gets the one queued after it. The reload tests script their changing
 * scores this way.
 */
async function serveHealth(body: unknown, { animal = 11, times = 99, delayMs = 0 } = {}) {
  await service.fault({ method: 'GET', path: `/api/animals/${animal}/health`, status: 200, body, times, delayMs });
}

/**
 * Fails up to 99 requests, so once the answers queued before it are used up, a further load in the
 * same test still meets the failure.
 */
async function failHealth(animal = 11, status = 500) {
  await service.fault({ method: 'GET', path: `/api/animals/${animal}/health`, status, times: 99 });
}

/** What the client asked for and what it got an answer (or a failure) for, by path under the API root. */
function watchApi() {
  const asked: string[] = [];
  const answered: string[] = [];
  // A response and a request error both carry the request's `config`. A value without one yields
  // '', which matches none of the paths asked about, instead of throwing inside the interceptor.
  const urlOf = (value: unknown) => {
    const config = (value as { config?: { url?: unknown } } | null)?.config;
    return typeof config?.url === 'string' ? config.url : '';
  };
  // The config has to be returned, as the client sends what the interceptor hands back. The URL is
  // recorded before sending, so a request still waiting for its answer counts as asked.
  const request = ApiClient.interceptors.request.use((config) => {
    asked.push(config.url ?? '');
    return config;
  });
  const response = ApiClient.interceptors.response.use(
    (answer) => {
      answered.push(urlOf(answer));
      return answer;
    },
    (error: unknown) => {
      // A failure counts as an answer, then is rejected again so that the app's own error handling
      // still runs. An Error passes on unchanged; any other value is wrapped in one.
      answered.push(urlOf(error));
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    },
  );
  // The interceptors sit on the ApiClient the whole file shares, so without ejecting them they
  // would pile up from test to test.
  afterEachEject.push(() => {
    ApiClient.interceptors.request.eject(request);
    ApiClient.interceptors.response.eject(response);
  });
  return {
    asked: (url: string) => asked.filter((seen) => seen === url).length,
    /** Waits for `count` answers to `url`, then lets them run their course. */
    async answers(url: string, count: number) {
      // `count` is the total since watchApi was called, not the number still to come: answers(url,
      // 3) waits for the third answer overall.
      await waitFor(() => expect(answered.filter((seen) => seen === url).length).toBeGreaterThanOrEqual(count), {
        timeout: 5000,
      });
      // The interceptor records an answer before the caller's own promise callbacks run. Waiting
      // one setImmediate lets those finish, and act applies the state changes they cause, so a
      // check that something is absent does not look too early.
      await act(() => new Promise((resolve) => setImmediate(resolve)));
    },
  };
}

/**
 * Filled by watchApi and emptied by the afterEach below, so a test that watches the client needs
 * no clean-up of its own.
 */
const afterEachEject: (() => void)[] = [];

async function openCard(id: number) {
  await signInStored(OWNER);
  const view = renderRouter(routes, { initialUrl: `/(tabs)/(animals)/${id}` });
  // renderRouter installs fake timers; the screen waits on the real service.
  jest.useRealTimers();
  // The loading mark going away says that the animal is there, not that the settings or the health
  // have arrived. Tests therefore look for the dashboard with findBy queries afterwards.
  await waitFor(() => expect(screen.queryByLabelText('Chargement') === null).toBe(true), { timeout: 10000 });
  return view;
}

/**
 * Covers card 11 with card 12, then uncovers it, which is a new focus for card 11. The count is
 * taken just before going back, so the one extra request awaited is the one that the returning
 * focus causes.
 */
async function openAnotherCardAndBack(api: ReturnType<typeof watchApi>) {
  act(() => router.push('/(tabs)/(animals)/12'));
  expect(await screen.findByText('Minette')).toBeTruthy();
  const before = api.asked('/animals/11/health');
  act(() => router.back());
  await waitFor(() => expect(api.asked('/animals/11/health')).toBe(before + 1));
}

beforeEach(async () => {
  await service.reset();
  // The settings answer is remembered beyond a single screen. Without forgetting it, the tests
  // about the first answer of a run would depend on which tests ran before them.
  forgetDisplaySettings();
  // Silences the failures the tests provoke on purpose; the spy also lets the failed-fetch test
  // check what was logged.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // splice(0) empties the list while handing its functions over, so none is run again after the
  // next test.
  afterEachEject.splice(0).forEach((eject) => eject());
  jest.restoreAllMocks();
});

// Three situations are told apart here: a pending first fetch hides the dashboard, a failed first
// fetch shows it, and an answer decides by whether `healthScore.mobile` is exactly true.
describe('the display settings', () => {
  test('until the first answer of the run the dashboard is hidden; the answer then shows it', async () => {
    await serveSettings(ALL_ON, { times: 1, delayMs: 1500 });
    await serveHealth(health());
    await openCard(11);
    expect(screen.getByText('Rex')).toBeTruthy();
    // Once the service has the request, its answer is still held back for the 1500 ms. The missing
    // title below then belongs to a pending answer and not to a screen that has yet to ask.
    await waitFor(async () => expect(await service.requests('/api/display-settings')).toHaveLength(1));
    expect(screen.queryByText(TITLE)).toBeNull();
    // While the dashboard is hidden, its data must not be fetched either.
    expect(await service.requests('/api/animals/11/health')).toEqual([]);
    expect(await screen.findByText(TITLE, {}, { timeout: 5000 })).toBeTruthy();
  });

  test('when the first fetch of the run fails, the dashboard shows', async () => {
    await service.fault({ method: 'GET', path: '/api/display-settings', status: 503, times: 99 });
    await serveHealth(health());
    await openCard(11);
    expect(await screen.findByText(TITLE)).toBeTruthy();
  });

  // The value 'oui' is truthy, so it separates a strict comparison with true from a loose one. The
  // other cases remove the flag one level at a time, down to null settings.
  test.each([
    ['"healthScore" off', { healthScore: { mobile: false } }],
    ['no "healthScore"', { upc: { mobile: true } }],
    ['a "mobile" flag that is not true', { healthScore: { mobile: 'oui' } }],
    ['no settings at all', null],
  ])('an answer with %s hides the dashboard', async (_case, settings) => {
    await serveSettings(settings);
    await serveHealth(health());
    const api = watchApi();
    await openCard(11);
    // Before the answer the dashboard is hidden anyway, so looking earlier would pass without
    // testing the flag.
    await api.answers('/display-settings', 1);
    expect(screen.getByText('Rex')).toBeTruthy();
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(api.asked('/animals/11/health')).toBe(0);
  });

  // One "off" answer is followed by failures. A failure alone would show the dashboard, as tested
  // above, so its absence on card 12 shows that the remembered answer wins.
  test('once the service has answered, its answer rules on another screen and after a later failure', async () => {
    await serveSettings({ healthScore: { mobile: false } }, { times: 1 });
    await service.fault({ method: 'GET', path: '/api/display-settings', status: 503, times: 99 });
    await serveHealth(health());
    await serveHealth(health(), { animal: 12 });
    const api = watchApi();
    await openCard(11);
    await api.answers('/display-settings', 1);
    act(() => router.push('/(tabs)/(animals)/12'));
    expect(await screen.findByText('Minette')).toBeTruthy();
    // The second answer is the 503 that card 12 met; watchApi counts failures too.
    await api.answers('/display-settings', 2);
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(api.asked('/animals/12/health')).toBe(0);
    expect(api.asked('/animals/11/health')).toBe(0);
  });
});

describe('the dashboard', () => {
  // Returns the promise of serveSettings, so the settings are in place before a test opens the
  // card.
  beforeEach(() => serveSettings());

  test('shows the score, the indicators, the markers to watch and the evolution', async () => {
    await serveHealth(health());
    const view = await openCard(11);
    expect(await screen.findByText(TITLE)).toBeTruthy();
    // Derived from health(): 5 points become "−5 pts" while 0 points become "non compté", and the
    // null unit leaves "pH 7,5" with nothing after the value.
    for (const text of [
      'Expérimental — non validé cliniquement',
      '72',
      '/100',
      'Vigilance',
      'Dernière analyse : 03 septembre 2024',
      'Hydratation',
      'Bonne',
      'Reins',
      'Fragiles',
      'À surveiller',
      'Protéines ++ g/L',
      '−5 pts',
      'pH 7,5',
      'non compté',
      'Évolution',
      '01 août',
      '03 sept.',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText('Tous les marqueurs sont dans les valeurs habituelles.')).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: 'Voir l’analyse' }));
    expect(await screen.findByText('Analyse 11 501')).toBeTruthy();
    // The groups in parentheses are not part of the pathname, so the route under (tabs)/(animals)
    // reads /11/analyses/501.
    expect(view.getPathname()).toBe('/11/analyses/501');
  });

  test('a crowded evolution keeps its newest score marked and in view, says itself, and thins its dates', async () => {
    const scores = [88, 62, 70, 75, 80, 84, 95];
    // The days run 10, 12, 14 up to 22, as 10 + 2 × 6 = 22 for the seventh score.
    const history = scores.map((score, index) => ({ score, date: `2026-12-${String(10 + 2 * index)}T12:00:00Z` }));
    await serveHealth(health({ score: 95 }, { history }));
    await openCard(11);
    // The lowest score, 62, is the second in time, so the range has to come from the minimum and
    // maximum and not from the first and last points.
    const summary = 'Score de 62 à 95 sur 7 analyses, dernière valeur 95 le 22 décembre 2026';
    expect(await screen.findByLabelText(summary)).toBeTruthy();
    // Spacing, scrolling and point sizes are not readable as text on the screen, so the test
    // inspects the props handed to the chart.
    const chart: LineChartProps = screen.UNSAFE_getByType(LineChart).props;
    expect(chart).toMatchObject({ spacing: 40, scrollToEnd: true });
    expect(chart.endSpacing).toBeGreaterThan(0);
    const newest = chart.data?.at(-1);
    expect(newest).toMatchObject({ value: 95, dataPointText: '95' });
    expect(newest?.dataPointRadius).toBeGreaterThan(4);
    // Seven dates 40 apart cannot all be written whole: every other one, ending on the newest.
    expect(chart.data?.map((point) => point.label)).toEqual(['10 déc.', '', '14 déc.', '', '18 déc.', '', '22 déc.']);
  });

  test('an animal without an interpreted analysis shows the title, the badge, the word and the toggle', async () => {
    // `latest` is left out altogether, which is how an animal without an interpreted analysis
    // arrives. The rules still come with it, so the toggle stays.
    await serveHealth({ history: [], rules: RULES });
    await openCard(11);
    expect(await screen.findByText(TITLE)).toBeTruthy();
    expect(screen.getByText('Expérimental — non validé cliniquement')).toBeTruthy();
    expect(screen.getByText('Pas encore d’analyse interprétée pour cet animal.')).toBeTruthy();
    expect(screen.getByRole('button', { name: TOGGLE })).toBeTruthy();
    expect(screen.queryByText('/100')).toBeNull();
    expect(screen.queryByText('À surveiller')).toBeNull();
  });

  test('no penalty, no analysis number and one past score: the word, no link and no chart', async () => {
    // Each change removes one part: an empty penalty list brings the reassuring sentence, a null
    // `analysisId` removes the link, and a single past score is too few for a chart.
    await serveHealth(health({ penalties: [], analysisId: null }, { history: [{ score: 72, date: '2024-09-03' }] }));
    await openCard(11);
    expect(await screen.findByText('Tous les marqueurs sont dans les valeurs habituelles.')).toBeTruthy();
    expect(screen.queryByText('Voir l’analyse')).toBeNull();
    expect(screen.queryByText('Évolution')).toBeNull();
  });

  test('the toggle opens the explanation and closes it again', async () => {
    await serveHealth(health());
    await openCard(11);
    const toggle = await screen.findByRole('button', { name: TOGGLE, expanded: false });
    // The chevron is a font glyph hidden from accessibility, so the query has to include hidden
    // elements to find it.
    expect(screen.getByText(glyphOf('chevron-down'), { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText(RULES.summary)).toBeNull();

    fireEvent.press(toggle);
    expect(screen.getByRole('button', { name: TOGGLE, expanded: true })).toBeTruthy();
    expect(screen.getByText(glyphOf('chevron-up'), { includeHiddenElements: true })).toBeTruthy();
    // The lines are put together from RULES: levels are joined by " · ", a species' values by
    // commas, and the '*' list of Glucose appears with no species before it.
    for (const text of [
      RULES.summary,
      'Hydratation : selon la densité urinaire.',
      'Reins : selon les protéines et la créatinine.',
      'Bon ≥ 80 · Moyen ≥ 50 · Faible ≥ 0',
      'Protéines : habituel chat négatif · chien négatif, traces — 5 pts/palier, max 20',
      'Glucose : habituel négatif — 10 pts/palier, max 30',
      'Règles 2',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }

    fireEvent.press(screen.getByRole('button', { name: TOGGLE }));
    expect(screen.getByRole('button', { name: TOGGLE, expanded: false })).toBeTruthy();
    expect(screen.queryByText(RULES.summary)).toBeNull();
  });

  // The first case nulls whole parts; the second keeps them but fills them with wrong types, such
  // as a string among the penalties or a string where a list belongs. Both keep score 40 and give
  // no date, so the same assertions fit.
  test.each([
    [
      'every optional field null',
      {
        latest: {
          score: 40,
          tone: 'alert',
          label: null,
          date: null,
          analysisId: null,
          hydration: null,
          kidneys: null,
          penalties: null,
        },
        history: null,
        rules: null,
      },
    ],
    [
      'null and odd fields inside the parts',
      {
        latest: {
          score: 40,
          tone: 'alert',
          hydration: { tone: 'excellent', label: null, level: null },
          kidneys: { label: 'Fragiles', level: 'haut' },
          penalties: [{ markerNumber: 1, name: null, label: null, unit: null, points: null }, 'pH'],
        },
        history: [{ score: 40, date: 'hier' }, { score: null }, { score: 35, date: null }, { score: 45, date: 'x' }],
        rules: {
          summary: null,
          levels: [{ label: 'Bon' }, null],
          markers: [{ markerNumber: 2, name: null, normal: { '*': 'négatif', chat: [1, 'négatif'] } }],
          version: null,
        },
      },
    ],
  ])('odd data (%s) draws without crashing', async (_case, body) => {
    await serveHealth(body);
    await openCard(11);
    expect(await screen.findByText(TITLE)).toBeTruthy();
    expect(screen.getByText('40')).toBeTruthy();
    expect(screen.getByText('Dernière analyse : date inconnue')).toBeTruthy();
    // The rules are drawn only once the explanation is open, so odd rules would go untried without
    // this press.
    fireEvent.press(screen.getByRole('button', { name: TOGGLE }));
    expect(screen.getByRole('button', { name: TOGGLE, expanded: true })).toBeTruthy();
  });
});

describe('loading', () => {
  beforeEach(() => serveSettings());

  test('a failed fetch says so under the title, not "no analysis"; "Réessayer" loads again', async () => {
    // The failure is queued without `times` and covers the first load; the press on "Réessayer"
    // then gets the 61 queued next.
    await service.fault({ method: 'GET', path: '/api/animals/11/health', status: 503 });
    await serveHealth(health({ score: 61 }), { times: 1 });
    await openCard(11);
    expect(await screen.findByText(FAILED)).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith(
      'Erreur lors du chargement de la santé:',
      expect.objectContaining({ status: 503 }),
    );
    expect(screen.getByText('Rex')).toBeTruthy();
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(screen.queryByText('Pas encore d’analyse interprétée pour cet animal.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('61')).toBeTruthy();
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  test('each focus loads again: a new score shows, and a later failure takes its place', async () => {
    // The three loads of this test use these up in order: 61 on opening, 86 on the first return,
    // and the failure on the second.
    await serveHealth(health({ score: 61 }), { times: 1 });
    await serveHealth(health({ score: 86 }, { history: [] }), { times: 1 });
    await failHealth();
    const api = watchApi();
    await openCard(11);
    expect(await screen.findByText('61')).toBeTruthy();

    await openAnotherCardAndBack(api);
    expect(await screen.findByText('86')).toBeTruthy();
    expect(screen.queryByText('61')).toBeNull();

    await openAnotherCardAndBack(api);
    await api.answers('/animals/11/health', 3);
    expect(await screen.findByText(FAILED)).toBeTruthy();
    // A score from an earlier load must not stay on screen beside or instead of the failure.
    expect(screen.queryByText('86')).toBeNull();
  });

  test('a measurement sent from the queue, whoever flushed it, loads the card’s health again', async () => {
    await serveHealth(health({ score: 61 }), { times: 1 });
    await serveHealth(health({ score: 86 }, { history: [] }), { times: 1 });
    const api = watchApi();
    await openCard(11);
    expect(await screen.findByText('61')).toBeTruthy();
    await enqueueAnalysis(11, sampleFrame(1), 1);
    // As a background run would: no focus, no change of the app's state.
    await act(async () => {
      // Checks that the sending itself worked, so that a missing reload afterwards can be put down
      // to the card.
      expect((await flushPendingAnalyses(1)).sent).toBe(1);
    });
    await api.answers('/animals/11/health', 2);
    expect(await screen.findByText('86')).toBeTruthy();
  });

  test('the app back in the foreground loads the health again', async () => {
    await serveHealth(health({ score: 61 }), { times: 1 });
    await serveHealth(health({ score: 86 }, { history: [] }), { times: 1 });
    const api = watchApi();
    await openCard(11);
    expect(await screen.findByText('61')).toBeTruthy();
    act(() => systemTwin.setAppState('background'));
    // Leaving the foreground must not load anything; the count may rise only on the return to
    // 'active'.
    expect(api.asked('/animals/11/health')).toBe(1);
    act(() => systemTwin.setAppState('active'));
    await api.answers('/animals/11/health', 2);
    expect(await screen.findByText('86')).toBeTruthy();
  });

  test('another animal’s record shows for the new animal, and the old animal’s late answer is dropped', async () => {
    // Animal 11's answer is held for 1500 ms and animal 12's is not, so the answers arrive in the
    // opposite order to the requests.
    await serveHealth(health({ score: 61 }), { delayMs: 1500 });
    await serveHealth(health({ score: 33 }), { animal: 12 });
    const api = watchApi();
    await openCard(11);
    // The first request has to be out before the animal changes, or there would be no late answer
    // to drop.
    await waitFor(() => expect(api.asked('/animals/11/health')).toBe(1));
    // setParams changes the id of the screen already mounted, whereas a push would open a second
    // one. The same component thus holds a request for one animal while showing another.
    act(() => router.setParams({ id: '12' }));
    expect(await screen.findByText('Minette')).toBeTruthy();
    expect(await screen.findByText('33')).toBeTruthy();
    // Looking before the late answer has run its course would prove nothing, since 33 is on screen
    // until then in any case.
    await api.answers('/animals/11/health', 1);
    expect(screen.getByText('33')).toBeTruthy();
    expect(screen.queryByText('61')).toBeNull();
  });
});
