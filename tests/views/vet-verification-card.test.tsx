import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { ScrollView, Text } from 'react-native';

import { system, systemTwin } from '@/platform/system/index.web';
import { ApiClient } from '@/service/api-client';
import { colors, contrastRatio } from '@/ui';
import { signInStored, until } from '@/tests/open-app';
import { OWNER, service } from '@/tests/service-control';
import { chooseItem, listLines } from '@/tests/select';
import { SessionLayout as Layout } from '@/tests/sign-in-app';
import { VetVerificationCard } from '@/views/vets/vet-verification-card';

/**
 * Draws the card alone, so shownTexts returns its texts and nothing from a fuller account screen.
 */
function AccountStandIn() {
  return (
    <ScrollView>
      <VetVerificationCard />
    </ScrollView>
  );
}

/**
 * Taken from the service control's own signature, so the case tables stop compiling if the
 * accepted changes differ.
 */
type Changes = Parameters<typeof service.vetVerification>[1];

/**
 * The changes are stored before the render because the card's first load must already find them.
 * Tests that need the record to move behind the card's back change it after this returns.
 */
async function openCard(changes?: Changes) {
  if (changes) await service.vetVerification(1, changes);
  await signInStored(OWNER);
  const view = renderRouter({ _layout: Layout, account: AccountStandIn }, { initialUrl: '/account' });
  // renderRouter installs fake timers; the card waits on the real service.
  jest.useRealTimers();
  // Both conditions are needed: a load can land before its answer is drawn, and the loading label
  // is also absent before the card has mounted.
  await until(() => recordLoads > 0 && screen.queryByLabelText('Chargement') === null, 10000);
  return view;
}

/**
 * Counts landed loads, failed ones included. It goes back to 0 before each test, otherwise
 * openCard would take an earlier test's load for its own.
 */
let recordLoads = 0;

/**
 * Matches a text made of exactly one private-use character, the range icon fonts draw from. The u
 * flag lets the code points above U+FFFF count as one character, and the anchors keep a label that
 * merely contains such a character.
 */
const GLYPH = /^[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]$/u;

/** Every text on screen, in order, without the icons' glyphs. */
function shownTexts(): string[] {
  // A Text's children may be one string or an array of pieces; concat brings both to an array, so
  // ['n° ', '123'] reads as "n° 123". Null pieces join as nothing, and texts left empty are
  // dropped.
  return screen
    .UNSAFE_queryAllByType(Text)
    .map((node) => ([] as unknown[]).concat(node.props.children).join(''))
    .filter((text) => text !== '' && !GLYPH.test(text));
}

const EMAIL = OWNER.email;
const INVITATION =
  "Vous êtes vétérinaire ? Demandez la vérification de votre inscription à l'Ordre pour être visible des propriétaires et accéder aux fonctions vétérinaires.";
const CONFIRM = `Avant de demander le statut vétérinaire, confirmez votre adresse e-mail (${EMAIL}).`;
const SENT = `Un lien de confirmation a été envoyé à ${EMAIL} (valable 24 heures). Ouvrez-le puis revenez dans l'application. Pensez à vérifier vos courriers indésirables.`;
const SEND = 'Envoyer le lien de confirmation';
const TITLE = 'Statut vétérinaire';
const FORM_INTRO =
  "Votre numéro ordinal, vos nom et prénom seront comparés au tableau de l'Ordre par notre équipe avant l'activation des fonctions vétérinaires.";

/**
 * Tests take this count before an action and compare it afterwards: one more request to /api/me
 * means the session was reloaded.
 */
const mePaths = async () => (await service.requests('/api/me')).length;

/**
 * Plays a trip to the background and back, then waits for the load it sets off. It can only be
 * used while a card is mounted, since otherwise no load would end the wait.
 */
async function backToForeground() {
  // Read before the state changes, so that only a load landing after them satisfies the wait.
  const before = recordLoads;
  act(() => {
    systemTwin.setAppState('background');
    systemTwin.setAppState('active');
  });
  // A failed load raises the counter too, so this also returns when the service answers 503.
  await until(() => recordLoads > before);
  // The answer is drawn in the act that follows its arrival.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
}

/**
 * The client's config holds the path without the "/api" that the service control uses, and the
 * method in lower case. Checking the method keeps the request's POST to the same path out of the
 * count.
 */
const isRecordLoad = (config: { url?: string; method?: string } | undefined) =>
  config?.url === '/me/vet-verification' && config.method === 'get';
/**
 * The interceptor's id, kept so that afterEach can remove it. Left in place, it would count each
 * load of the next test a second time.
 */
let watch: number;

beforeEach(async () => {
  await service.reset();
  recordLoads = 0;
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Counts the card's loads as they land, answered or failed.
  watch = ApiClient.interceptors.response.use(
    (response) => {
      if (isRecordLoad(response.config)) recordLoads += 1;
      // Passed on untouched, because the card receives whatever this returns.
      return response;
    },
    (error: Error & { config?: { url?: string; method?: string } }) => {
      // An error without a config makes isRecordLoad false, so it is not counted.
      if (isRecordLoad(error.config)) recordLoads += 1;
      // Rejecting again keeps the failure a failure; returning here would hand the card a
      // successful answer.
      return Promise.reject(error);
    },
  );
});

afterEach(() => {
  ApiClient.interceptors.response.eject(watch);
  jest.restoreAllMocks();
});

describe('what the card shows for each state', () => {
  // Each row gives the complete list of texts in screen order, so an extra line fails as surely as
  // a missing one. The stored date 2024-03-11T08:00:00+00:00 must read 11/03/2024, and an unlisted
  // country such as XX stays as its code. Once verified, an unconfirmed address brings up no
  // e-mail box, and without a number the country is left out too.
  test.each<[string, Changes, string[]]>([
    ['no status, address unconfirmed', {}, [TITLE, INVITATION, CONFIRM, SEND]],
    ['no status, address confirmed', { emailVerified: true }, [TITLE, INVITATION, 'Je suis vétérinaire']],
    [
      'a pending request',
      { status: 'pending_review', ordinalNumber: '12345', requestedAt: '2024-03-11T08:00:00+00:00' },
      [
        TITLE,
        'Demande en cours de vérification (n° 12345, envoyée le 11/03/2024). Les fonctions vétérinaires seront activées après validation.',
      ],
    ],
    [
      'verified, in a country outside the table',
      { status: 'verified', emailVerified: false, ordinalNumber: '77777', practiceCountry: 'XX' },
      [TITLE, 'Vétérinaire vérifié — n° 77777 (XX)'],
    ],
    ['verified without a number', { status: 'verified', practiceCountry: 'FR' }, [TITLE, 'Vétérinaire vérifié']],
    [
      'verified without a country',
      { status: 'verified', ordinalNumber: '77777' },
      [TITLE, 'Vétérinaire vérifié — n° 77777'],
    ],
    [
      'refused with a note, address unconfirmed',
      { status: 'rejected', decidedAt: '2024-05-02T09:00:00+00:00', note: 'Numéro inconnu' },
      [TITLE, 'Votre demande a été refusée le 02/05/2024.', 'Motif : Numéro inconnu', CONFIRM, SEND],
    ],
    [
      'refused without a note, address confirmed',
      { status: 'rejected', emailVerified: true, decidedAt: '2024-05-02T09:00:00+00:00' },
      [TITLE, 'Votre demande a été refusée le 02/05/2024.', 'Déposer une nouvelle demande'],
    ],
    [
      'suspended',
      { status: 'suspended', emailVerified: true, note: 'Radiation' },
      [TITLE, "Votre statut vétérinaire est suspendu. Contactez-nous pour plus d'informations.", 'Motif : Radiation'],
    ],
    ['a status the app does not know', { status: 'revoked', emailVerified: true }, [TITLE]],
  ])('%s', async (_case, changes, texts) => {
    await openCard(changes);
    expect(shownTexts()).toEqual(texts);
  });

  test('a failed first load hides the card until a return to the foreground loads it; a later failure keeps it', async () => {
    // The test counts on a fault answering a single request: the first load fails and the next
    // succeeds with nothing cleared in between. That is why it is set again further down.
    await service.fault({ method: 'GET', path: '/api/me/vet-verification', status: 503 });
    await openCard();
    // Not even the title may show, since no record has ever been loaded.
    expect(shownTexts()).toEqual([]);
    await backToForeground();
    expect(shownTexts()).toEqual([TITLE, INVITATION, CONFIRM, SEND]);

    await service.fault({ method: 'GET', path: '/api/me/vet-verification', status: 503 });
    await backToForeground();
    expect(shownTexts()).toEqual([TITLE, INVITATION, CONFIRM, SEND]);
  });
});

describe('the return to the foreground', () => {
  test('a decision seen on return reloads the session once; the same status again does not', async () => {
    await openCard({ status: 'pending_review', emailVerified: true, ordinalNumber: '12345', practiceCountry: 'FR' });
    // Taken once the card is open, so the requests made while signing in and opening are not
    // counted.
    const meLoads = await mePaths();

    // Only the status changes; the number and country stored at opening stay and appear in the
    // text below.
    await service.vetVerification(1, { status: 'verified' });
    await backToForeground();
    expect(shownTexts()).toEqual([TITLE, 'Vétérinaire vérifié — n° 12345 (France)']);
    // The session's reload follows the card's own load, which is all backToForeground waits for,
    // so this has to poll.
    await waitFor(async () => expect(await mePaths()).toBe(meLoads + 1));

    await backToForeground();
    expect(await mePaths()).toBe(meLoads + 1);
  });

  test('the listener goes with the card', async () => {
    const stops: jest.Mock[] = [];
    // Bound before the spy replaces the method; looked up later, it would call the mock again
    // without end.
    const subscribe = system.onAppStateChange.bind(system);
    jest.spyOn(system, 'onAppStateChange').mockImplementation((listener) => {
      // Subscribes for real and wraps the returned stop function, so the card still hears state
      // changes while calls to stop are recorded.
      const stop = jest.fn(subscribe(listener));
      stops.push(stop);
      return stop;
    });
    const view = await openCard();
    const cardStops = stops.length;
    // Without a subscription the check after unmounting would pass for nothing, because every is
    // true on an empty array.
    expect(cardStops).toBeGreaterThan(0);
    view.unmount();
    // Exactly one call each: zero would leave a listener behind, two would mean a repeated
    // cleanup.
    expect(stops.every((stop) => stop.mock.calls.length === 1)).toBe(true);
  });
});

describe('the confirmation link', () => {
  test('sent, then confirmed through the mailed link: "J’ai confirmé mon adresse" offers the request', async () => {
    await openCard();
    fireEvent.press(screen.getByRole('button', { name: SEND }));
    await screen.findByText(SENT);
    expect(shownTexts()).toEqual([TITLE, INVITATION, SENT, 'Renvoyer le lien', "J'ai confirmé mon adresse"]);
    // Called without changes, it only reads the record back.
    expect((await service.vetVerification(1)).linksSent).toBe(1);

    // Stands for opening the mailed link: the service knows the address is confirmed, while the
    // card learns it only at the press below.
    await service.vetVerification(1, { emailVerified: true });
    fireEvent.press(screen.getByRole('button', { name: "J'ai confirmé mon adresse" }));
    expect(await screen.findByRole('button', { name: 'Je suis vétérinaire' })).toBeTruthy();
    expect(screen.queryByText(SENT)).toBeNull();
  });

  test.each([
    ['no status', {}, 'Je suis vétérinaire'],
    ['a refusal', { status: 'rejected' }, 'Déposer une nouvelle demande'],
  ])('an address already confirmed goes straight to the request after %s', async (_case, changes, offer) => {
    await openCard(changes);
    // The card was drawn with the address unconfirmed and still offers the link, although the
    // service now holds it as confirmed. Pressing must lead to the request and not announce a
    // mail.
    await service.vetVerification(1, { emailVerified: true });
    fireEvent.press(screen.getByRole('button', { name: SEND }));
    expect(await screen.findByRole('button', { name: offer })).toBeTruthy();
    expect(screen.queryByText(SENT)).toBeNull();
    expect(screen.queryByText(CONFIRM)).toBeNull();
  });

  test.each([
    [
      'its error text',
      429,
      { error: 'Trop de demandes, réessayez dans une minute.' },
      'Trop de demandes, réessayez dans une minute.',
    ],
    ['the fallback', 500, undefined, "Le lien n'a pas pu être envoyé."],
  ])('a failed link request shows %s in the box', async (_case, status, body, text) => {
    // Limited to POST, so the card's own load still succeeds. The 500 row has no body, which
    // leaves the card only its fallback text.
    await service.fault({ method: 'POST', path: '/api/me/email-verification', status, body });
    await openCard();
    fireEvent.press(screen.getByRole('button', { name: SEND }));
    expect(await screen.findByText(text)).toBeTruthy();
    // The button must come back after the failure, so the user can try again.
    expect(screen.getByRole('button', { name: SEND })).toBeEnabled();
  });
});

describe('the request', () => {
  const submitButton = () => screen.getByRole('button', { name: 'Envoyer la demande' });
  const numberField = () => screen.getByLabelText('Numéro ordinal');

  // Opens the form from the invitation, so the changes must leave a record with no status and a
  // confirmed address; otherwise the button pressed here is not offered.
  async function openForm(changes: Changes = {}) {
    await openCard({ emailVerified: true, ...changes });
    fireEvent.press(screen.getByRole('button', { name: 'Je suis vétérinaire' }));
    expect(screen.getByText(FORM_INTRO)).toBeTruthy();
    expect(screen.queryByText(INVITATION)).toBeNull();
  }

  test('blanks alone leave it disabled; the number goes with its blanks and the chosen country; the session is not reloaded', async () => {
    await openForm();
    fireEvent.changeText(numberField(), '   ');
    expect(submitButton()).toBeDisabled();
    fireEvent.changeText(numberField(), ' ab1234 ');
    const { lines, shown } = listLines("Pays d'exercice");
    expect(shown).toBe('France');
    expect(lines).toHaveLength(5);
    chooseItem("Pays d'exercice", 'Belgique');
    const meLoads = await mePaths();

    fireEvent.press(submitButton());
    // The date is matched by shape because it depends on the day the test runs. The number appears
    // trimmed and in capitals, although the body checked below carries it as typed.
    await screen.findByText(/^Demande en cours de vérification \(n° AB1234, envoyée le \d{2}\/\d{2}\/\d{4}\)/);
    expect(screen.queryByText(FORM_INTRO)).toBeNull();
    // The card's loads use the same path, so the POST has to be picked out.
    const [sent] = await service
      .requests('/api/me/vet-verification')
      .then((list) => list.filter((r) => r.method === 'POST'));
    expect(sent?.body).toEqual({ ordinalNumber: ' ab1234 ', practiceCountry: 'BE' });
    expect(await mePaths()).toBe(meLoads);
    // The next load finds the status the request gave: still nothing for the session to reload.
    await backToForeground();
    expect(await mePaths()).toBe(meLoads);
  });

  test('a record without countries offers only France', async () => {
    await openForm({ countries: null });
    expect(listLines("Pays d'exercice")).toEqual({ lines: ['France'], shown: 'France' });
  });

  // With two field messages, the form must join them with a space in the order ordinalNumber,
  // practiceCountry. A single error text is shown as it is, and an answer without a body gives the
  // fallback.
  test.each([
    [
      'two field messages, on one line',
      422,
      { errors: { ordinalNumber: 'Numéro invalide.', practiceCountry: 'Pays non proposé.' } },
      'Numéro invalide. Pays non proposé.',
    ],
    ['its error text', 409, { error: 'Une demande a déjà été déposée.' }, 'Une demande a déjà été déposée.'],
    ['the fallback', 500, undefined, "La demande n'a pas pu être envoyée."],
  ])('a refusal shows %s in the form; "Annuler" closes it and keeps the number', async (_case, status, body, text) => {
    await service.fault({ method: 'POST', path: '/api/me/vet-verification', status, body });
    await openForm();
    fireEvent.changeText(numberField(), '12345');
    fireEvent.press(submitButton());
    expect(await screen.findByText(text)).toBeTruthy();
    expect(submitButton()).toBeEnabled();

    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(screen.queryByText(text)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Je suis vétérinaire' }));
    expect(numberField().props.value).toBe('12345');
    // Reopening brings back the typed number but not the old error.
    expect(screen.queryByText(text)).toBeNull();
  });

  test('a refusal for an unconfirmed address closes the form and shows the e-mail box', async () => {
    await openForm();
    // Changed after the form has opened, so the card still believes the address confirmed and only
    // the refusal of the POST tells it otherwise.
    await service.vetVerification(1, { emailVerified: false });
    fireEvent.changeText(numberField(), '12345');
    fireEvent.press(submitButton());
    await screen.findByText(CONFIRM);
    expect(shownTexts()).toEqual([TITLE, INVITATION, CONFIRM, SEND]);
  });

  test('the filled button’s white label reads on its fill', () => {
    // 4.5 is the WCAG AA minimum for text of normal size.
    expect(contrastRatio(colors.white, colors.accentFill)).toBeGreaterThanOrEqual(4.5);
  });
});
