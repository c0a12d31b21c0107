/*
 * Runs the real animal list screen, inside the real session and theme providers, against the test
 * service. Tests shape the service's answers before or after the list opens, then read the cards,
 * the FlatList's props and the request log. Between them they cover the grid, the owner and
 * veterinarian cards, the empty and failed states, pull to refresh and the filter dialog. Answers
 * set before opening shape the first load, while those set later show up on a refresh, a retry or
 * a new choice in the dialog.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { FlatList, Image } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import AnimalListScreen from '@/routes/(tabs)/(animals)/index';
import { AuthProvider } from '@/session/auth-context';
import { ThemeProvider } from '@/session/theme-context';
import { watchAnswers } from '@/tests/landed-answers';
import { signInStored } from '@/tests/open-app';
import { OWNER, service, VET } from '@/tests/service-control';
import { chooseItem, listLines } from '@/tests/select';
import { standIn } from '@/tests/stand-in-screen';
import { themeColors } from '@/ui';

type Account = { email: string; password: string };

/**
 * Both providers wrap the navigator, so the list and the pages it opens share one session and one
 * theme.
 */
function Layout() {
  return (
    <ThemeProvider>
      <AuthProvider>
        <Stack screenOptions={{ headerShown: false }} />
      </AuthProvider>
    </ThemeProvider>
  );
}

const routes = {
  _layout: Layout,
  '(tabs)/(animals)/index': AnimalListScreen,
  '(tabs)/(animals)/[id]/index': standIn('Fiche'),
  '(tabs)/(animals)/add': standIn('Ajout'),
};

/**
 * Signs in before rendering, so the app starts with a stored session. Real timers come back right
 * after renderRouter, which installs fake ones; the service's answers and the waits need time to
 * pass. Returns once no spinner is left, whether the load succeeded or failed.
 */
async function openList(as: Account = OWNER) {
  await signInStored(as);
  const view = renderRouter(routes, { initialUrl: '/(tabs)/(animals)' });
  jest.useRealTimers();
  // Both the session's spinner and the list's are "Chargement".
  await waitFor(() => expect(screen.queryByLabelText('Chargement') === null).toBe(true), { timeout: 10000 });
  return view;
}

const serviceUrl = () => process.env.KELVORIA_SERVICE_URL ?? '';
const light = themeColors('light');

/**
 * Finds cards by the names used in these tests, which leaves out the other buttons and the empty
 * cell. The word boundary lets "Rex II" count as a card too.
 */
const cards = () => screen.queryAllByRole('button', { name: /^(Rex|Minette|Filou|Oscar)\b/ });
/** The names of the cards, in the order shown. */
const cardNames = () => cards().map((card) => String(within(card).getAllByText(/./)[0]!.props.children));
/** What the cards say, in the order shown. */
const cardTexts = () => cards().map(nameOf);
/** What a screen reader says of a card: its texts, one after the other. */
const nameOf = (node: ReactTestInstance) =>
  within(node)
    .queryAllByText(/./)
    .map((text) => String(text.props.children))
    .join(', ');
/**
 * Throws when no grid is rendered, so tests that expect its absence query for FlatList directly.
 */
const grid = () => screen.UNSAFE_getByType(FlatList);

/** An animal as the service sends it, with the given changes. */
function animal(id: number, name: string, changes: Record<string, unknown> = {}) {
  // The changes are spread last and replace whole fields: { race: null } removes the race
  // altogether, it does not merge into the default one.
  return {
    '@id': `/api/animals/${id}`,
    id,
    name,
    animalTypeOf: { id: 1, name: 'Chien' },
    race: { id: 21, name: 'Labrador', imageName: 'labrador.jpg' },
    firstImage: null,
    owner: '/api/users/1',
    lastAnalysisAt: null,
    ...changes,
  };
}

/**
 * Replaces the service's answer for one animal. The high default count keeps the answer in place
 * when the animal is loaded more than once in a test.
 */
async function serve(id: number, body: Record<string, unknown>, times = 20) {
  await service.fault({ method: 'GET', path: `/api/animals/${id}`, body, times });
}

/**
 * The extra minute keeps the age clear of the day boundary: daysAgo(3) is 3 days and 1 minute ago,
 * which still counts as 3 whole days. A negative count gives a date in the future, so daysAgo(-2)
 * is a minute short of two days ahead.
 */
const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000 - 60_000).toISOString();

beforeEach(async () => {
  // Answers set up by one test would otherwise change what the next one loads.
  await service.reset();
  // Several tests make loads fail on purpose, which logs errors. The spy keeps the output quiet
  // and also lets the dialog tests wait for a given message.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('the grid', () => {
  test("an owner sees their animals in the session's order, two by two, with an empty cell after the third", async () => {
    await openList();
    expect(cardNames()).toEqual(['Rex', 'Minette', 'Filou']);
    expect(grid().props).toMatchObject({ numColumns: 2 });
    // Three animals in two columns leave the last row half full, so the data itself carries a
    // fourth cell of another kind.
    const cells = grid().props.data as { kind: string }[];
    expect(cells.map((cell) => cell.kind)).toEqual(['animal', 'animal', 'animal', 'empty']);
    expect(screen.queryByText('Propriétaire inconnu')).toBeNull();
  });

  test('cards show their own picture, else their race’s, else an empty area', async () => {
    await serve(11, animal(11, 'Rex', { firstImage: 'rex 1.jpg' }));
    await serve(13, animal(13, 'Filou', { race: null, animalTypeOf: null }));
    await openList();
    // Two images for three cards: Rex uses his own picture, with the space in its file name
    // encoded as %20, Minette falls back to her race's, and Filou, without a race, renders no
    // image.
    const uris = screen.UNSAFE_getAllByType(Image).map((image) => (image.props.source as { uri: string }).uri);
    expect(uris).toEqual([`${serviceUrl()}/images/picture/rex%201.jpg`, `${serviceUrl()}/images/race/europeen.jpg`]);
    expect(cardNames()).toEqual(['Rex', 'Minette', 'Filou']);
  });

  test('a card opens its animal, and the plus button the form', async () => {
    const view = await openList();
    fireEvent.press(screen.getByRole('button', { name: /^Minette\b/ }));
    expect(await screen.findByText('Fiche 12')).toBeTruthy();
    // The route groups in parentheses are not part of the path, which leaves just the animal's id.
    expect(view.getPathname()).toBe('/12');
    // Called outside any event helper, so act is needed for the navigation's state updates to be
    // applied before the next query.
    act(() => router.back());
    fireEvent.press(await screen.findByRole('button', { name: 'Ajouter un animal' }));
    expect(await screen.findByText('Ajout')).toBeTruthy();
  });

  test('while the animals load, a spinner stands in place of the grid', async () => {
    // Delaying a single animal is enough: the grid waits for the whole list and does not fill card
    // by card.
    await service.fault({ method: 'GET', path: '/api/animals/12', delayMs: 1500 });
    await signInStored(OWNER);
    // openList cannot be used here, as it returns only after the spinner under test has gone.
    renderRouter(routes, { initialUrl: '/(tabs)/(animals)' });
    jest.useRealTimers();
    // The filter button belongs to the list screen, so once it shows, the spinner checked next is
    // the list's and not the session's.
    expect(await screen.findByRole('button', { name: 'Filtres' }, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(FlatList)).toBeNull();
    expect(await screen.findByRole('button', { name: 'Minette' }, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByLabelText('Chargement')).toBeNull();
  });
});

describe('an owner’s cards', () => {
  test('show the species and the last analysis, in warning colour past 30 days; no type, no species line', async () => {
    // Filou gets neither an analysis date nor a type, so his card goes from the name straight to
    // the line for animals never analysed.
    await serve(11, animal(11, 'Rex', { lastAnalysisAt: daysAgo(3) }));
    await serve(12, animal(12, 'Minette', { animalTypeOf: { id: 2, name: 'Chat' }, lastAnalysisAt: daysAgo(31) }));
    await serve(13, animal(13, 'Filou', { animalTypeOf: null }));
    await openList();
    expect(cardTexts()).toEqual([
      'Rex, Chien, Dernière analyse : il y a 3 j',
      'Minette, Chat, Dernière analyse : il y a 31 j',
      'Filou, Jamais analysé',
    ]);
    expect(screen.getByText('Dernière analyse : il y a 3 j')).toHaveStyle({ color: light.secondaryText });
    expect(screen.getByText('Dernière analyse : il y a 31 j')).toHaveStyle({ color: light.warningText });
    // The owner's name belongs to veterinarian cards; owners do not see it on their own animals.
    expect(screen.queryByText('Marie Durand')).toBeNull();
  });
});

describe('veterinarian mode', () => {
  test('a patient card names the owner and the last analysis, in warning colour past 30 days', async () => {
    // The two dates sit on either side of the limit: 30 days still has the ordinary colour, 31 has
    // the warning one.
    await serve(11, animal(11, 'Rex', { lastAnalysisAt: daysAgo(30) }));
    await serve(12, animal(12, 'Minette', { lastAnalysisAt: daysAgo(31) }));
    await openList(VET);
    expect(cardTexts()).toEqual([
      'Rex, Marie Durand, Dernière analyse : il y a 30 j',
      'Minette, Marie Durand, Dernière analyse : il y a 31 j',
    ]);
    expect(screen.getByText('Dernière analyse : il y a 30 j')).toHaveStyle({ color: light.secondaryText });
    expect(screen.getByText('Dernière analyse : il y a 31 j')).toHaveStyle({ color: light.warningText });
    expect(screen.getAllByText('Marie Durand')[0]).toHaveStyle({ color: light.secondaryText });
  });

  // A missing date counts as a warning, while a date in the future reads as today in the ordinary
  // colour. The two owner statuses show that a refusal and a server error end in the same fallback
  // name.
  test.each([
    ['never analysed, owner unreadable', { lastAnalysisAt: null }, 403, 'Jamais analysé', light.warningText],
    [
      'analysed in the future, owner unreadable',
      { lastAnalysisAt: daysAgo(-2) },
      500,
      "Dernière analyse : aujourd'hui",
      light.secondaryText,
    ],
  ])('%s', async (_case, changes, ownerStatus, line, colour) => {
    await serve(11, animal(11, 'Rex', changes));
    // User 1 is the owner that animal() gives by default, so this is the request the card's owner
    // name depends on.
    await service.fault({ method: 'GET', path: '/api/users/1', status: ownerStatus, times: 20 });
    await openList(VET);
    expect(cardTexts()[0]).toBe(`Rex, Propriétaire inconnu, ${line}`);
    // Searches inside Rex's card, because another card may show the same line.
    expect(within(screen.getAllByRole('button', { name: /^Rex/ })[0]!).getByText(line)).toHaveStyle({ color: colour });
  });
});

describe('empty states', () => {
  // The veterinarian owns animal 14 but treats none, which proves that the veterinarian's list is
  // built from treatedAnimals and not from ownedAnimals.
  test.each([
    ['an owner without animals', 'Animaux enregistrés', OWNER, { id: 1, email: OWNER.email, ownedAnimals: [] }],
    [
      'a veterinarian without patients',
      'Aucun animal ne vous est encore associé comme vétérinaire.',
      VET,
      { id: 2, email: VET.email, isVeterinarian: true, ownedAnimals: ['/api/animals/14'], treatedAnimals: [] },
    ],
  ])('%s sees "%s"', async (_case, title, account, me) => {
    await service.fault({ method: 'GET', path: '/api/me', body: me });
    await openList(account);
    expect(screen.getByText(title)).toBeTruthy();
    expect(cardNames()).toEqual([]);
    // Having no animals and having none that match a filter are separate states with separate
    // texts.
    expect(screen.queryByText('Aucun animal ne correspond à ces filtres.')).toBeNull();
  });

  test('an owner without animals is offered "Ajouter un animal" in the empty list, which opens the form', async () => {
    await service.fault({ method: 'GET', path: '/api/me', body: { id: 1, email: OWNER.email, ownedAnimals: [] } });
    await openList();
    expect(screen.getByText('Ajoutez votre premier animal pour suivre ses analyses.')).toBeTruthy();
    // The screen's plus button has the same accessible name, so the search is kept inside the grid
    // to press the one in the empty list.
    fireEvent.press(within(grid()).getByRole('button', { name: 'Ajouter un animal' }));
    expect(await screen.findByText('Ajout')).toBeTruthy();
  });

  test('a veterinarian without patients is not offered to add one from the empty list', async () => {
    const me = { id: 2, email: VET.email, isVeterinarian: true, ownedAnimals: [], treatedAnimals: [] };
    await service.fault({ method: 'GET', path: '/api/me', body: me });
    await openList(VET);
    expect(screen.getByText('Aucun animal ne vous est encore associé comme vétérinaire.')).toBeTruthy();
    // Any button would fail this, not just the one for adding: the veterinarian's empty list
    // offers no action.
    expect(within(grid()).queryByRole('button')).toBeNull();
  });

  test('a filter that matches nothing says so, and its "Réinitialiser" clears the filter and the dialog', async () => {
    await openList();
    fireEvent.press(screen.getByRole('button', { name: 'Filtres' }));
    fireEvent.changeText(await screen.findByPlaceholderText('Rechercher par nom...'), 'zorro');
    fireEvent.press(screen.getByRole('button', { name: 'Appliquer' }));
    expect(await screen.findByText('Aucun animal ne correspond à ces filtres.')).toBeTruthy();
    expect(screen.queryByText('Animaux enregistrés')).toBeNull();
    // This owner does have animals, so the offer meant for a first animal must not appear when a
    // filter hides them.
    expect(within(grid()).queryByRole('button', { name: 'Ajouter un animal' })).toBeNull();

    // The dialog has a button of the same name; this one is the empty list's.
    fireEvent.press(within(grid()).getByRole('button', { name: 'Réinitialiser' }));
    expect(cardNames()).toEqual(['Rex', 'Minette', 'Filou']);
    expect(screen.queryByText('Aucun animal ne correspond à ces filtres.')).toBeNull();
    // Opening the dialog again shows that the grid's reset emptied the typed name too, not just
    // the applied filter.
    fireEvent.press(screen.getByRole('button', { name: 'Filtres' }));
    expect((await screen.findByPlaceholderText('Rechercher par nom...')).props.value).toBe('');
  });
});

describe('a failed load', () => {
  // Each row gives the error text expected, the empty-list text that must stay away, and the cards
  // that the retry should bring.
  test.each([
    [
      'an owner',
      OWNER,
      'Impossible de charger les animaux pour le moment.',
      'Animaux enregistrés',
      ['Rex', 'Minette', 'Filou'],
    ],
    [
      'a veterinarian',
      VET,
      'Impossible de charger les patients pour le moment.',
      'Aucun animal ne vous est encore associé comme vétérinaire.',
      ['Rex', 'Minette'],
    ],
  ])('%s is told, not shown an empty list, and "Réessayer" asks again', async (_case, account, text, empty, cards) => {
    // The pattern covers the animals but not /api/me, so the session opens normally and just the
    // list's load fails.
    await service.fault({ method: 'GET', path: '/api/animals/*', status: 503, times: 20 });
    await openList(account);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText(empty)).toBeNull();
    expect(screen.UNSAFE_queryByType(FlatList)).toBeNull();

    // Faults go first so that the retry can succeed, and the log is emptied so that the paths read
    // below come from the retry and not from the failed load.
    await service.clearFaults();
    await service.clearRequests();
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(cardNames()).toEqual(cards), { timeout: 5000 });
    expect(screen.queryByText(text)).toBeNull();
    const paths = (await service.requests()).map((request) => request.path);
    // Neither order nor extra requests matter here; it is enough that both animals were asked for
    // again.
    expect(paths).toEqual(expect.arrayContaining(['/api/animals/11', '/api/animals/12']));
  });
  test('a changed list that fails to load keeps the list shown, until a load succeeds', async () => {
    await openList();
    const shorter = { id: 1, email: OWNER.email, ownedAnimals: ['/api/animals/11', '/api/animals/12'] };
    // The user now loads with two animals while the animals themselves fail, so the session's list
    // and the cards shown disagree: two against three.
    await service.faults(
      { method: 'GET', path: '/api/me', body: shorter, times: 5 },
      { method: 'GET', path: '/api/animals/*', status: 503, times: 20 },
    );
    await act(async () => fireEvent(grid(), 'refresh'));
    // The end of the refresh is awaited first; checking the cards earlier would pass before the
    // failure had any effect.
    await waitFor(() => expect(grid().props.refreshing).toBe(false), { timeout: 5000 });
    expect(cardNames()).toEqual(['Rex', 'Minette', 'Filou']);
    expect(screen.queryByText('Impossible de charger les animaux pour le moment.')).toBeNull();

    await service.clearFaults();
    // clearFaults also removed the shorter user, so it is set again; otherwise the reload would
    // bring back all three animals.
    await service.fault({ method: 'GET', path: '/api/me', body: shorter, times: 5 });
    await act(async () => fireEvent(grid(), 'refresh'));
    await waitFor(() => expect(cardNames()).toEqual(['Rex', 'Minette']), { timeout: 5000 });
  });
});

describe('pull to refresh', () => {
  test('reloads the user and the animals; the list follows the session', async () => {
    await openList();
    // Set after the list has opened, so the new name can come only from the refresh.
    await serve(11, animal(11, 'Rex II'));
    await service.clearRequests();
    await act(async () => fireEvent(grid(), 'refresh'));
    await waitFor(() => expect(grid().props.refreshing).toBe(false));
    expect(screen.getByRole('button', { name: /^Rex II\b/ })).toBeTruthy();
    const paths = (await service.requests()).map((request) => request.path);
    expect(paths).toEqual(expect.arrayContaining(['/api/me', '/api/animals/11']));
  });

  test('ends when both loads fail, keeping the cards shown', async () => {
    await openList();
    await service.faults(
      { method: 'GET', path: '/api/me', status: 500, times: 5 },
      { method: 'GET', path: '/api/animals/*', status: 503, times: 20 },
    );
    await service.clearRequests();
    // Fired without an awaited act, unlike the other refreshes, so that the spinner can be seen
    // running on the next line before the loads end.
    fireEvent(grid(), 'refresh');
    expect(grid().props.refreshing).toBe(true);
    await waitFor(() => expect(grid().props.refreshing).toBe(false), { timeout: 5000 });
    const paths = (await service.requests()).map((request) => request.path);
    // Shows that the refresh did try both loads, so the unchanged cards are not due to nothing
    // having been asked.
    expect(paths).toEqual(expect.arrayContaining(['/api/me', '/api/animals/11']));
    expect(cardNames()).toEqual(['Rex', 'Minette', 'Filou']);
  });
});

describe('the filter dialog', () => {
  const TYPE = "Type d'animal";
  const RACE = 'Race';
  const lines = (list: string) => listLines(list).lines;
  const shown = (list: string) => listLines(list).shown;
  // Reads the control's own prop: the race list stays disabled until a type is chosen.
  const enabled = (list: string) => screen.getByLabelText(list).props.enabled as boolean;

  // Waits for the types to arrive as well as for the dialog, because a type cannot be chosen
  // before its line exists.
  async function openDialog() {
    fireEvent.press(screen.getByRole('button', { name: 'Filtres' }));
    expect(await screen.findByRole('header', { name: 'Filtres' })).toBeTruthy();
    await waitFor(() => expect(lines(TYPE)).toEqual(['Tous les types', 'Chien', 'Chat']));
  }

  // The races must match the chosen type before a test goes on, or choosing a race could act on
  // the previous type's lines.
  async function choose(name: string, races: string[]) {
    chooseItem(TYPE, name);
    await waitFor(() => expect(lines(RACE)).toEqual(['Toutes les races', ...races]));
  }

  test('offers the types; the races follow the chosen type; "Appliquer" narrows the grid and hides the dialog', async () => {
    await openList();
    await openDialog();
    expect(screen.getByPlaceholderText('Rechercher par nom...')).toBeTruthy();
    expect(shown(TYPE)).toBe('Tous les types');
    // Without a type there is nothing to list but the line for all races.
    expect(lines(RACE)).toEqual(['Toutes les races']);
    expect(enabled(RACE)).toBe(false);

    await choose('Chien', ['Labrador', 'Berger allemand', 'Beagle']);
    expect(enabled(RACE)).toBe(true);
    chooseItem(RACE, 'Beagle');
    expect(shown(RACE)).toBe('Beagle');
    // Another type clears the race and brings its own.
    await choose('Chat', ['Européen', 'Siamois']);
    expect(shown(RACE)).toBe('Toutes les races');

    // Capitals on purpose: "MIN" still finds Minette. Her type is "Chat" as well, so both criteria
    // hold.
    fireEvent.changeText(screen.getByPlaceholderText('Rechercher par nom...'), 'MIN');
    fireEvent.press(screen.getByRole('button', { name: 'Appliquer' }));
    await waitFor(() => expect(screen.queryByRole('header', { name: 'Filtres' })).toBeNull());
    expect(cardNames()).toEqual(['Minette']);

    // The choices are still there when it opens again.
    fireEvent.press(screen.getByRole('button', { name: 'Filtres' }));
    expect(await screen.findByDisplayValue('MIN')).toBeTruthy();
    expect(shown(TYPE)).toBe('Chat');
  });

  // Case is ignored, but a trailing space counts: "rex " is not contained in "Rex", so no card is
  // left.
  test.each([
    ['rEx', ['Rex']],
    ['rex ', []],
    ['minète', []],
  ])('the name %j keeps %j', async (name, expected) => {
    await openList();
    await openDialog();
    fireEvent.changeText(screen.getByPlaceholderText('Rechercher par nom...'), name);
    fireEvent.press(screen.getByRole('button', { name: 'Appliquer' }));
    await waitFor(() => expect(cardNames()).toEqual(expected));
    // When no card is expected, the message proves that the filter was applied and that the grid
    // is not just empty for lack of data.
    if (expected.length === 0) expect(screen.getByText('Aucun animal ne correspond à ces filtres.')).toBeTruthy();
  });

  test('"Réinitialiser" clears the choices and shows every animal at once, the dialog staying open', async () => {
    await openList();
    await openDialog();
    await choose('Chien', ['Labrador', 'Berger allemand', 'Beagle']);
    chooseItem(RACE, 'Labrador');
    fireEvent.press(screen.getByRole('button', { name: 'Appliquer' }));
    await waitFor(() => expect(cardNames()).toEqual(['Rex']));

    fireEvent.press(screen.getByRole('button', { name: 'Filtres' }));
    // Typed but never applied, so the reset has to clear pending input as well as the applied type
    // and race.
    fireEvent.changeText(await screen.findByPlaceholderText('Rechercher par nom...'), 'x');
    fireEvent.press(screen.getByRole('button', { name: 'Réinitialiser' }));
    // Checked without waiting and without "Appliquer": the reset acts on the grid immediately.
    expect(cardNames()).toEqual(['Rex', 'Minette', 'Filou']);
    expect(screen.getByRole('header', { name: 'Filtres' })).toBeTruthy();
    expect(shown(TYPE)).toBe('Tous les types');
    expect(lines(RACE)).toEqual(['Toutes les races']);
    expect(screen.getByPlaceholderText('Rechercher par nom...').props.value).toBe('');
  });

  test.each([['the close icon'], ['the backdrop']])('%s hides the dialog without applying', async (way) => {
    await openList();
    await openDialog();
    fireEvent.changeText(screen.getByPlaceholderText('Rechercher par nom...'), 'rex');
    fireEvent.press(way === 'the backdrop' ? screen.getByTestId('filters-backdrop') : screen.getByLabelText('Fermer'));
    await waitFor(() => expect(screen.queryByRole('header', { name: 'Filtres' })).toBeNull());
    // "rex" would have left one card; three show that closing dropped it.
    expect(cardNames()).toEqual(['Rex', 'Minette', 'Filou']);
  });

  test('a new list from the session is shown whole, and the dialog keeps its choices', async () => {
    await openList();
    await openDialog();
    await choose('Chat', ['Européen', 'Siamois']);
    fireEvent.press(screen.getByRole('button', { name: 'Appliquer' }));
    await waitFor(() => expect(cardNames()).toEqual(['Minette']));
    await act(async () => fireEvent(grid(), 'refresh'));
    await waitFor(() => expect(grid().props.refreshing).toBe(false));
    // The applied filter is lifted by the new list, yet the dialog still has "Chat" selected, so
    // the choices and the cards can differ until "Appliquer" is pressed again.
    await waitFor(() => expect(cardNames()).toEqual(['Rex', 'Minette', 'Filou']));
    fireEvent.press(screen.getByRole('button', { name: 'Filtres' }));
    expect(shown(TYPE)).toBe('Chat');
  });

  test('a type list that fails to load offers only "Tous les types"', async () => {
    // Set before the list opens, so that it meets the first load of the types.
    await service.fault({ method: 'GET', path: '/api/animal_type_ofs', status: 500 });
    await openList();
    // openDialog is not used, since it waits for "Chien" and "Chat", which never arrive here.
    fireEvent.press(screen.getByRole('button', { name: 'Filtres' }));
    // A list not yet loaded also has the single line for all types, so the logged error is the
    // sign that the load has ended.
    await waitFor(() =>
      expect(console.error).toHaveBeenCalledWith('Erreur lors du chargement des types:', expect.anything()),
    );
    expect(lines(TYPE)).toEqual(['Tous les types']);
  });

  test('a race list that fails to load keeps the races of the types loaded first', async () => {
    await openList();
    await openDialog();
    // Types and races come from the same path. Setting the fault after openDialog lets the types
    // load and makes the request for the races fail.
    await service.fault({ method: 'GET', path: '/api/animal_type_ofs', status: 503 });
    chooseItem(TYPE, 'Chat');
    await waitFor(() =>
      expect(console.error).toHaveBeenCalledWith('Erreur lors du chargement des races:', expect.anything()),
    );
    // These lines come from the first answer, which already carried the races of each type.
    expect(lines(RACE)).toEqual(['Toutes les races', 'Européen', 'Siamois']);
    chooseItem(RACE, 'Siamois');
    expect(shown(RACE)).toBe('Siamois');
  });

  test('a late race answer for a type left behind does not replace the current type’s races', async () => {
    await openList();
    await openDialog();
    // Shorter than the first load's lists, so the source can be told: "Chat" with "Siamois" alone
    // can come only from these answers, as the first load also had "Européen".
    const fresh = [
      { id: 1, name: 'Chien', race: [{ id: 22, name: 'Berger allemand' }] },
      { id: 2, name: 'Chat', race: [{ id: 25, name: 'Siamois' }] },
    ];
    // The answers are used in order: the first request, for "Chien", waits 800 ms, while the
    // second, for "Chat", is answered at once and so overtakes it.
    await service.faults(
      { method: 'GET', path: '/api/animal_type_ofs', delayMs: 800, body: { member: fresh } },
      { method: 'GET', path: '/api/animal_type_ofs', body: { member: fresh } },
    );
    // Watching starts before the choices, so that both answers are counted.
    const answers = watchAnswers();
    try {
      // Chosen back to back with no wait between, so the first request is still pending when the
      // second type is picked.
      chooseItem(TYPE, 'Chien');
      chooseItem(TYPE, 'Chat');
      await waitFor(() => expect(lines(RACE)).toEqual(['Toutes les races', 'Siamois']));
      // Both answers, the late one for "Chien" included, have landed.
      await answers.landed('GET /animal_type_ofs', 2);
      expect(shown(TYPE)).toBe('Chat');
      // The same check as before the late answer landed; had that answer been applied, "Berger
      // allemand" would be listed here.
      expect(lines(RACE)).toEqual(['Toutes les races', 'Siamois']);
    } finally {
      // Runs even when an expectation fails, so the watch does not carry over into another test.
      answers.stop();
    }
  });
});
