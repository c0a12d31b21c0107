/*
 * Exercises the animal card in a small route tree: finding the animal, its picture, its
 * veterinarian, the owner's actions and the taking of a measurement. openCard signs in, remembers
 * a reader unless told otherwise, renders the routes inside Layout and returns once the loading
 * mark is gone. The tests then act through the screen and compare what is drawn with what the
 * service received and what the reader and dialog twins recorded. Faults and reader scenarios must
 * be set before the step they affect; beforeEach resets the service, the reader and the session,
 * and renews the flash recorder.
 */
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { bleTwin, DEFAULT_FRAME, DEFAULT_READER } from '@/platform/ble/index.web';
import { DialogHost } from '@/platform/dialogs';
import { networkTwin } from '@/platform/network/index.web';
import { dialogTwin } from '@/platform/dialogs/index.web';
import { storeTwin } from '@/platform/store/index.web';
import { ApiClient } from '@/service/api-client';
import AnimalDetailScreen from '@/routes/(tabs)/(animals)/[id]/index';
import { getPendingCount } from '@/service/pending-queue';
import { AuthProvider } from '@/session/auth-context';
import { BLEProvider } from '@/session/ble-context';
import { ThemeProvider } from '@/session/theme-context';
import { recordFlashes } from '@/tests/flash-messages';
import { signInStored } from '@/tests/open-app';
import { OWNER_ID } from '@/tests/pending-fixtures';
import { watchReports } from '@/tests/reports';
import { OWNER, service, VET } from '@/tests/service-control';
import { forgetSession, SessionHandle, sessionOrNull } from '@/tests/session-handle';
import { FlashHost } from '@/ui';
import { glyphOf } from '@/ui/testing';
import { ReaderWindows } from '@/views/reader/reader-windows';

type Account = { email: string; password: string };

/**
 * SessionHandle sits inside the providers so that tests can reach the live session through
 * sessionOrNull. The reader windows, messages and dialogs are siblings of the Stack, so they are
 * not unmounted with the screen that caused them.
 */
function Layout() {
  return (
    <ThemeProvider>
      <AuthProvider>
        <BLEProvider>
          <SessionHandle />
          <Stack screenOptions={{ headerShown: false }} />
          <ReaderWindows />
          <FlashHost />
          <DialogHost />
        </BLEProvider>
      </AuthProvider>
    </ThemeProvider>
  );
}

/** A stand-in screen that says where it is, with its `id`. */
function standIn(title: string) {
  return function StandIn() {
    const { id } = useLocalSearchParams<{ id?: string }>();
    // A route without an `id` prints its bare title, such as "Liste des animaux"; one with it
    // prints both, such as "Vétérinaire 7".
    return <Text>{id === undefined ? title : `${title} ${id}`}</Text>;
  };
}

const routes = {
  _layout: Layout,
  '(tabs)/(animals)/index': standIn('Liste des animaux'),
  '(tabs)/(animals)/[id]/index': AnimalDetailScreen,
  '(tabs)/(animals)/[id]/analyses': standIn('Analyses'),
  '(tabs)/(animals)/[id]/analyses/[analysisId]': function AnalysisStandIn() {
    const { id, analysisId } = useLocalSearchParams<{ id?: string; analysisId?: string }>();
    return <Text>{`Analyse ${analysisId} de ${id}`}</Text>;
  },
  '(tabs)/(animals)/edit/[id]': standIn('Modification'),
  'vets/[id]': standIn('Vétérinaire'),
};

/**
 * `param` goes into the address as it is, which lets tests try values such as "12abc". Unless told
 * otherwise, the owner is signed in and a reader is remembered.
 */
async function openCard(
  param: string | number,
  { as = OWNER, reader = true }: { as?: Account; reader?: boolean } = {},
) {
  await signInStored(as);
  // Has to be stored before rendering: the card reads the remembered reader soon after its first
  // draw, and the analysis button stays disabled without one.
  if (reader) storeTwin.put('selectedDeviceId', DEFAULT_READER.id);
  const view = renderRouter(routes, { initialUrl: `/(tabs)/(animals)/${param}` });
  // renderRouter installs fake timers; the screen waits on the real service and reader.
  jest.useRealTimers();
  // A boolean, not the element: a failing match would print the whole tree at each try.
  await waitFor(() => expect(screen.queryByLabelText('Chargement') === null).toBe(true), { timeout: 10000 });
  return view;
}

/**
 * A function, so the variable is read when a test asks for it and not when the module loads.
 */
const serviceUrl = () => process.env.KELVORIA_SERVICE_URL ?? '';

/** Rex as the service sends him, with the given changes. */
function rex(changes: Record<string, unknown> = {}) {
  // The changes are spread over the top level only: a new `animalTypeOf` or `race` replaces the
  // whole object, and null removes it. Owner and veterinarian are IRIs, which the card has to
  // resolve with further requests.
  return {
    '@id': '/api/animals/11',
    '@type': 'Animal',
    id: 11,
    name: 'Rex',
    sexe: 'male',
    birthdate: '2019-04-12T00:00:00+00:00',
    createdAt: '2024-01-15T09:30:00+00:00',
    animalTypeOf: { '@id': '/api/animal_type_ofs/1', '@type': 'AnimalTypeOf', id: 1, name: 'Chien' },
    race: { '@id': '/api/races/21', '@type': 'Race', id: 21, name: 'Labrador', imageName: 'labrador.jpg' },
    firstImage: null,
    pictures: [],
    owner: '/api/users/1',
    veterinarian: '/api/users/2',
    analyzes: [],
    lastAnalysisAt: null,
    ...changes,
  };
}

/**
 * Replaces Rex alone; the other animals still come from the service. Twenty answers let a reload
 * within a test see the same record again.
 */
async function serveRex(changes: Record<string, unknown>, times = 20) {
  await service.fault({ method: 'GET', path: '/api/animals/11', body: rex(changes), times });
}

/**
 * Assigned anew before each test, so an assertion on the complete list of calls, as in
 * expectQueued, sees the messages of the current test alone.
 */
let flashes: ReturnType<typeof recordFlashes>;

beforeEach(async () => {
  await service.reset();
  bleTwin.reset();
  forgetSession();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  flashes = recordFlashes();
});

afterEach(() => jest.restoreAllMocks());

describe('finding the animal', () => {
  test('the numeric parameter finds the animal and its card shows who it is', async () => {
    await openCard(12);
    expect(await screen.findByText('Minette')).toBeTruthy();
    expect(screen.getByText('Fiche créée le 02 février 2024')).toBeTruthy();
    expect(screen.getByText('CHAT')).toBeTruthy();
    expect(screen.getByText('03 septembre 2020')).toBeTruthy();
    expect(screen.getByText('Européen')).toBeTruthy();
    expect(await screen.findByText('Paul Martin')).toBeTruthy();
  });

  test('through the app’s own route tree, the nested stack hands the parameter to the card', async () => {
    await signInStored(OWNER);
    // Given a directory, renderRouter builds the tree from the app's own route files, so the
    // nested layouts are covered here, which the `routes` table above leaves out.
    renderRouter('./routes', { initialUrl: '/(tabs)/(animals)/12' });
    jest.useRealTimers();
    expect(await screen.findByText('Fiche créée le 02 février 2024', {}, { timeout: 10000 })).toBeTruthy();
    expect(screen.getByText('Minette')).toBeTruthy();
  });

  // "12abc" and "1e1" start like numbers: parseInt would turn the first into 12, which is Minette,
  // so the parameter must be digits from end to end. "99" is well formed but belongs to no animal.
  test.each(['abc', '12abc', '99', '1e1'])(
    '%s finds no animal, requests nothing for it, and "Retour" leads to the list',
    async (param) => {
      const view = await openCard(param);
      expect(screen.getByText("Cet animal est introuvable ou n'est plus accessible.")).toBeTruthy();
      // The session loads the animals 11, 12 and 13 whichever card is opened. The set must hold
      // exactly these, so a request made for the odd parameter would show up as an extra path.
      const animalPaths = (await service.requests()).map((r) => r.path).filter((p) => p.startsWith('/api/animals'));
      expect(new Set(animalPaths)).toEqual(new Set(['/api/animals/11', '/api/animals/12', '/api/animals/13']));

      fireEvent.press(screen.getByText('Retour'));
      expect(await screen.findByText('Liste des animaux')).toBeTruthy();
      expect(view.getSegments()).toEqual(['(tabs)', '(animals)']);
    },
  );

  test('animals that failed to load are no "not found": the card says so, and "Réessayer" finds the animal', async () => {
    // The wildcard fails every single animal's request, which leaves the session without animals.
    // The card must then tell "could not load" from "does not exist".
    await service.fault({ method: 'GET', path: '/api/animals/*', status: 503, times: 20 });
    await openCard(12);
    expect(await screen.findByText('Impossible de charger les animaux pour le moment.')).toBeTruthy();
    expect(screen.queryByText("Cet animal est introuvable ou n'est plus accessible.")).toBeNull();
    // The faults have to go before the press, or the retry would meet the remaining 503 answers.
    await service.clearFaults();
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Minette', {}, { timeout: 5000 })).toBeTruthy();
  });

  test('absent dates and names read as unknown', async () => {
    await serveRex({ createdAt: null, birthdate: null, animalTypeOf: null, race: null, veterinarian: null });
    await openCard(11);
    // The replacement for a missing date is put into the usual sentence, hence "Fiche créée le
    // date inconnue"; the other fields have sentences of their own.
    for (const text of [
      'Fiche créée le date inconnue',
      'Type inconnu',
      'Date de naissance non renseignée',
      'Race non renseignée',
      'Vétérinaire non renseigné',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });
});

describe('the picture', () => {
  // Icons are drawn as characters of an icon font, so each can be looked up as text by its glyph.
  const glyphs = { cat: glyphOf('cat'), dog: glyphOf('dog'), paw: glyphOf('paw-outline') };

  // The type is recognised by a word within its name whatever the case: "CHIEN de berger" gives
  // the dog. A name that fits neither animal, or no name, falls back to the paw.
  test.each([
    ['Chat européen', 'cat'],
    ['CHIEN de berger', 'dog'],
    ['Lapin', 'paw'],
    [null, 'paw'],
  ] as const)('without any image, a type named %j shows the %s icon', async (typeName, icon) => {
    const type = typeName === null ? null : { id: 9, name: typeName };
    // The race picture must be taken away as well, because it would be shown before any icon.
    await serveRex({ animalTypeOf: type, race: { id: 21, name: 'Labrador', imageName: null } });
    await openCard(11);
    for (const [name, glyph] of Object.entries(glyphs)) {
      // The expected glyph must appear once and the other two not at all, so two icons drawn
      // together would fail.
      expect(screen.queryAllByText(glyph, { includeHiddenElements: true })).toHaveLength(name === icon ? 1 : 0);
    }
    expect(screen.queryByLabelText('Photo de Rex')).toBeNull();
  });

  // The animal's own picture comes first, then that of its race. They lie in different folders,
  // images/picture and images/race, so the address tells which one was used.
  test.each([
    ['its own picture before the race picture', { firstImage: 'rex-2024.jpg' }, '/images/picture/rex-2024.jpg'],
    ['the race picture without its own', {}, '/images/race/labrador.jpg'],
  ])('shows %s', async (_case, changes, path) => {
    await serveRex(changes);
    await openCard(11);
    expect(screen.getByLabelText('Photo de Rex').props.source).toEqual({ uri: `${serviceUrl()}${path}` });
    expect(screen.queryByText(glyphOf('dog'), { includeHiddenElements: true })).toBeNull();
  });

  test('a picture that fails to load gives way to the type icon', async () => {
    await serveRex({ firstImage: 'disparue.jpg' });
    await openCard(11);
    // Fires the image's error event by hand. Rex still has a race picture here, yet the card goes
    // straight to the type icon and does not try that one next.
    act(() => fireEvent(screen.getByLabelText('Photo de Rex'), 'error'));
    expect(screen.queryByLabelText('Photo de Rex')).toBeNull();
    expect(screen.getAllByText(glyphOf('dog'), { includeHiddenElements: true })).toHaveLength(1);
  });
});

describe('the veterinarian', () => {
  test('a veterinarian with only an e-mail is shown by it, as a link to the card of the IRI’s number', async () => {
    await serveRex({ veterinarian: '/api/users/7' });
    // A null first name and an empty last name both count as no name, so the e-mail stands in. The
    // link's number 7 comes from the end of the animal's `veterinarian` IRI.
    await service.fault({
      method: 'GET',
      path: '/api/users/7',
      body: { id: 7, email: 'cabinet@vet.test', firstname: null, lastname: '', isVeterinarian: true },
      times: 5,
    });
    const view = await openCard(11);
    fireEvent.press(await screen.findByText('cabinet@vet.test'));
    expect(await screen.findByText('Vétérinaire 7')).toBeTruthy();
    expect(view.getPathname()).toBe('/vets/7');
  });

  test('an IRI that does not end in a number gives no name and no link', async () => {
    // The last part ends in a digit but is not a number as a whole, so taking the trailing digits
    // would wrongly lead to user 2.
    await serveRex({ veterinarian: '/api/users/x2' });
    await openCard(11);
    // The lookup has ended once its failure is logged.
    await waitFor(() =>
      expect(console.error).toHaveBeenCalledWith('Erreur lors du chargement du vétérinaire:', expect.anything()),
    );
    expect(screen.getByText('Vétérinaire non renseigné')).toBeTruthy();
    // The failure comes from the IRI itself: it is logged without anything being asked of the
    // service.
    expect((await service.requests()).some((r) => r.path.includes('x2'))).toBe(false);
  });

  // A refusal and a broken connection reach the client as different errors, but the line must read
  // the same for both, and never as if the animal had no veterinarian.
  test.each([
    ['a failing service', { status: 503 }],
    ['no answer', { drop: 'before' as const }],
  ])(
    'with %s the line says the veterinarian could not load, not that there is none, and "Réessayer" loads it',
    async (_case, fault) => {
      await serveRex({ veterinarian: '/api/users/2' });
      // Covers the first lookup, so the one started by "Réessayer" gets the service's own answer.
      await service.fault({ method: 'GET', path: '/api/users/2', ...fault });
      await openCard(11);
      expect(await screen.findByText('Vétérinaire : chargement impossible')).toBeTruthy();
      expect(screen.queryByText('Vétérinaire non renseigné')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
      expect(await screen.findByRole('link', { name: 'Paul Martin' }, { timeout: 10000 })).toBeTruthy();
    },
  );

  test('an answer for a veterinarian the animal no longer has is dropped', async () => {
    // The first load of Rex names veterinarian 2 and the following ones name 3. The answer for 2
    // is held for 1500 ms, so it arrives after the animal has changed veterinarian.
    await service.fault({ method: 'GET', path: '/api/animals/11', body: rex(), times: 1 });
    await serveRex({ veterinarian: '/api/users/3' });
    await service.fault({ method: 'GET', path: '/api/users/2', delayMs: 1500 });
    let staleAnswered = false;
    const watch = ApiClient.interceptors.response.use((response) => {
      // Paths seen by the client leave out the /api prefix that the service's own paths carry.
      if (response.config.url === '/users/2') staleAnswered = true;
      return response;
    });
    await openCard(11);
    await act(async () => {
      // Loads the animals again through the session while the card stays mounted, which brings in
      // the second version of Rex.
      await sessionOrNull()?.refreshAnimals();
    });
    expect(await screen.findByText('Claire Leroy')).toBeTruthy();
    // Claire Leroy is on screen before the late answer comes, so the final checks mean something
    // only after it has arrived.
    await waitFor(() => expect(staleAnswered).toBe(true), { timeout: 5000 });
    // Let the late answer run its course before looking.
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    ApiClient.interceptors.response.eject(watch);
    expect(screen.getByText('Claire Leroy')).toBeTruthy();
    expect(screen.queryByText('Paul Martin')).toBeNull();
  });
});

describe('veterinarian mode', () => {
  test('a veterinarian sees the owner’s card, no edit or delete, and may take an analysis', async () => {
    await openCard(11, { as: VET });
    expect(await screen.findByText('Propriétaire')).toBeTruthy();
    expect(screen.getByText('Marie Durand')).toBeTruthy();
    expect(screen.getByText('marie.durand@kelvoria.test')).toBeTruthy();
    expect(screen.getByText('06 12 34 56 78')).toBeTruthy();
    // With a mobile number there, this phone number is left out; the next test sets the mobile to
    // null and expects it in its place.
    expect(screen.queryByText('01 42 68 53 00')).toBeNull();
    expect(screen.queryByLabelText('Modifier')).toBeNull();
    expect(screen.queryByLabelText('Supprimer')).toBeNull();
    // A veterinarian loses the owner's controls but not the analysis button, which depends on the
    // remembered reader that openCard stored.
    expect(screen.getByLabelText("Lancer l'analyse").props.accessibilityState).toMatchObject({ disabled: false });
  });

  test.each([
    [
      'an owner without names or mobile is named by e-mail, with the phone',
      {
        body: {
          id: 1,
          email: 'm.d@kelvoria.test',
          firstname: '',
          lastname: null,
          mobile: null,
          phone: '01 42 68 53 00',
        },
      },
      ['m.d@kelvoria.test', '01 42 68 53 00'],
    ],
    ['an owner that cannot be read is unknown', { status: 403 }, ['Propriétaire inconnu']],
  ])('%s', async (_case, answer, texts) => {
    await service.fault({ method: 'GET', path: '/api/users/1', times: 100, ...answer });
    await openCard(11, { as: VET });
    await screen.findByText('Propriétaire');
    // Accepts several matches, since an e-mail used as the name may also stand on a line of its
    // own.
    for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  });
});

describe('the title row', () => {
  /** The row under the header: the way back, the title and what follows it, in the order drawn. */
  function titleRow(title: string) {
    // Climbs from the heading to the nearest ancestor that also contains "Retour", which is the
    // row itself. The labels come back in tree order, so the tests check the order of the buttons
    // as well as their presence. Reaching the root without a match throws.
    let node = screen.getByRole('header', { name: title }).parent;
    while (node && within(node).queryAllByRole('button', { name: 'Retour' }).length === 0) node = node.parent;
    if (!node) throw new Error(`no row around ${title}`);
    return within(node)
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel as string);
  }

  test('names the animal as the one level-1 heading, with edit then delete after it', async () => {
    await openCard(12);
    // Other headings may exist on the card, so the filter counts those of level 1.
    expect(screen.getAllByRole('header').filter((node) => node.props['aria-level'] === 1)).toHaveLength(1);
    expect(titleRow('Minette')).toEqual(['Retour', 'Modifier', 'Supprimer']);
  });

  test('a veterinarian has the way back and no owner controls in the row', async () => {
    await openCard(11, { as: VET });
    expect(titleRow('Rex')).toEqual(['Retour']);
  });

  test('"Retour" leads to the list when the app started on the card, else back where the user was', async () => {
    await openCard(12);
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(await screen.findByText('Liste des animaux')).toBeTruthy();

    // In the first half nothing lay beneath the card, so "Retour" led to the list. Here the card
    // is pushed over a veterinarian's screen, and the same button must go back there.
    act(() => router.push('/vets/3'));
    await screen.findByText('Vétérinaire 3');
    act(() => router.push('/(tabs)/(animals)/12'));
    fireEvent.press(await screen.findByRole('button', { name: 'Retour' }));
    expect(await screen.findByText('Vétérinaire 3')).toBeTruthy();
  });
});

describe('owner actions', () => {
  test('the pencil opens the edit route and "Voir les analyses" the analysis list', async () => {
    await openCard(12);
    fireEvent.press(screen.getByLabelText('Modifier'));
    expect(await screen.findByText('Modification 12')).toBeTruthy();
    act(() => router.back());
    fireEvent.press(await screen.findByText('Voir les analyses'));
    expect(await screen.findByText('Analyses 12')).toBeTruthy();
  });

  test('deleting asks first, then deletes on the service and goes back to the list', async () => {
    const view = await openCard(13);
    fireEvent.press(screen.getByLabelText('Supprimer'));
    // Both buttons are checked with their styles: the platform presents "cancel" and "destructive"
    // differently.
    expect(dialogTwin.current()).toMatchObject({
      title: 'Confirmation',
      message: 'Êtes-vous sûr de vouloir supprimer Filou ?',
      buttons: [
        { text: 'Annuler', style: 'cancel' },
        { text: 'Supprimer', style: 'destructive' },
      ],
    });
    // Cancelling comes first on purpose: the single DELETE counted further down then also shows
    // that "Annuler" sent none.
    act(() => dialogTwin.press('Annuler'));
    fireEvent.press(screen.getByLabelText('Supprimer'));
    act(() => dialogTwin.press('Supprimer'));

    expect(await screen.findByText('Liste des animaux')).toBeTruthy();
    expect(view.getSegments()).toEqual(['(tabs)', '(animals)']);
    const deletes = await service.requests('/api/animals/13');
    expect(deletes.filter((r) => r.method === 'DELETE')).toHaveLength(1);
    // The session must drop the animal too, leaving 11 and 12, because the list is drawn from it.
    await waitFor(() => expect(sessionOrNull()?.animals.map((animal) => animal.id)).toEqual([11, 12]));
  });

  // An answer of 500 and a connection cut before any answer lead to different reasons in the
  // message. In neither case may the card close, as the animal still exists.
  test.each([
    ['a refused deletion', { status: 500 }, 'le service n’a pas pu traiter la demande. Réessayez dans un instant.'],
    [
      'a deletion without network',
      { drop: 'before' as const },
      'pas de connexion au réseau. Réessayez une fois la connexion revenue.',
    ],
  ])('%s says why in French and the card stays', async (_case, fault, reason) => {
    await service.fault({ method: 'DELETE', path: '/api/animals/13', ...fault });
    await openCard(13);
    fireEvent.press(screen.getByLabelText('Supprimer'));
    act(() => dialogTwin.press('Supprimer'));
    await waitFor(() =>
      expect(flashes).toHaveBeenCalledWith({
        text: `Erreur lors de la suppression : ${reason}`,
        kind: 'danger',
        durationMs: 3000,
      }),
    );
    expect(screen.getByText('Filou')).toBeTruthy();
  });
});

describe('taking an analysis', () => {
  // What a capture decides is tested in service/capture.test.ts; here, what the screen shows of it.
  async function capture() {
    // The remembered reader is read from the store after the first draw.
    await waitFor(() =>
      expect(screen.getByLabelText("Lancer l'analyse").props.accessibilityState.disabled).toBe(false),
    );
    fireEvent.press(screen.getByLabelText("Lancer l'analyse"));
    // Returns with the capture under way, not finished, so the caller can look at its stages or
    // cancel it.
    await waitFor(() => expect(screen.getByLabelText("Lancer l'analyse").props.accessibilityState.busy).toBe(true));
  }

  // Call it after capture() only: the button is not busy before a capture either, and this would
  // then return at once.
  async function captureEnds() {
    await waitFor(() => expect(screen.getByLabelText("Lancer l'analyse").props.accessibilityState.busy).toBe(false), {
      timeout: 10000,
    });
  }

  test('the button is busy while capturing, then "Analyse terminée", the measurement on the service and in the session’s animal', async () => {
    await openCard(11);
    await capture();
    // A busy button is disabled as well, so a second press cannot start another capture over the
    // first.
    expect(screen.getByLabelText("Lancer l'analyse").props.accessibilityState.disabled).toBe(true);
    expect(await screen.findByText('Analyse terminée', {}, { timeout: 10000 })).toBeTruthy();
    await captureEnds();
    expect(flashes).toHaveBeenCalledWith({ text: 'Analyse terminée', kind: 'success', durationMs: 3000 });
    const posts = await service.requests('/api/analyses');
    // Comparing the whole list checks two things at once: a single measurement was posted, and it
    // holds the reader's frame unchanged.
    expect(posts.map((post) => (post.body as { grossValue: string }).grossValue)).toEqual([DEFAULT_FRAME]);
    expect(dialogTwin.all()).toEqual([]);

    // The card, the list and the histories read the animal of the session: it holds the new analysis,
    // and the card's dashboard asks for the health again.
    const [made] = await service.analyses();
    await waitFor(() =>
      expect(sessionOrNull()?.animals.find((animal) => animal.id === 11)?.analyzes).toContain(
        `/api/analyses/${made!.id}`,
      ),
    );
    // The card already asked for the health when it opened, so the last such request is compared
    // with the first one to /api/analyses: only a reload after the post satisfies this.
    await waitFor(async () => {
      const requests = (await service.requests()).map((request) => request.path);
      expect(requests.lastIndexOf('/api/animals/11/health')).toBeGreaterThan(requests.indexOf('/api/analyses'));
    });
  });

  test('the stages are said in a polite live region, then "Voir le résultat" opens the analysis the service made', async () => {
    // Long enough pieces and post to see each stage on the real clock.
    bleTwin.setScenario({ pieces: [20, 20, 20, 20, 18], pieceDelayMs: 150 });
    await service.fault({ method: 'POST', path: '/api/analyses', delayMs: 400 });
    await openCard(11);
    await capture();
    await screen.findByText('Connexion au lecteur…');
    // One region, kept while the stage changes, so that each new text is read out.
    const region = screen
      .UNSAFE_getAllByProps({ accessibilityLiveRegion: 'polite' })
      .find((candidate) => within(candidate).queryByText('Connexion au lecteur…') !== null)!;
    expect(region.props['aria-live']).toBe('polite');
    // Looks inside the node found above and does not search for it again. If the region were
    // replaced between two stages, the new text would not be found in it.
    const said = (text: string) =>
      waitFor(() => expect(within(region).getByText(text)).toBeTruthy(), { timeout: 5000 });
    await said('Connexion au lecteur…');
    expect(screen.getByLabelText('Annuler').props.accessibilityRole).toBe('button');
    await said('Lecture de la bandelette…');
    expect(screen.getByLabelText('Annuler')).toBeTruthy();
    await said('Envoi…');
    // The measurement is on its way: cancelling now would lose track of it.
    expect(screen.queryByLabelText('Annuler')).toBeNull();
    await captureEnds();
    // The stage texts all end in an ellipsis, so this one pattern shows that none of them is left
    // in the region.
    expect(within(region).queryByText(/…$/)).toBeNull();

    const [made] = await service.analyses();
    // The result is opened by the id the service gave the measurement, which the test reads back
    // from the service to build the expected text.
    fireEvent.press(screen.getByLabelText('Voir le résultat'));
    expect(await screen.findByText(`Analyse ${made!.id} de 11`)).toBeTruthy();
  });

  // `when` looks at the reader's own record to tell that a stage has begun: one connect event for
  // connecting, one notify event for reading.
  test.each([
    ['connecting', 'Connexion au lecteur…', () => bleTwin.events('connect').length === 1],
    ['reading', 'Lecture de la bandelette…', () => bleTwin.events('notify').length === 1],
  ])(
    '"Annuler" while %s stops the reader and leaves nothing: no post, no queue, no message',
    async (_stage, text, when) => {
      // Slows both stages so the press lands inside them: 400 ms for the connection, then five
      // pieces 300 ms apart.
      bleTwin.setScenario({ pieces: [20, 20, 20, 20, 18], pieceDelayMs: 300, connectDelayMs: 400 });
      await openCard(11);
      await capture();
      // Pressing "Annuler" earlier would cancel another stage than the one named by the case.
      await waitFor(() => expect(when()).toBe(true), { timeout: 5000 });
      expect(screen.getByText(text)).toBeTruthy();
      fireEvent.press(screen.getByLabelText('Annuler'));
      await captureEnds();

      // One cancelled connection, no link left open and no subscription still listening: together
      // they show that the reader was released and not merely ignored.
      expect(bleTwin.events('cancel-connection')).toHaveLength(1);
      expect(bleTwin.isConnected(DEFAULT_READER.id)).toBe(false);
      await waitFor(() => expect(bleTwin.activeSubscriptions()).toBe(0));
      expect(screen.queryByText(text)).toBeNull();
      expect(screen.queryByLabelText('Voir le résultat')).toBeNull();
      expect(await service.requests('/api/analyses')).toEqual([]);
      // A cancelled capture is not a failed sending, so nothing may be put aside for later either.
      expect(await getPendingCount(OWNER_ID)).toBe(0);
      expect(flashes).not.toHaveBeenCalled();
      expect(dialogTwin.all()).toEqual([]);
      // A new capture may start at once, and goes through.
      bleTwin.updateScenario({ pieceDelayMs: 40, connectDelayMs: 120 });
      await capture();
      expect(await screen.findByLabelText('Voir le résultat', {}, { timeout: 10000 })).toBeTruthy();
    },
  );

  test('leaving the card while the strip is read stops the reader, and nothing lands later', async () => {
    bleTwin.setScenario({ pieces: [20, 20, 20, 20, 18], pieceDelayMs: 300 });
    await openCard(11);
    await capture();
    // The first notify event shows that reading has begun, so leaving now interrupts a capture
    // that is half done.
    await waitFor(() => expect(bleTwin.events('notify')).toHaveLength(1), { timeout: 5000 });
    // replace takes the card off the stack, so it unmounts; a push would have kept it alive
    // beneath the list.
    act(() => router.replace('/(tabs)/(animals)'));
    expect(await screen.findByText('Liste des animaux')).toBeTruthy();

    await waitFor(() => expect(bleTwin.events('cancel-connection')).toHaveLength(1));
    await waitFor(() => expect(bleTwin.activeSubscriptions()).toBe(0));
    expect(await service.requests('/api/analyses')).toEqual([]);
    expect(await getPendingCount(OWNER_ID)).toBe(0);
    expect(flashes).not.toHaveBeenCalled();
    expect(dialogTwin.all()).toEqual([]);
  });

  /** The queued capture's warning, once, and one more entry in the queue. */
  async function expectQueued() {
    // Compares the complete list of calls, so a second message, such as a success shown after the
    // warning, would fail too.
    expect(flashes.mock.calls).toEqual([
      [
        {
          text: 'Pas de réseau : analyse enregistrée, elle sera envoyée dès que la connexion revient.',
          kind: 'warning',
          durationMs: 5000,
        },
      ],
    ]);
    expect(await getPendingCount(OWNER_ID)).toBe(1);
    // Nothing was made on the service yet: there is no result to open.
    expect(screen.queryByLabelText('Voir le résultat')).toBeNull();
  }

  test('without an answer of the service the warning shows for 5000 ms and the queue holds one more', async () => {
    // The phone believes it is online here, so the post is tried and gets no answer. That counts
    // as lack of network, and the measurement is queued.
    await service.fault({ method: 'POST', path: '/api/analyses', drop: 'before' });
    await openCard(11);
    await capture();
    await captureEnds();
    await expectQueued();
  });

  test('a phone that knows it is offline queues the measurement at once, and the service receives no post', async () => {
    await openCard(11);
    // Reported after the card has loaded, so the offline state meets the capture alone.
    act(() => networkTwin.report('offline'));
    await capture();
    await captureEnds();
    await expectQueued();
    // Unlike the case above, the connection is known to be missing, so the measurement goes to the
    // queue without a try at posting it.
    expect(await service.requests('/api/analyses')).toEqual([]);
    expect(dialogTwin.all()).toEqual([]);
  });

  test.each([
    [
      'a partial frame',
      'Mesure incomplète (BLE-06)',
      async () => bleTwin.setScenario({ notificationError: { message: 'Notification interrompue', afterBytes: 40 } }),
    ],
    [
      'an answer 503',
      'Erreur du serveur (API-04)',
      () => service.fault({ method: 'POST', path: '/api/analyses', status: 503 }),
    ],
  ])('%s shows the coded alert "%s", reported with the animal and the reader', async (_case, title, arrange) => {
    // Both failures end in an alert and not in the queue. The partial frame breaks off after 40
    // bytes, so there is no whole measurement to keep, and a 503 is still an answer from the
    // service, unlike a dropped connection.
    await arrange();
    // Starts watching before the capture, so that the report it sends is not missed.
    const reports = watchReports();
    await openCard(11);
    await capture();
    await captureEnds();
    expect(dialogTwin.current()?.title).toBe(title);
    expect(flashes).not.toHaveBeenCalled();
    // Exactly one report is expected. The nested objectContaining lets it carry further fields, as
    // long as the animal and the reader can be traced from it.
    expect(await reports.received('analyse')).toEqual([
      expect.objectContaining({ extra: expect.objectContaining({ animalId: 11, deviceID: DEFAULT_READER.id }) }),
    ]);
  });

  test('without a remembered reader the button is inactive and the hint opens the connection flow', async () => {
    await openCard(11, { reader: false });
    // Without a reader the button never becomes active, so this test cannot go through capture()
    // and uses the hint.
    expect(screen.getByLabelText("Lancer l'analyse").props.accessibilityState).toMatchObject({ disabled: true });
    // The scan's 8 seconds pass on the fake clock.
    jest.useFakeTimers();
    fireEvent.press(screen.getByText('Connectez un appareil pour lancer une analyse.'));
    expect(await screen.findByText('Appareils Bluetooth détectés')).toBeTruthy();
    expect(await screen.findByText(DEFAULT_READER.name)).toBeTruthy();
    // The async variant lets promise callbacks run between timers, which the scan's own steps
    // need; act then applies the resulting state changes.
    await act(() => jest.advanceTimersByTimeAsync(8000));
    // One stop event after the 8 seconds shows that the scan ends by itself, with no press from
    // the user.
    expect(bleTwin.events('scan-stop')).toHaveLength(1);
  });

  test('with a remembered reader there is no hint', async () => {
    await openCard(11);
    expect(screen.queryByText('Connectez un appareil pour lancer une analyse.')).toBeNull();
  });
});
