/*
 * Checks what happens when the service answers a request after the user has left the screen that
 * sent it. A test opens screens over a starting route, sends one request whose answer is held
 * back, leaves by back, by a tab or by signing out, and then waits for the answer to land.
 * Interceptors on the shared API client record what was sent and what landed, and the helpers wait
 * on those two lists. Only then are the path, the dialog and the flash messages compared with what
 * they were meant to be. The order matters: an answer landing before the user has left would test
 * nothing.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { datePickerTwin } from '@/platform/date-picker/index.web';
import { dialogTwin } from '@/platform/dialogs/index.web';
import { storeTwin } from '@/platform/store/index.web';
import { ApiClient } from '@/service/api-client';
import { recordFlashes } from '@/tests/flash-messages';
import { openApp, signInStored, until } from '@/tests/open-app';
import { chooseItem } from '@/tests/select';
import { OWNER, service, VET, type Fault } from '@/tests/service-control';

// A save, a deletion, a link or a registration answered after the user has left its screen
// (by back or by a tab) or signed out: nobody is moved, and that screen shows nothing more.

const SLOW_MS = 700;

type Leave = 'back' | 'tab';

/** Counts the answers that land in the app, answered or failed, by "METHOD /path" under the API root. */
function watchAnswers() {
  // Both lists keep arrival order and repeats, which lets a test look only at what came after a
  // given entry.
  const landed: string[] = [];
  const sent: string[] = [];
  // Joins the upper-cased method and the url as the app gave it, so a save reads "POST /animals",
  // without the "/api" prefix the service sees. An error without a config yields "undefined
  // undefined" instead of throwing.
  const name = (config?: { method?: string; url?: string }) => `${config?.method?.toUpperCase()} ${config?.url}`;
  const requests = ApiClient.interceptors.request.use((config) => {
    sent.push(name(config));
    return config;
  });
  // A failed answer is recorded as landed too, otherwise the tests with a 500 would wait for it in
  // vain.
  const answers = ApiClient.interceptors.response.use(
    (response) => {
      landed.push(name(response.config));
      return response;
    },
    (error: Error & { config?: { method?: string; url?: string } }) => {
      landed.push(name(error.config));
      // The error must be rejected again: returning it would turn the failure into a success for
      // the calling screen.
      return Promise.reject(error);
    },
  );
  return {
    sent,
    landed,
    // The client is shared by the tests of this module, so interceptors left in place would pile
    // up and keep writing to the lists of earlier tests.
    stop: () => {
      ApiClient.interceptors.request.eject(requests);
      ApiClient.interceptors.response.eject(answers);
    },
  };
}

let answers: ReturnType<typeof watchAnswers>;
let flashes: ReturnType<typeof recordFlashes>;
/**
 * Reads the calls afresh each time, giving the texts in the order shown; an empty array means no
 * flash at all.
 */
const flashed = () => flashes.mock.calls.map(([shown]) => shown.text);

// The service and the dialogs are reset first, so a fault or a dialog from one test cannot reach
// the next. The recorders are made anew here, before a test opens the app, so its startup requests
// are recorded as well.
beforeEach(async () => {
  await service.reset();
  dialogTwin.reset();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  flashes = recordFlashes();
  answers = watchAnswers();
});

afterEach(() => {
  answers.stop();
  jest.restoreAllMocks();
});

/** Waits until `request` has gone out. */
async function sent(request: string) {
  // The list is searched from its start, so a request that went out earlier under the same name
  // would satisfy this at once. The tests therefore wait for names their screens have not sent
  // before.
  await until(() => answers.sent.includes(request));
  expect(answers.sent).toContain(request);
}

/**
 * Waits for the slow answer to `request` to land, then for the session's reload that follows a
 * success (`reload`), then for the turns in which the screen would have acted on it.
 */
async function afterAnswer(request: string, { reload }: { reload: boolean }) {
  // The limit is the delay plus a margin, 700 + 5000 = 5700 ms, so the deliberate slowness does
  // not use up the waiting time.
  await until(() => answers.landed.includes(request), SLOW_MS + 5000);
  expect(answers.landed).toContain(request);
  if (reload) {
    // Opening the app can land a "GET /me" of its own, so only entries from the answer onwards
    // count. With landed = [GET /me, POST /animals, GET /me], from is 1 and the slice holds the
    // second reload, not the first.
    const from = answers.landed.indexOf(request);
    await until(() => answers.landed.slice(from).includes('GET /me'), 5000);
    expect(answers.landed.slice(from)).toContain('GET /me');
  }
  // Landing is recorded in the interceptor, before the calling screen gets the answer. These 100
  // ms give its handlers time to run, without which a check that nothing happened could pass too
  // early.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
}

/** Leaves the screen shown now: back to the screen before, or the home tab. */
async function leave(how: Leave) {
  // Back takes the screen off its stack, while a tab press leaves it in place under its own tab;
  // the tests expect different things of the form afterwards.
  if (how === 'back') act(() => router.back());
  else pressTab(/Accueil/);
  // The 50 ms let the move settle and stay far below the 700 ms delay, so the answer is still
  // outstanding when the caller goes on.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
}

/**
 * Works from a screen that shows the menu button. It resolves once the stored token is gone, so
 * what a test checks next belongs to the signed-out state.
 */
async function signOut() {
  fireEvent.press(screen.getByLabelText('Ouvrir le menu'));
  fireEvent.press(await screen.findByLabelText('Déconnexion'));
  await waitFor(() => expect(storeTwin.peek('token')).toBeNull());
}

/** Runs `start` with the answer to `request` ("POST /animals") held back, until the request is out. */
async function slowly(request: string, start: () => unknown, fault: Partial<Fault> = {}) {
  // Expects exactly one blank between method and path: "POST /animals" becomes POST and
  // "/animals", and the fault is set on "/api/animals".
  const [method, path] = request.split(' ') as [string, string];
  // The fault must be in place before start runs, or the request could be answered at once. The
  // caller's fields are spread last, so { status: 500 } keeps the delay and adds the failure.
  await service.fault({ method, path: `/api${path}`, delayMs: SLOW_MS, ...fault });
  await act(async () => {
    await start();
  });
  // Resolves when the request is out, not when it is answered, which leaves the caller the rest of
  // the delay to leave the screen.
  await sent(request);
}

/**
 * Several elements may match the name, so the first one is pressed; with no match the query
 * throws.
 */
const pressTab = (name: RegExp) => fireEvent.press(screen.getAllByRole('tab', { name })[0]!);

/** The screen at `from` (the owner's animal list), then the screens at `urls` pushed over it. */
async function openOver(
  urls: string[],
  account: { email: string; password: string } = OWNER,
  from = '/(tabs)/(animals)',
) {
  // The session is stored before the app opens, so the app starts signed in. The urls are then
  // pushed one by one in their own act, the last one ending on top.
  await signInStored(account);
  const view = await openApp(from);
  for (const url of urls) act(() => router.push(url));
  return view;
}

/**
 * Fills in a complete animal through the fields and the pickers' twins. It returns only when the
 * form no longer lists anything under "À renseigner", so the caller's press on "Ajouter" really
 * sends the request.
 */
async function fillPacha() {
  fireEvent.changeText(await screen.findByLabelText("Nom de l'animal"), 'Pacha');
  chooseItem('Sexe', 'Femelle');
  fireEvent.press(screen.getByLabelText('Date de naissance : Sélectionner une date'));
  // The void drops what choose returns, so act gets a synchronous callback and need not be
  // awaited.
  act(() => void datePickerTwin.choose('2023-05-01'));
  chooseItem("Type d'animal", 'Chat');
  chooseItem('Race', 'Siamois');
  await screen.findByRole('button', { name: 'Ajouter' });
  await waitFor(() => expect(screen.queryByText(/^À renseigner/) === null).toBe(true));
}

/**
 * Route groups in brackets do not appear in a pathname, so the animal list is "/" too, the same
 * path as the sign-in screen.
 */
const ANIMALS_PATH = '/';
const PATHS: Record<Leave, string> = { back: ANIMALS_PATH, tab: '/home' };

describe('the animal form', () => {
  test.each<Leave>(['back', 'tab'])(
    'a new animal saved after the user left (%s) moves nobody, and is made once',
    async (how) => {
      const view = await openOver(['/(tabs)/(animals)/add']);
      await fillPacha();
      await slowly('POST /animals', () => fireEvent.press(screen.getByRole('button', { name: 'Ajouter' })));
      await leave(how);
      // Confirms that the user has left before the answer lands; without it, the same check
      // further down could not tell a move caused by the answer from a leave that failed.
      expect(view.getPathname()).toBe(PATHS[how]);

      await afterAnswer('POST /animals', { reload: true });
      expect(view.getPathname()).toBe(PATHS[how]);
      expect(dialogTwin.current()).toBeUndefined();
      // Told, since they did not see it through.
      expect(flashed()).toEqual(['Pacha : fiche enregistrée.']);
      // The list is fetched from the same path, so only the POST entries tell how many animals
      // were made.
      expect((await service.requests('/api/animals')).filter((r) => r.method === 'POST')).toHaveLength(1);
      if (how === 'tab') {
        // The form found again under its tab starts afresh: pressing it again cannot make a second Pacha.
        pressTab(/Animaux/);
        expect(await screen.findByText(/^À renseigner : le nom, le sexe/)).toBeTruthy();
        expect(view.getPathname()).toBe('/add');
      }
    },
  );

  test('an edit saved after the user left for another tab leaves them there', async () => {
    // The card lies beneath the edit form, as it would for a user who opened the form from there.
    const view = await openOver(['/(tabs)/(animals)/11', '/(tabs)/(animals)/edit/11']);
    fireEvent.changeText(await screen.findByLabelText("Nom de l'animal"), 'Rex II');
    await slowly('POST /animals/11', () => fireEvent.press(screen.getByRole('button', { name: 'Mettre à jour' })));
    await leave('tab');

    await afterAnswer('POST /animals/11', { reload: true });
    expect(view.getPathname()).toBe('/home');
    expect(dialogTwin.current()).toBeUndefined();
    expect(flashed()).toEqual(['Rex II : fiche enregistrée.']);
  });

  test('a failed save after the user left shows no dialog; the form found again keeps what was typed', async () => {
    const view = await openOver(['/(tabs)/(animals)/add']);
    await fillPacha();
    await slowly('POST /animals', () => fireEvent.press(screen.getByRole('button', { name: 'Ajouter' })), {
      status: 500,
    });
    await leave('tab');

    // A failed save is followed by no session reload, so waiting for a "GET /me" here would run
    // into the time limit.
    await afterAnswer('POST /animals', { reload: false });
    expect(view.getPathname()).toBe('/home');
    expect(dialogTwin.current()).toBeUndefined();
    expect(flashed()).toEqual([]);
    pressTab(/Animaux/);
    expect((await screen.findByLabelText("Nom de l'animal")).props.value).toBe('Pacha');
  });
});

describe('the deletion on the card', () => {
  async function deleteRex(fault: Partial<Fault> = {}) {
    const view = await openOver(['/(tabs)/(animals)/11']);
    fireEvent.press(await screen.findByLabelText('Supprimer'));
    // The press on the card only opens the confirmation. The request leaves when the dialog's own
    // button is pressed, so that press is the step run with the fault in place.
    await slowly('DELETE /animals/11', () => dialogTwin.press('Supprimer'), fault);
    return view;
  }

  // The first column is more than a label: "done" makes the test wait for the reload that follows
  // a successful deletion, "failed" does not.
  test.each<[string, Leave, Partial<Fault>]>([
    ['done', 'tab', {}],
    ['failed', 'tab', { status: 500 }],
  ])('%s after the user left (%s): nobody moves, no flash', async (outcome, how, fault) => {
    const view = await deleteRex(fault);
    await leave(how);
    await afterAnswer('DELETE /animals/11', { reload: outcome === 'done' });
    expect(view.getPathname()).toBe(PATHS[how]);
    expect(flashed()).toEqual([]);
  });
});

describe('the visual reading', () => {
  test('a reading saved after the user left for another tab moves nobody', async () => {
    // The service returns the analysis it made, and its id goes into both the route and the
    // expected request name.
    const [analysis] = await service.addAnalyses(11, [{ createdAt: '2025-03-10T08:00:00+00:00' }]);
    // Stored before the app opens, so that the app starts in the veterinarian's mode.
    storeTwin.put('vetMode', 'vet');
    const view = await openOver([`/(tabs)/(animals)/11/visual-reading/${analysis!.id}`], VET, '/(tabs)/(animals)/11');
    fireEvent.press((await screen.findAllByRole('radio', { name: 'Illisible' }, { timeout: 5000 }))[0]!);
    const request = `PUT /analyses/${analysis!.id}/visual-reading`;
    // Saving takes two presses, the button and then the confirmation, and it is the second that
    // sends the request.
    await slowly(request, () => {
      fireEvent.press(screen.getByRole('button', { name: 'Enregistrer ma lecture' }));
      dialogTwin.press('Enregistrer');
    });
    await leave('tab');

    await afterAnswer(request, { reload: false });
    // Nothing went back, in the home tab or anywhere else.
    expect(view.getPathname()).toBe('/home');
    expect(dialogTwin.current()).toBeUndefined();
    // The reading itself is saved.
    expect(await service.visualReadings()).toHaveLength(1);
  });
});

describe('the veterinarians', () => {
  test('a failed link answered after the user left the page shows no dialog', async () => {
    // Starts on the home tab so that going back from the pushed page leads to a known path,
    // "/home".
    const view = await openOver(['/vets'], OWNER, '/(tabs)/home');
    fireEvent.press(await screen.findByRole('button', { name: 'Ajouter un vétérinaire' }));
    fireEvent.changeText(await screen.findByPlaceholderText('Nom ou prénom (2 lettres min.)'), 'leroy');
    fireEvent.press(await screen.findByRole('button', { name: /^Claire Leroy/ }));
    const link = await screen.findByRole('button', { name: 'Associer' });
    await slowly('PATCH /animals/13/veterinarian', () => fireEvent.press(link), { status: 500 });
    // The search panel is closed while the link is still unanswered, then the page itself is left.
    fireEvent.press(screen.getByLabelText('Fermer'));
    await leave('back');

    await afterAnswer('PATCH /animals/13/veterinarian', { reload: false });
    expect(view.getPathname()).toBe('/home');
    expect(dialogTwin.current()).toBeUndefined();
  });

  test('a failed unlink answered after the user left the page shows no dialog', async () => {
    const view = await openOver(['/vets'], OWNER, '/(tabs)/home');
    fireEvent.press(await screen.findByLabelText('Dissocier Rex'));
    await slowly('PATCH /animals/11/veterinarian', () => dialogTwin.press('Dissocier'), { status: 500 });
    await leave('back');

    await afterAnswer('PATCH /animals/11/veterinarian', { reload: false });
    expect(view.getPathname()).toBe('/home');
    expect(dialogTwin.current()).toBeUndefined();
  });
});

describe('the account', () => {
  test('a failed profile save answered after the user left the tab shows no flash', async () => {
    // No screen is pushed, since the account is a tab of its own; it is left by pressing another
    // tab.
    const view = await openOver([], OWNER, '/(tabs)/account');
    fireEvent.changeText(await screen.findByLabelText('Prénom'), 'Zoé');
    const save = screen.getByRole('button', { name: 'Enregistrer' });
    await slowly('PATCH /users/1', () => fireEvent.press(save), { status: 500 });
    await leave('tab');

    await afterAnswer('PATCH /users/1', { reload: false });
    expect(view.getPathname()).toBe('/home');
    expect(flashed()).toEqual([]);
  });
});

describe('the registration', () => {
  test('an account created after the user went back signs nobody in and moves nobody', async () => {
    // Opened without a stored session, unlike openOver, which always signs an account in first.
    const view = await openApp('/');
    act(() => router.push('/register'));
    const create = await screen.findByRole('button', { name: 'Créer mon compte' });
    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'nouveau@example.com');
    fireEvent.changeText(screen.getByPlaceholderText('Mot de passe'), 'Motdepasse1!');
    fireEvent.changeText(screen.getByPlaceholderText('Confirmer le mot de passe'), 'Motdepasse1!');
    await slowly('POST /users', () => fireEvent.press(create));
    await leave('back');
    expect(view.getPathname()).toBe('/');

    await afterAnswer('POST /users', { reload: false });
    expect(view.getPathname()).toBe('/');
    // The registration succeeded, yet no login request followed it and no token was stored; the
    // flash is what tells the user that the account exists.
    expect(answers.sent).not.toContain('POST /login_check');
    expect(storeTwin.peek('token')).toBeNull();
    expect(flashed()).toEqual(['Compte créé : vous pouvez vous connecter.']);
  });
});

describe('after a sign-out', () => {
  test('a new animal answered changes nothing: no route, no flash, no reload', async () => {
    const view = await openOver(['/(tabs)/(animals)/add']);
    await fillPacha();
    await slowly('POST /animals', () => fireEvent.press(screen.getByRole('button', { name: 'Ajouter' })));
    await signOut();
    expect(view.getPathname()).toBe('/');
    // Counted after the sign-out, so requests sent before or during it are left out and a single
    // later one makes the slice non-empty.
    const after = answers.sent.length;

    await afterAnswer('POST /animals', { reload: false });
    expect(view.getPathname()).toBe('/');
    // The path alone does not settle it, because the animal list is "/" as well; this text belongs
    // to the sign-in screen.
    expect(screen.getByText('Mot de passe oublié ?')).toBeTruthy();
    expect(answers.sent.slice(after)).toEqual([]);
    expect(flashed()).toEqual([]);
  });
});
