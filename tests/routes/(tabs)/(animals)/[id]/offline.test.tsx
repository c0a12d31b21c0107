/*
 * Checks what the result screens show from answers kept on the phone, and when those answers are
 * dropped. Kept answers get into the store either by opening screens online or directly through
 * `putKept`; faults on the service then cut, delay or fail the loads. `open` starts a new session
 * each time while the store stays as it was, which lets one test read online and then again
 * offline. Answers are kept under a user's id, so the later tests also follow sign-out, a second
 * user and damaged entries.
 */
import { useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { changeLanguage } from '@/i18n';
import { networkTwin } from '@/platform/network/index.web';
import { pushTwin } from '@/platform/push/index.web';
import { storeTwin } from '@/platform/store/index.web';
import AnimalAnalysesScreen from '@/routes/(tabs)/(animals)/[id]/analyses';
import AnalysisDetailScreen from '@/routes/(tabs)/(animals)/[id]/analyses/[analysisId]';
import MarkerHistoryScreen from '@/routes/(tabs)/(animals)/[id]/markers/[markerNumber]';
import { ApiClient } from '@/service/api-client';
import { forgetDisplaySettings } from '@/service/display-settings';
import type { Analysis, Health, VisualReading } from '@/service/records';
import { keptText } from '@/service/query/kept';
import { KEPT_WRITE_INTERVAL_MS } from '@/service/query/persist';
import { queryKeys } from '@/service/query/keys';
import { HandleLayout, noonOf, postAnalysis } from '@/tests/history-screens';
import { signInStored } from '@/tests/open-app';
import { OWNER, service, VET } from '@/tests/service-control';
import { currentSession, forgetSession, sessionOrNull } from '@/tests/session-handle';
import { HealthDashboard } from '@/views/health/health-dashboard';

const KEY = 'keptResults';
const OWNER_ID = 1;
const REX = 11;
const DASHBOARD = 'Score de santé';
const OFFLINE = /^Hors ligne — données du /;
const HEALTH_FAILED = 'Impossible de charger le score de santé pour le moment.';
const LIST_FAILED = 'Impossible de charger les analyses pour le moment.';
// Local time: the line tells the phone's own clock.
const RECEIVED = new Date(2024, 8, 3, 14, 5).getTime();

/**
 * The dashboard is a view that takes a numeric id, so this small screen turns the route's text
 * parameter into a number.
 */
function DashboardScreen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <HealthDashboard animalId={Number(id)} />;
}

const routes = {
  _layout: HandleLayout,
  '(tabs)/(animals)/index': () => <Text>Liste des animaux</Text>,
  '(tabs)/(animals)/[id]/index': DashboardScreen,
  '(tabs)/(animals)/[id]/analyses': AnimalAnalysesScreen,
  '(tabs)/(animals)/[id]/analyses/[analysisId]': AnalysisDetailScreen,
  '(tabs)/(animals)/[id]/markers/[markerNumber]': MarkerHistoryScreen,
};

/** Opens `path` under Rex's card as `account`; resolves once the session has its animals. */
async function open(
  path: string,
  { account = OWNER, vetMode = false }: { account?: { email: string; password: string }; vetMode?: boolean } = {},
) {
  // Drops the session left by an earlier `open` but leaves the store alone, so kept answers
  // survive as they would across a restart of the app.
  forgetSession();
  await signInStored(account);
  storeTwin.put('vetMode', vetMode ? 'vet' : 'user');
  const view = renderRouter(routes, { initialUrl: `/(tabs)/(animals)/${REX}${path}` });
  // renderRouter installs fake timers; the screens wait on the real service.
  jest.useRealTimers();
  await waitFor(
    () => {
      // The session can still be null at first. Waiting for the user and the end of the animals'
      // load lets a test act on a ready screen, and sign out through `currentSession()`.
      const session = sessionOrNull();
      expect(session !== null && session.user !== null && !session.animalsLoading).toBe(true);
    },
    { timeout: 10000 },
  );
  return view;
}

/**
 * No answer any more for the result screens' loads: their connections close before they are
 * served (the session itself was loaded before, as it is when the phone loses its network).
 */
async function cutNetwork() {
  // Only the result paths are cut. Sign-in and the animals list still answer, otherwise an `open`
  // after this call would never see its session ready.
  for (const path of [`/api/animals/${REX}/health`, '/api/analyses/*', '/api/display-settings']) {
    // Dropping the connection gives no HTTP status, unlike a 500, which the screens report as an
    // ordinary failure. The high count keeps repeated requests failing too.
    await service.fault({ method: 'GET', path, drop: 'before', times: 999 });
  }
}

/** Counts the answers (or failures) the client received for a path under the API root. */
function watchAnswers(url: string) {
  // Counting starts at this call, so call it before the request is sent. Both handlers pass on
  // what they receive: the answer is returned and the error rejected again, so the client behaves
  // as it would unwatched.
  let count = 0;
  const seen = (value: unknown) => {
    // Compares the URL as given to the client, without the `/api` prefix: `/animals/11/health`
    // here, `/api/animals/11/health` in the service's faults.
    if ((value as { config?: { url?: unknown } } | null)?.config?.url === url) count += 1;
  };
  const id = ApiClient.interceptors.response.use(
    (answer) => {
      seen(answer);
      return answer;
    },
    (error: unknown) => {
      seen(error);
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    },
  );
  // The interceptor sits on the shared client and would outlive the test, so its removal is queued
  // for `afterEach`.
  ejects.push(() => ApiClient.interceptors.response.eject(id));
  return () => count;
}
const ejects: (() => void)[] = [];

/**
 * Only the score varies, so a test can tell the kept answer (61) from the fresh one (86) by its
 * number on screen.
 */
const health = (score: number): Health => ({
  latest: { score, tone: 'watch', label: 'Vigilance', date: '2024-09-03T12:00:00+00:00', analysisId: 501 },
  history: [],
});

const kept = (analysisId: number, day: string): Analysis => ({
  id: analysisId,
  createdAt: noonOf(day),
  imageName: null,
  markers: [
    {
      id: 1,
      markerNumber: 3,
      markerType: { name: 'Protéines', referenceRange: 'Négatif', unit: 'g/L' },
      interpretedLabel: '2+',
      hex: '#aabb00',
    },
  ],
  proteinCreatinineRatio: null,
});

/** Keeps the owner's answers on the phone as the app would have: each under its key, received at `at`. */
function putKept(...answers: { key: readonly unknown[]; data: unknown; at: number }[]) {
  // Builds the list of queries that `keptText` turns into the stored text, so the entry has the
  // app's own format. `at` becomes the time of receipt that the offline line shows.
  const queries = answers.map(({ key, data, at }) => ({
    queryKey: [...key],
    queryHash: JSON.stringify(key),
    state: { data, dataUpdatedAt: at },
  }));
  storeTwin.put(KEY, keptText({ queries, mutations: [] } as never) ?? '');
}
const keptHealth = (score: number) => ({ key: queryKeys.health(OWNER_ID, REX), data: health(score), at: RECEIVED });
/**
 * The URLs in the key are built from the same analyses as the data, in the same order, so the two
 * can't disagree.
 */
const keptList = (...analyses: Analysis[]) => ({
  key: queryKeys.analyses(
    OWNER_ID,
    REX,
    analyses.map(({ id }) => `/api/analyses/${id}`),
  ),
  data: analyses,
  at: RECEIVED,
});

beforeEach(async () => {
  await service.reset();
  // Forgets display settings held from an earlier test, so that each test starts without them.
  forgetDisplaySettings();
  pushTwin.setPermission('denied');
  // Silences expected failures and also records them: the damaged entry test reads the calls.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its content, so no interceptor is removed a
  // second time after the next test.
  ejects.splice(0).forEach((eject) => eject());
  jest.restoreAllMocks();
  // Some cases switch to English, while the other tests look for French text.
  await act(() => changeLanguage('fr'));
});

test('what was read online is read again offline on each screen, with the offline line', async () => {
  const older = await postAnalysis(REX, noonOf('2024-03-05'), { 4: '1' });
  await postAnalysis(REX, noonOf('2024-03-06'));
  // Each row holds a path, a piece of text that shows the answer has reached the store, and the
  // check to run online data against once offline.
  const screens: [string, string, () => void][] = [
    ['', '"health"', () => expect(screen.getByText(DASHBOARD)).toBeTruthy()],
    [
      '/analyses',
      '"list"',
      () => {
        expect(screen.getByLabelText('05 mars 2024')).toBeTruthy();
        expect(screen.getByLabelText('06 mars 2024')).toBeTruthy();
      },
    ],
    [
      `/analyses/${older.id}`,
      `"analysisId":${older.id}`,
      () => expect(screen.getByText('Analyse du 05 mars 2024')).toBeTruthy(),
    ],
    ['/markers/4', '"list"', () => expect(screen.getByText('Protéines — historique')).toBeTruthy()],
  ];
  for (const [path, stored] of screens) {
    const view = await open(path);
    // Unmounting waits for the stored text, since an answer is on screen before it is necessarily
    // written. The network is cut only after the four screens have been through this.
    await waitFor(() => expect(storeTwin.peek(KEY)).toContain(stored));
    view.unmount();
  }
  await cutNetwork();

  for (const [path, , shows] of screens) {
    const view = await open(path);
    // Once the offline line is there the kept data must be there too, so `shows` looks without
    // waiting.
    expect(await screen.findByText(OFFLINE)).toBeTruthy();
    shows();
    view.unmount();
  }
});

// The service out of reach on a phone with a network: the line alone says "Hors ligne". The phone
// offline: the frame's line says it, and this one keeps the date.
test.each([
  ['fr', 'online', 'Hors ligne — données du 03 septembre 2024 à 14:05'],
  ['en', 'online', 'Offline — data from 3 September 2024 at 14:05'],
  ['fr', 'offline', 'Données du 03 septembre 2024 à 14:05'],
  ['en', 'offline', 'Data from 3 September 2024 at 14:05'],
] as const)('the offline line tells when the kept answer came (%s, phone %s)', async (language, phone, line) => {
  // Switched before the screen opens, so that the date and the sentence are both written in the
  // tested language.
  await act(() => changeLanguage(language));
  await postAnalysis(REX, noonOf('2024-03-05'));
  putKept(keptList(kept(7, '2024-03-05')));
  await cutNetwork();
  await open('/analyses');
  // Reported once the screen is open: the line has to follow the phone's state, dropping its "Hors
  // ligne" part when the phone itself is offline.
  act(() => networkTwin.report(phone));
  const shown = await screen.findByText(line);
  // A polite live region lets a screen reader announce the line without interrupting what it is
  // saying.
  expect(shown.props.accessibilityLiveRegion).toBe('polite');
});

test('the kept answer shows at once, then the fresh one replaces it without the offline line', async () => {
  putKept(keptHealth(61));
  // The 1500 ms delay leaves time to see the kept 61 before the fresh 86 arrives.
  await service.fault({
    method: 'GET',
    path: `/api/animals/${REX}/health`,
    status: 200,
    body: health(86),
    delayMs: 1500,
  });
  await open('');
  expect(await screen.findByText('61')).toBeTruthy();
  // The request is already out while 61 is on screen, so a kept answer doesn't put off the load.
  expect(await service.requests(`/api/animals/${REX}/health`)).toHaveLength(1);
  // The search needs more than the default second, because the answer alone takes 1.5 seconds.
  expect(await screen.findByText('86', {}, { timeout: 5000 })).toBeTruthy();
  expect(screen.queryByText('61')).toBeNull();
  expect(screen.queryByText(OFFLINE)).toBeNull();
});

test('another failure than the network is told as one: the kept score goes, "Réessayer" loads again', async () => {
  putKept(keptHealth(61));
  // A 500 is an answer from a service within reach, so the kept score may not stand in for it. The
  // delay lets 61 appear first.
  await service.fault({ method: 'GET', path: `/api/animals/${REX}/health`, status: 500, delayMs: 300 });
  await open('');
  expect(await screen.findByText('61')).toBeTruthy();
  expect(await screen.findByText(HEALTH_FAILED, {}, { timeout: 5000 })).toBeTruthy();
  expect(screen.queryByText('61')).toBeNull();
  // Replaces the failing answer before the button is pressed, so the second load brings 86.
  await service.fault({ method: 'GET', path: `/api/animals/${REX}/health`, status: 200, body: health(86) });
  fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
  expect(await screen.findByText('86')).toBeTruthy();
  expect(screen.queryByText(HEALTH_FAILED)).toBeNull();
});

test('a kept analysis masked by the service stays masked offline', async () => {
  // The reading asks for a blind first look and none has been made yet, which is what masks the
  // results. It is kept as an answer of its own, next to the list.
  const reading: VisualReading = { canRead: true, blindFirst: true, reading: null, vetReading: null };
  putKept(keptList(kept(7, '2024-03-05')), { key: queryKeys.reading(OWNER_ID, REX, 7), data: reading, at: 1 });
  await cutNetwork();
  await open('/analyses/7');
  expect(await screen.findByText(OFFLINE)).toBeTruthy();
  expect(screen.getByText('Résultats masqués : lecture à l’aveugle')).toBeTruthy();
  // The kept analysis does hold this marker, so its absence shows that the mask is applied and not
  // that data is lacking.
  expect(screen.queryByText('Protéines')).toBeNull();
});

describe('kept per user', () => {
  test('removed at sign-out, and a sign-out whose removal fails still ends; the next user sees nothing of the last', async () => {
    await postAnalysis(REX, noonOf('2024-03-05'));
    const first = await open('/analyses');
    // Signing out before the entry is written would leave nothing to remove, and the null check
    // below would prove nothing.
    await waitFor(() => expect(storeTwin.peek(KEY)).toContain(`"userId":${OWNER_ID}`));
    await act(() => currentSession().logout());
    expect(storeTwin.peek(KEY)).toBeNull();
    first.unmount();

    // Kept again, and this time the store refuses the removal.
    const again = await open('/analyses');
    await waitFor(() => expect(storeTwin.peek(KEY)).not.toBeNull());
    // The refusal is limited to this key, so removing the token still works; the sign-out must
    // clear the user and the token all the same.
    storeTwin.fail('removeItem', { key: KEY });
    await act(() => currentSession().logout());
    expect(currentSession().user).toBeNull();
    expect(storeTwin.peek('token')).toBeNull();
    again.unmount();

    await cutNetwork();
    // Another account opens the same animal after the refused removal. An entry read without
    // regard to its user would show the owner's analysis here.
    await open('/analyses', { account: VET, vetMode: true });
    // Nothing kept for this user: the load failed, and says so.
    expect(await screen.findByText(LIST_FAILED)).toBeTruthy();
    expect(screen.queryByLabelText('05 mars 2024')).toBeNull();
    expect(screen.queryByText(OFFLINE)).toBeNull();
  });

  test('an answer that lands after the sign-out is not kept: its request is cancelled, nothing is written back', async () => {
    putKept(keptHealth(61));
    await service.fault({
      method: 'GET',
      path: `/api/animals/${REX}/health`,
      status: 200,
      body: health(86),
      delayMs: 800,
    });
    // Registered before the screen opens, so the outcome of its first request is counted.
    const answered = watchAnswers(`/animals/${REX}/health`);
    await open('');
    expect(await screen.findByText('61')).toBeTruthy();
    // Waits until the service has received the request. The sign-out then falls within the 800 ms
    // delay, while the answer is still on its way.
    await waitFor(async () => expect(await service.requests(`/api/animals/${REX}/health`)).toHaveLength(1));
    await act(() => currentSession().logout());
    expect(storeTwin.peek(KEY)).toBeNull();
    // Past the slow answer's delay and a write's interval: whatever was pending has run.
    await act(() => new Promise((resolve) => setTimeout(resolve, 800 + 2 * KEPT_WRITE_INTERVAL_MS)));
    // One outcome only: the cancellation; the slow answer never reached the client.
    expect(answered()).toBe(1);
    expect(storeTwin.peek(KEY)).toBeNull();
  });
});

// The first text stops halfway and can't be parsed. The second is valid JSON with the right
// outline, but its health record is a string and its analysis id is the word "sept".
test.each([
  ['unreadable JSON', '{"users": [{'],
  [
    'a record that does not read',
    JSON.stringify({
      users: [
        {
          userId: 1,
          animals: [
            {
              animalId: 11,
              health: { receivedAt: 1, record: 'x' },
              list: { receivedAt: 1, ids: [7] },
              analyses: [{ receivedAt: 1, record: { id: 'sept' } }],
            },
          ],
        },
      ],
    }),
  ],
])('a damaged kept entry (%s) reads as absent', async (_case, text) => {
  storeTwin.put(KEY, text);
  // With no answer from the service, anything on screen would have to come from the damaged entry;
  // the plain failure shows that nothing was taken from it.
  await cutNetwork();
  await open('');
  await waitFor(() =>
    expect(console.error).toHaveBeenCalledWith('Erreur lors du chargement de la santé:', expect.anything()),
  );
  expect(await screen.findByText(HEALTH_FAILED)).toBeTruthy();
  // Rex has no analysis to ask for: his empty history needs no network.
  await open('/analyses');
  // The damaged entry lists analysis 7 for this animal, yet the screen shows an empty history and
  // no offline line.
  expect(await screen.findByText('Aucune analyse')).toBeTruthy();
  expect(screen.queryByText(OFFLINE)).toBeNull();
});
