/*
 * Drives the veterinarians page and its "add" window through expo-router's test renderer, against
 * this worker's local service, and checks both what is drawn and what the service received. A test
 * first plants its faults or changes the data, then calls openVets, which signs in, renders and
 * waits for the loading to end; openWindow and the helpers inside each describe carry on from
 * there. Faults on the first load have to precede openVets, because the page asks as soon as it
 * mounts. Expectations rest on the demo data: Rex (11) and Minette belong to Paul Martin (user 2),
 * Filou (13) is free, Claire Leroy is user 3.
 */
import axios from 'axios';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Modal, Text } from 'react-native';

import { dialogTwin } from '@/platform/dialogs/index.web';
import VetsScreen from '@/routes/vets/index';
import { ApiClient } from '@/service/api-client';
import { SessionLayout as Layout } from '@/tests/sign-in-app';
import { openApp, signInStored, until } from '@/tests/open-app';
import { OWNER, service, VET } from '@/tests/service-control';
import { glyphOf } from '@/ui/testing';

/**
 * Text queries given a string match the whole text, so "Ajout" is not found in the button "Ajouter
 * un animal" and proves that the route has changed.
 */
function AddFormStandIn() {
  return <Text>Ajout</Text>;
}

/** `settled`: resolves once nothing loads any more, else at once. */
async function openVets({ as = OWNER, settled = true }: { as?: Account; settled?: boolean } = {}) {
  // The session has to be in place before the layout mounts, so that the page's first load goes
  // out as this account.
  await signInStored(as);
  renderRouter(
    { _layout: Layout, 'vets/index': VetsScreen, '(tabs)/(animals)/add': AddFormStandIn },
    { initialUrl: '/vets' },
  );
  // renderRouter installs fake timers; the screen waits on the real service.
  jest.useRealTimers();
  if (settled) {
    // Comparing with null first makes a failure print a plain boolean instead of a whole element
    // tree. Two loading marks at once make the query throw, which waitFor takes as "not yet".
    await waitFor(() => expect(screen.queryByLabelText('Chargement') === null).toBe(true), { timeout: 10000 });
  }
}

/** A call of the service as Marie, outside the app, to set the scene. */
async function asOwner(method: string, path: string, body: unknown) {
  const { token } = await service.tokensFor(OWNER.email, OWNER.password);
  // Plain axios rather than ApiClient, so none of the app's interceptors take part. In a merge
  // patch null clears a field, which is how a test frees an animal. A refused call rejects and
  // stops the test before it renders anything.
  await axios.request({
    method,
    url: `${service.url}${path}`,
    data: body,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/merge-patch+json' },
  });
}

/** The unlink buttons of the card that holds `name`: the nearest block around the name that has any. */
function cardAnimals(name: string): string[] {
  // The name must be on screen exactly once, or getByText throws; a test that has just linked an
  // animal therefore waits for the window, which also shows the name, to go.
  let node = screen.getByText(name).parent;
  // Climbs until a block holds at least one button. This relies on the card having a button of its
  // own: with none, the climb would go on to a larger block and return buttons from outside the
  // card.
  while (node && within(node).queryAllByRole('button').length === 0) node = node.parent;
  if (!node) throw new Error(`No card for ${name}`);
  // Labels come in tree order, so a toEqual on the result also checks the order of the animals.
  // Contact lines have the role link and stay out of the list.
  return within(node)
    .getAllByRole('button')
    .map((button) => String(button.props.accessibilityLabel));
}

async function pressDialog(text: string) {
  // The async act lets updates from already settled promises land. An answer from the network may
  // still be on its way afterwards, so tests that need one go on with waitFor.
  await act(async () => dialogTwin.press(text));
}

async function openWindow() {
  // The page's button and the window's title share one text; the role is what tells them apart,
  // here and in the tests that check the window is closed.
  fireEvent.press(screen.getByRole('button', { name: 'Ajouter un vétérinaire' }));
  return screen.findByRole('header', { name: 'Ajouter un vétérinaire' });
}

/**
 * Creating a veterinarian posts to the same path, hence the filter on GET. The result is the
 * search texts in order of arrival, such as ['leroy', 'durand'].
 */
const searches = async () =>
  (await service.requests('/api/users')).filter((r) => r.method === 'GET').map((r) => r.query.search);

/** Fake timers for the typing only: the service's answers still come over the real network. */
function withTypingClock(run: (type: (text: string, ms: number) => void) => void) {
  // The search delay runs on setTimeout, which is faked here. A timer still pending when the real
  // ones return never fires, so `run` must advance past the 300 ms itself if it wants the search
  // sent.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    run((text, ms) => {
      fireEvent.changeText(screen.getByPlaceholderText('Nom ou prénom (2 lettres min.)'), text);
      // Inside act, because a timer that fires sets state in the window, and the next line of the
      // test reads the screen at once.
      act(() => jest.advanceTimersByTime(ms));
    });
  } finally {
    // Also reached when an expectation inside `run` fails; otherwise the fake clock would stay on
    // and later waits on the service would hang.
    jest.useRealTimers();
  }
}

const checkbox = (name: string) => screen.getByRole('checkbox', { name });
const searching = () => screen.queryByLabelText('Recherche en cours') !== null;
const NO_RESULT = 'Aucun résultat. Vous pouvez créer le vétérinaire.';
const ANIMALS_FAILED = 'Impossible de charger les animaux pour le moment.';

type Account = { email: string; password: string };

beforeEach(async () => {
  // Tests link animals for real and count requests from zero, so the data and the request log both
  // have to start over.
  await service.reset();
  // Besides keeping the output quiet, this spy is what the test on failed loading checks for its
  // logged message.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('the page', () => {
  test('two animals with the same veterinarian make one card listing both; the free animal is in none', async () => {
    await openVets();
    expect(screen.getByRole('header', { name: 'Mes vétérinaires' })).toBeTruthy();
    for (const text of ['Paul Martin', 'Rex', 'Minette']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    for (const name of ['E-mail dr.martin@kelvoria.test', 'Téléphone 04 78 12 34 56']) {
      expect(screen.getByRole('link', { name })).toBeTruthy();
    }
    expect(cardAnimals('Paul Martin')).toEqual(['Dissocier Rex', 'Dissocier Minette']);
    // Filou has no veterinarian, so his name must not turn up anywhere on the page, not just
    // outside this card.
    expect(screen.queryByText('Filou')).toBeNull();
    expect(screen.getByRole('button', { name: 'Ajouter un vétérinaire' })).toBeEnabled();
    // Rex and Minette both point to user 2, and that user is still fetched once, not once per
    // animal.
    expect((await service.requests('/api/users/2')).length).toBe(1);
  });

  test('through the app’s own route tree, "/vets" shows the page under the frame', async () => {
    await signInStored(OWNER);
    // openVets mounts the screen by hand, so a broken route file would go unnoticed there; this
    // test goes through the real tree and finds the menu button of the frame.
    await openApp('/vets');
    expect(await screen.findByText('Paul Martin', {}, { timeout: 10000 })).toBeTruthy();
    expect(screen.getByLabelText('Ouvrir le menu')).toBeTruthy();
  });

  test('a user without animals sees "Aucun vétérinaire" and cannot open the window', async () => {
    // A fault with a body and no status replaces the answer's content: the account is the usual
    // owner, but with an empty list of animals.
    await service.fault({ method: 'GET', path: '/api/me', body: { id: 1, email: OWNER.email, ownedAnimals: [] } });
    await openVets();
    expect(screen.getByText('Aucun vétérinaire')).toBeTruthy();
    expect(
      screen.getByText("Associez un vétérinaire à vos animaux pour qu'il puisse suivre leurs analyses."),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ajouter un vétérinaire' })).toBeDisabled();
    expect(screen.getByText("Ajoutez d'abord un animal pour lui associer un vétérinaire.")).toBeTruthy();
    // No animal means no veterinarian to look up, so not one user may be fetched.
    expect(await service.requests('/api/users/*')).toEqual([]);

    // The way on is a first animal.
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter un animal' }));
    expect(await screen.findByText('Ajout')).toBeTruthy();
  });

  // Both cases end on the same empty page but for different reasons. The owner already has animal
  // 13, so a first animal is not what is lacking. The veterinarian's ownedAnimals is empty just as
  // in the test above, so being a veterinarian is what takes the button away.
  test.each([
    [
      'an owner whose animals have no veterinarian yet',
      OWNER,
      { id: 1, email: OWNER.email, ownedAnimals: ['/api/animals/13'] },
    ],
    [
      'a veterinarian without patients',
      VET,
      { id: 2, email: VET.email, isVeterinarian: true, ownedAnimals: [], treatedAnimals: [] },
    ],
  ])('%s sees "Aucun vétérinaire" without the way to add an animal', async (_case, account, me) => {
    await service.fault({ method: 'GET', path: '/api/me', body: me });
    await openVets({ as: account });
    expect(screen.getByText('Aucun vétérinaire')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Ajouter un animal' })).toBeNull();
  });

  test('while the veterinarians load: the title row, with its way back', async () => {
    await service.fault({ method: 'GET', path: '/api/users/2', delayMs: 1500 });
    // Waiting for the loading to end would let the 1500 ms delay pass and miss the state under
    // test.
    await openVets({ settled: false });
    expect(await screen.findByRole('header', { name: 'Mes vétérinaires' }, { timeout: 10000 })).toBeTruthy();
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retour' })).toBeTruthy();
    expect(await screen.findByText('Paul Martin', {}, { timeout: 10000 })).toBeTruthy();
  });

  test('animals that could not be loaded: said so, not "Aucun vétérinaire"; "Réessayer" loads them', async () => {
    // The wildcard takes in each animal's own address, and 20 uses leave room for several animals
    // and repeated requests, so the failure outlasts the first load.
    await service.fault({ method: 'GET', path: '/api/animals/*', status: 503, times: 20 });
    await openVets();
    expect(screen.getByText(ANIMALS_FAILED)).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Mes vétérinaires' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retour' })).toBeTruthy();
    // An empty page here would tell an owner with linked animals that there are none, so failure
    // and emptiness must stay distinct.
    expect(screen.queryByText('Aucun vétérinaire')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Ajouter un animal' })).toBeNull();

    // Unused failures are still planted at this point, and "Réessayer" would run into them.
    await service.clearFaults();
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Paul Martin', {}, { timeout: 10000 })).toBeTruthy();
  });

  test('veterinarians that cannot be loaded are logged, the page says so rather than "Aucun vétérinaire", and "Réessayer" loads them', async () => {
    // No clearFaults comes before the retry below: without `times`, the fault has to be spent by
    // the first load for "Réessayer" to succeed.
    await service.fault({ method: 'GET', path: '/api/users/2', status: 503 });
    await openVets();
    expect(screen.getByText('Impossible de charger vos vétérinaires pour le moment.')).toBeTruthy();
    expect(screen.queryByText('Aucun vétérinaire')).toBeNull();
    expect(console.error).toHaveBeenCalledWith('Erreur chargement vétérinaires:', expect.anything());
    // The animals did load, and they are what the window needs, so adding stays possible while the
    // list of veterinarians has failed.
    expect(screen.getByRole('button', { name: 'Ajouter un vétérinaire' })).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Paul Martin', {}, { timeout: 10000 })).toBeTruthy();
  });

  test('a veterinarian known only by e-mail is named by it on the card, in the results and at the linking step', async () => {
    // One name is null and the other empty, so the fallback to the e-mail has to cover both.
    const nameless = { id: 2, email: 'cabinet@vet.test', firstname: null, lastname: '', isVeterinarian: true };
    await service.faults(
      { method: 'GET', path: '/api/users/2', body: nameless, times: 5 },
      { method: 'GET', path: '/api/users', body: { 'hydra:member': [nameless] } },
    );
    await openVets();
    // Its name and its e-mail line.
    expect(screen.getAllByText('cabinet@vet.test')).toHaveLength(2);
    await openWindow();
    fireEvent.changeText(screen.getByPlaceholderText('Nom ou prénom (2 lettres min.)'), 'cab');
    // Anchored at the start only: the row's accessible name begins with the veterinarian's name
    // and may go on with further lines.
    const row = await screen.findByRole('button', { name: /^cabinet@vet\.test/ });
    expect(within(row).getAllByText('cabinet@vet.test')).toHaveLength(2);
    fireEvent.press(row);
    expect(await screen.findByText('Animaux à associer :')).toBeTruthy();
    // Two come from the card, still in the tree behind the window, and at least one more from the
    // linking step.
    expect(screen.getAllByText('cabinet@vet.test').length).toBeGreaterThanOrEqual(3);
  });
});

describe('unlinking', () => {
  test('"Dissocier" asks first, unlinks, and the page follows the reloaded session', async () => {
    await openVets();
    fireEvent.press(screen.getByRole('button', { name: 'Dissocier Rex' }));
    expect(dialogTwin.current()).toMatchObject({
      title: 'Dissocier',
      message: 'Retirer le vétérinaire de Rex ?',
      buttons: [
        { text: 'Annuler', style: 'cancel' },
        { text: 'Dissocier', style: 'destructive' },
      ],
    });
    await pressDialog('Annuler');
    // The first dialog was cancelled, so the log must still be empty before the second attempt;
    // the single body found at the end then belongs to the confirmed one.
    expect(await service.requests('/api/animals/11/veterinarian')).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Dissocier Rex' }));
    await pressDialog('Dissocier');
    await waitFor(() => expect(cardAnimals('Paul Martin')).toEqual(['Dissocier Minette']));
    expect((await service.requests('/api/animals/11/veterinarian')).map((r) => r.body)).toEqual([
      { veterinarian: null },
    ]);
  });

  test('a failed unlink shows "Impossible de dissocier le vétérinaire."', async () => {
    await service.fault({ method: 'PATCH', path: '/api/animals/11/veterinarian', status: 500 });
    await openVets();
    fireEvent.press(screen.getByRole('button', { name: 'Dissocier Rex' }));
    await pressDialog('Dissocier');
    // The error dialog comes only after the service has answered; until then there may be no
    // dialog at all, hence the optional chaining.
    await waitFor(() => expect(dialogTwin.current()?.title).toBe('Erreur'));
    expect(dialogTwin.current()?.message).toBe('Impossible de dissocier le vétérinaire.');
    // The service refused, so the link still exists there and Rex must remain on the card.
    expect(cardAnimals('Paul Martin')).toEqual(['Dissocier Rex', 'Dissocier Minette']);
  });
});

describe('searching', () => {
  test('one character sends nothing; a longer text goes out trimmed, 300 ms after the last change', async () => {
    await openVets();
    await openWindow();
    withTypingClock((type) => {
      // Three characters as typed but one once trimmed, so it is too short; a full second, well
      // beyond 300 ms, must pass without a search or a "no result" line.
      type(' m ', 1000);
      expect(searching()).toBe(false);
      expect(screen.queryByText(NO_RESULT)).toBeNull();

      // "le" alone would go out at 300 ms, but the change at 200 ms restarts the wait. After 299
      // ms more, 499 since the first text, nothing has been sent; the next millisecond completes
      // 300 since the last change and the search starts.
      type('  le', 200);
      type('  ler  ', 299);
      expect(searching()).toBe(false);
      act(() => jest.advanceTimersByTime(1));
      expect(searching()).toBe(true);
    });
    expect(await screen.findByRole('button', { name: /^Claire Leroy/ })).toBeTruthy();
    expect(screen.getByText('dr.leroy@kelvoria.test')).toBeTruthy();
    // A single entry shows that "le" was dropped and that the blanks around "ler" were not sent.
    expect(await searches()).toEqual(['ler']);
  });

  test('a failed search and a search without results both show the line to create the veterinarian', async () => {
    // Only the first search, "leroy", meets this fault; "durand" reaches the service normally and
    // matches nobody.
    await service.fault({ method: 'GET', path: '/api/users', status: 500 });
    await openVets();
    await openWindow();
    fireEvent.changeText(screen.getByPlaceholderText('Nom ou prénom (2 lettres min.)'), 'leroy');
    expect(await screen.findByText(NO_RESULT)).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Nom ou prénom (2 lettres min.)'), 'durand');
    // The line from the failed search may still be on screen, so finding it proves nothing until
    // the second request has arrived.
    await waitFor(async () => expect(await searches()).toEqual(['leroy', 'durand']));
    expect(await screen.findByText(NO_RESULT)).toBeTruthy();
  });

  test('the answer to an older text never replaces the results of the newer one', async () => {
    // Holds back the answer to the first search alone, so that the second one, sent later,
    // overtakes it.
    await service.fault({ method: 'GET', path: '/api/users', delayMs: 1200 });
    let answers = 0;
    // Counts answers as they reach the app. The service's log would count a request once it is
    // received, long before the delayed answer is back.
    const watch = ApiClient.interceptors.response.use((response) => {
      if (response.config.url?.startsWith('/users?')) answers += 1;
      return response;
    });
    try {
      await openVets();
      await openWindow();
      const field = screen.getByPlaceholderText('Nom ou prénom (2 lettres min.)');
      fireEvent.changeText(field, 'leroy');
      // The first text has to be on its way before it changes; replaced within the 300 ms it would
      // never be sent, and there would be no late answer to test.
      await until(searching);
      fireEvent.changeText(field, 'martin');
      expect(await screen.findByRole('button', { name: /^Paul Martin/ })).toBeTruthy();
      // Claire Leroy's absence means something only once her late answer is in; checked earlier,
      // it would pass even if that answer replaced the results afterwards.
      await until(() => answers === 2, 5000);
      expect(answers).toBe(2);
      expect(screen.queryByRole('button', { name: /^Claire Leroy/ })).toBeNull();
      expect(screen.getByRole('button', { name: /^Paul Martin/ })).toBeTruthy();
    } finally {
      // ApiClient is shared by the tests of this file, so a watcher left behind would go on
      // running in the following ones.
      ApiClient.interceptors.response.eject(watch);
    }
  });
});

describe('linking', () => {
  async function pickLeroy() {
    await openWindow();
    fireEvent.changeText(screen.getByPlaceholderText('Nom ou prénom (2 lettres min.)'), 'leroy');
    fireEvent.press(await screen.findByRole('button', { name: /^Claire Leroy/ }));
    await screen.findByText('Animaux à associer :');
  }
  // A function, not a stored element, so each use queries the button as last rendered, enabled or
  // disabled.
  const linkButton = () => screen.getByRole('button', { name: 'Associer' });

  test('choosing preselects every free animal; unticking all disables "Associer"; linking reloads the page', async () => {
    await openVets();
    await pickLeroy();
    expect(screen.getByText('Claire Leroy')).toBeTruthy();
    expect(checkbox('Filou')).toBeChecked();
    // The icon is a character of an icon font, hidden from screen readers; without
    // includeHiddenElements the query would skip it.
    expect(
      within(checkbox('Filou')).getByText(glyphOf('checkbox-marked'), { includeHiddenElements: true }),
    ).toBeTruthy();
    fireEvent.press(checkbox('Filou'));
    expect(checkbox('Filou')).not.toBeChecked();
    expect(linkButton()).toBeDisabled();
    // Ticked again, since "Associer" is disabled while no animal is selected and the press below
    // would do nothing.
    fireEvent.press(checkbox('Filou'));

    fireEvent.press(linkButton());
    await waitFor(() => expect(screen.queryByText('Animaux à associer :') === null).toBe(true));
    expect(await screen.findByText('Claire Leroy')).toBeTruthy();
    expect(cardAnimals('Claire Leroy')).toEqual(['Dissocier Filou']);
    // The veterinarian is sent as a resource path, /api/users/3, not as a bare id, and in one
    // request only.
    expect((await service.requests('/api/animals/13/veterinarian')).map((r) => r.body)).toEqual([
      { veterinarian: '/api/users/3' },
    ]);
  });

  test('"Retour" goes back to the search as it was, which is sent again after 300 ms', async () => {
    await openVets();
    await pickLeroy();
    // The window's own, drawn over the page and its way back home.
    fireEvent.press(screen.getAllByRole('button', { name: 'Retour' }).at(-1)!);
    expect(screen.getByPlaceholderText('Nom ou prénom (2 lettres min.)').props.value).toBe('leroy');
    // The text is kept but the results are not: right after going back the list is empty, and the
    // row comes from a second search, which is why "leroy" is logged twice.
    expect(screen.queryByRole('button', { name: /^Claire Leroy/ })).toBeNull();
    expect(await screen.findByRole('button', { name: /^Claire Leroy/ })).toBeTruthy();
    expect(await searches()).toEqual(['leroy', 'leroy']);
  });

  test('a failed link keeps the window at the linking step and does not reload the session', async () => {
    await service.fault({ method: 'PATCH', path: '/api/animals/13/veterinarian', status: 500 });
    await openVets();
    await pickLeroy();
    // Loading the page has already read /api/me; with the log emptied here, the last check speaks
    // only of what follows the failed link.
    await service.clearRequests();
    fireEvent.press(linkButton());
    await waitFor(() => expect(dialogTwin.current()?.message).toBe("Impossible d'associer le vétérinaire."));
    expect(dialogTwin.current()?.title).toBe('Erreur');
    await pressDialog('OK');
    expect(screen.getByText('Animaux à associer :')).toBeTruthy();
    expect(linkButton()).toBeEnabled();
    expect(await service.requests('/api/me')).toEqual([]);
  });

  test('when one link of two fails, the page follows the one that went through, and only the other stays selected', async () => {
    // Frees Rex before the app loads, so that two animals, Rex and Filou, are preselected; the
    // fault then makes only Filou's link fail.
    await asOwner('PATCH', '/api/animals/11/veterinarian', { veterinarian: null });
    await service.fault({ method: 'PATCH', path: '/api/animals/13/veterinarian', status: 500 });
    await openVets();
    await pickLeroy();
    expect(checkbox('Rex')).toBeChecked();
    fireEvent.press(linkButton());
    await waitFor(() => expect(dialogTwin.current()?.message).toBe("Impossible d'associer le vétérinaire."));
    await pressDialog('OK');
    // Rex is no longer free once the session has been reloaded, so his box goes away; Filou's
    // stays ticked, ready for another try.
    await waitFor(() => expect(screen.queryByRole('checkbox', { name: 'Rex' }) === null).toBe(true));
    expect(checkbox('Filou')).toBeChecked();
    fireEvent.press(screen.getByLabelText('Fermer'));
    expect(await screen.findByText('Claire Leroy')).toBeTruthy();
    expect(cardAnimals('Claire Leroy')).toEqual(['Dissocier Rex']);
  });

  test('when every animal has a veterinarian, the step says so and "Associer" stays disabled', async () => {
    // Filou was the last free animal; linked to user 2, he leaves the step with nothing to tick.
    await asOwner('PATCH', '/api/animals/13/veterinarian', { veterinarian: '/api/users/2' });
    await openVets();
    await pickLeroy();
    expect(screen.getByText("Tous vos animaux ont déjà un vétérinaire. Dissociez-en un d'abord.")).toBeTruthy();
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    expect(linkButton()).toBeDisabled();
  });
});

describe('creating a veterinarian', () => {
  const placeholders = ['Prénom', 'Nom', 'Email'] as const;
  const create = () => screen.getByRole('button', { name: 'Créer et continuer' });

  async function openCreation() {
    await openVets();
    await openWindow();
    fireEvent.press(screen.getByRole('tab', { name: 'Créer' }));
    expect(screen.getByRole('tab', { name: 'Créer' })).toBeSelected();
  }

  function fill(values: Record<string, string>) {
    for (const [placeholder, value] of Object.entries(values)) {
      fireEvent.changeText(screen.getByPlaceholderText(placeholder), value);
    }
  }

  test('stays disabled until the names and the e-mail are in; the empty phone is sent empty; then the linking step', async () => {
    await openCreation();
    const values = { Prénom: 'Luc', Nom: 'Petit', Email: 'luc.petit@vet.test' };
    // Each round writes all three fields again, so the one blanked before is filled and exactly
    // one is missing. The names are blanked with spaces, which must count as missing, the e-mail
    // with nothing.
    for (const missing of placeholders) {
      fill({ ...values, [missing]: missing === 'Email' ? '' : '  ' });
      expect(create()).toBeDisabled();
    }
    fill(values);
    fireEvent.press(create());
    expect(await screen.findByText('Animaux à associer :')).toBeTruthy();
    expect(screen.getByText('Luc Petit')).toBeTruthy();
    expect(checkbox('Filou')).toBeChecked();
    // No search is made in this test, so the first request on this path is the creation.
    const [sent] = await service.requests('/api/users');
    expect(sent?.body).toMatchObject({ firstname: 'Luc', lastname: 'Petit', email: 'luc.petit@vet.test', phone: '' });

    fireEvent.press(screen.getByRole('button', { name: 'Associer' }));
    expect(await screen.findByText('Luc Petit')).toBeTruthy();
    // Repeated, because cardAnimals throws while the name is absent or on screen twice, in the
    // window and on the card, as the page reloads.
    await waitFor(() => expect(cardAnimals('Luc Petit')).toEqual(['Dissocier Filou']));
  });

  // Without a status no fault is planted: the service itself refuses Claire Leroy's address,
  // already taken. The 502 comes with an empty body, which leaves no detail to show and calls for
  // the fallback text.
  test.each([
    ['an e-mail already used shows the service’s detail', undefined, 'email: Cette adresse email est déjà utilisée.'],
    ['a failure without detail shows the fallback', 502, 'Impossible de créer le vétérinaire.'],
  ])('%s, and the form keeps its content', async (_case, status, message) => {
    if (status) await service.fault({ method: 'POST', path: '/api/users', status, body: '' });
    await openCreation();
    fill({ Prénom: 'Claire', Nom: 'Leroy', Email: 'dr.leroy@kelvoria.test', Téléphone: '05' });
    fireEvent.press(create());
    await waitFor(() => expect(dialogTwin.current()?.message).toBe(message));
    expect(dialogTwin.current()?.title).toBe('Erreur');
    await pressDialog('OK');
    expect(screen.getByPlaceholderText('Email').props.value).toBe('dr.leroy@kelvoria.test');
    expect(screen.getByPlaceholderText('Téléphone').props.value).toBe('05');
    expect(create()).toBeEnabled();
  });
});

describe('the window', () => {
  test('"Fermer" and the back action hide it; opening again starts afresh', async () => {
    await openVets();
    await openWindow();
    fireEvent.press(screen.getByRole('tab', { name: 'Créer' }));
    fireEvent.changeText(screen.getByPlaceholderText('Prénom'), 'Luc');
    fireEvent.press(screen.getByLabelText('Fermer'));
    expect(screen.queryByRole('header', { name: 'Ajouter un vétérinaire' })).toBeNull();

    await openWindow();
    // The window was closed on "Créer", so finding "Rechercher" selected shows that the earlier
    // tab was not kept.
    expect(screen.getByRole('tab', { name: 'Rechercher' })).toBeSelected();
    fireEvent.changeText(screen.getByPlaceholderText('Nom ou prénom (2 lettres min.)'), 'leroy');
    // Calls the Modal's onRequestClose, which React Native runs for Android's back button; no
    // element on screen stands for it, hence the lookup by type.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(screen.queryByRole('header', { name: 'Ajouter un vétérinaire' })).toBeNull();
  });
});
