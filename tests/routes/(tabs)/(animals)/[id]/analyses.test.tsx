/*
 * Checks an animal's analysis history screen against the test service: row order and labels, the
 * glyph shown where a row has no picture, the empty and failed states, and two loads that overlap.
 * A case first prepares what the service will answer, through posted analyses, served records or
 * faults, and only then opens the screen, because opening it starts the load. The rendered buttons
 * and glyphs are then read back through rows and muteSquares, and the service's request log shows
 * what was, or was not, asked of it.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Image } from 'react-native';

import AnimalAnalysesScreen from '@/routes/(tabs)/(animals)/[id]/analyses';
import { ApiClient } from '@/service/api-client';
import {
  failNextLoad,
  reloadSession,
  setupHistoryTests,
  loaded,
  noonOf,
  openHistory,
  postAnalysis,
  serveAnalysis,
  serveRexWith,
} from '@/tests/history-screens';
import { service } from '@/tests/service-control';
import { glyphOf } from '@/ui/testing';

/**
 * Two texts for one failure: this one is the first argument of console.error, while FAILED is what
 * the user reads on the screen.
 */
const FAILURE_LINE = 'Erreur lors du chargement des analyses:';
const FAILED = 'Impossible de charger les analyses pour le moment.';

/**
 * Returns only once the load has ended, so callers can read the rows at once. It takes a string as
 * well, so that an address which names no animal can be opened.
 */
async function openList(animal: number | string) {
  const view = await openHistory('(tabs)/(animals)/[id]/analyses', AnimalAnalysesScreen, `/${animal}/analyses`);
  await loaded();
  return view;
}

/** The rows' names, top to bottom. */
// The analyses' rows: every button but the way back.
const rows = () =>
  screen
    .queryAllByRole('button')
    .map((row) => row.props.accessibilityLabel as string)
    .filter((name) => name !== 'Retour');

/**
 * The icon is drawn as a text glyph and may be hidden from accessibility, so hidden elements are
 * included; without that option a hidden glyph would not be counted.
 */
const muteSquares = () => screen.queryAllByText(glyphOf('water-outline'), { includeHiddenElements: true }).length;

setupHistoryTests();

test('analyses made on the service list newest first, and a row opens its detail', async () => {
  const older = await postAnalysis(12, noonOf('2026-03-02'));
  const newer = await postAnalysis(12, noonOf('2026-03-10'));
  const view = await openList(12);
  expect(screen.getByRole('header', { name: 'Historique des analyses' }).props['aria-level']).toBe(1);
  expect(rows()).toEqual(['10 mars 2026', '02 mars 2026']);
  // The service keeps no strip picture: each row has the muted square.
  expect(muteSquares()).toBe(2);

  fireEvent.press(screen.getByLabelText('02 mars 2026'));
  expect(await screen.findByText(`Analyse ${older.id} de 12`)).toBeTruthy();
  expect(view.getPathname()).toBe(`/12/analyses/${older.id}`);
  // Guards the path check above: were the two ids equal, the address would not tell which row had
  // been pressed.
  expect(newer.id).not.toBe(older.id);
});

test('an undated analysis comes last as "Analyse #{id}"; odd fields are read as absent', async () => {
  // The third address has no /api prefix, yet its analysis must load like the others. Expected
  // order: 503 (10 March), 501 (2 March), then 502, which has no date and is named by its id.
  await serveRexWith(['/api/analyses/501', '/api/analyses/502', '/analyses/503']);
  await serveAnalysis(501, { createdAt: noonOf('2026-03-02'), imageName: 'strip-501.jpg', markers: [] });
  await serveAnalysis(502, { createdAt: null, imageName: 42, markers: null });
  await serveAnalysis(503, { createdAt: noonOf('2026-03-10') });
  await openList(11);

  expect(rows()).toEqual(['10 mars 2026', '02 mars 2026', 'Analyse #502']);
  const pictures = screen.UNSAFE_getAllByType(Image).map((image) => (image.props.source as { uri: string }).uri);
  expect(pictures).toEqual([`${service.url}/images/analysis/strip-501.jpg`]);
  // Analysis 502 has a number as its image name and 503 has none, so two rows lack a picture. Once
  // the picture of 501 fails too, the count goes from 2 to 3.
  expect(muteSquares()).toBe(2);

  // A strip picture that fails to load gives way to the muted square.
  act(() => fireEvent(screen.UNSAFE_getByType(Image), 'error'));
  expect(muteSquares()).toBe(3);
});

test.each([
  ['an animal without analyses', async () => 12],
  [
    'an animal whose record has no list of analyses',
    async () => {
      await serveRexWith(undefined);
      return 11;
    },
  ],
])('%s shows the empty history', async (_case, prepare) => {
  await openList(await prepare());
  expect(screen.getByText('Aucune analyse')).toBeTruthy();
  expect(screen.getByText('Aucune analyse enregistrée pour le moment.')).toBeTruthy();
  // Both cases know from the animal's record that there is nothing to fetch, so no analysis may be
  // requested.
  expect(await service.requests('/api/analyses/*')).toEqual([]);
});

describe('a failed analysis', () => {
  test('fails the first load: it says so, never "no analysis"; "Réessayer" loads again', async () => {
    const first = await postAnalysis(11, noonOf('2026-03-02'));
    await postAnalysis(11, noonOf('2026-03-10'));
    // Only one of the two analyses fails, yet the whole list must be reported as failed. The fault
    // is used up by the first load, which is why the retry below succeeds without clearing it.
    await service.fault({ method: 'GET', path: `/api/analyses/${first.id}`, status: 500 });
    await openList(11);
    expect(screen.getByText(FAILED)).toBeTruthy();
    expect(screen.queryByText('Aucune analyse')).toBeNull();
    expect(screen.queryByText('Aucune analyse enregistrée pour le moment.')).toBeNull();
    // The match covers the whole object: a further defined field, such as the request's
    // configuration, would make it fail.
    expect(console.error).toHaveBeenCalledWith(FAILURE_LINE, {
      message: 'Request failed with status code 500',
      name: 'AxiosError',
      code: 'ERR_BAD_RESPONSE',
      status: 500,
      body: expect.anything(),
    });

    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(rows()).toEqual(['10 mars 2026', '02 mars 2026']));
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  test('animals that failed to load are no missing animal: the list says it failed, and "Réessayer" loads them', async () => {
    await postAnalysis(11, noonOf('2026-03-02'));
    // Enough repeats for the failure to outlast the requests made while opening, so it has to be
    // cleared before the retry can succeed.
    await service.fault({ method: 'GET', path: '/api/animals/*', status: 503, times: 20 });
    await openList(11);
    expect(screen.getByText(FAILED)).toBeTruthy();
    await service.clearFaults();
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(rows()).toEqual(['02 mars 2026']));
  });

  test('fails a reload: a list that misses an analysis is not shown as the history', async () => {
    const first = await postAnalysis(11, noonOf('2026-03-02'));
    await openList(11);
    expect(rows()).toEqual(['02 mars 2026']);

    await postAnalysis(11, noonOf('2026-03-10'));
    await failNextLoad(first.id, 503, FAILURE_LINE);
    expect(screen.getByText(FAILED)).toBeTruthy();
    // The row that was on screen before the reload must go as well, since alone it would pass for
    // the complete history.
    expect(screen.queryByLabelText('02 mars 2026')).toBeNull();

    // The session's next change brings the new analysis once every answer is in.
    await service.clearFaults();
    await reloadSession();
    await waitFor(() => expect(rows()).toEqual(['10 mars 2026', '02 mars 2026']));
  });
});

test('the answer of an older load never replaces the newer one: the older request is cancelled', async () => {
  const analysis = await postAnalysis(11, noonOf('2026-03-10'));
  // The first load's answer comes late, and says otherwise than the service's own.
  await service.fault({
    method: 'GET',
    path: `/api/analyses/${analysis.id}`,
    status: 200,
    body: { id: analysis.id, createdAt: noonOf('2026-02-02') },
    delayMs: 1500,
  });
  const settled: string[] = [];
  // The client's config holds the address relative to its base, so it is compared without the /api
  // that the service sees in its own log.
  const isThis = (config: { url?: string } | undefined) => config?.url === `/analyses/${analysis.id}`;
  const watch = ApiClient.interceptors.response.use(
    (response) => {
      if (isThis(response.config)) settled.push('answer');
      return response;
    },
    (error: unknown) => {
      if (isThis((error as { config?: { url?: string } }).config)) settled.push('failure');
      // Rejects again after noting the outcome; returning normally here would turn the failure
      // into a success for the app's own code.
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    },
  );
  try {
    // Does not wait for the load to end: the reload has to start while the first answer is still
    // held back for 1500 ms.
    await openHistory('(tabs)/(animals)/[id]/analyses', AnimalAnalysesScreen, '/11/analyses');
    await reloadSession();
    await waitFor(async () => expect(await service.requests(`/api/analyses/${analysis.id}`)).toHaveLength(2));
    await waitFor(() => expect(settled).toContain('answer'), { timeout: 5000 });
    // Past the late answer's delay: it would have landed by now.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1600)));
  } finally {
    // The client is shared by the whole module, so the interceptor would go on watching in later
    // tests if it were left in place.
    ApiClient.interceptors.response.eject(watch);
  }
  // Two requests reached the service but a single answer reached the app. The row shows 10 March,
  // the service's own date, and not the 2 February of the late answer.
  expect(settled.filter((outcome) => outcome === 'answer')).toHaveLength(1);
  expect(rows()).toEqual(['10 mars 2026']);
});

// One value is a well-formed id that matches no animal, the other is not a number; both must end
// in the same message.
test.each(['99', 'abc'])(
  '"%s" is no animal of the session: the animal card’s "not found", nothing requested',
  async (param) => {
    await openList(param);
    expect(screen.getByText("Cet animal est introuvable ou n'est plus accessible.")).toBeTruthy();
    fireEvent.press(screen.getByText('Retour'));
    expect(await screen.findByText('Liste des animaux')).toBeTruthy();
    expect(await service.requests('/api/analyses/*')).toEqual([]);
  },
);
