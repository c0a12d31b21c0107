/*
 * Drives the account screen inside the whole app, with a controllable service behind it and twins
 * in place of the photo library, dialogs and store. A test stores a sign-in, opens the route, acts
 * through the French accessible names, then compares the screen, the recorded flash messages and
 * the requests that reached the service. Faults and queued pictures are consumed by what happens
 * next, so they must be set up before the load or press they are meant for. Flash messages pile up
 * in one recorder per test and are read by position.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Image } from 'react-native';

import { changeLanguage } from '@/i18n';
import { dialogTwin } from '@/platform/dialogs/index.web';
import { photoLibraryTwin } from '@/platform/photo-library/index.web';
import { storeTwin } from '@/platform/store/index.web';
import { webStorageOperations } from '@/platform/web-storage';
import { ApiClient } from '@/service/api-client';
import { recordFlashes } from '@/tests/flash-messages';
import { openApp, signInStored, until } from '@/tests/open-app';
import { chooseItem, listLines } from '@/tests/select';
import { OWNER, service, VET } from '@/tests/service-control';
import { pickPictureFor, type PictureUse } from '@/views/account/picture-pick';

/**
 * What the form shows for the seeded owner. Tests spread it and override only what they change,
 * and some send it back as part of a /me answer, so its keys must match the record's field names.
 */
const MARIE = { firstname: 'Marie', lastname: 'Durand', phone: '01 42 68 53 00', mobile: '06 12 34 56 78' };
/**
 * Has the same keys as MARIE, so the object that shownFields builds can be compared with it
 * directly.
 */
const LABELS = { firstname: 'Prénom', lastname: 'Nom', phone: 'Téléphone', mobile: 'Mobile' } as const;
/** The first bytes of a PNG file. */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The sign-in has to be in the store before the app opens. Waiting for the save button as well as
 * the path makes sure the form is mounted, so callers can touch its fields at once. The button is
 * found by its French name, so the language must be French here.
 */
async function openAccount(account: { email: string; password: string } = OWNER) {
  await signInStored(account);
  const view = await openApp('/(tabs)/account');
  await waitFor(() => expect(view.getPathname()).toBe('/account'));
  await screen.findByRole('button', { name: 'Enregistrer' });
  return view;
}

/** Serves `record` as the next answers of /me, in place of the seeded user. */
async function meAnswers(record: Record<string, unknown>, times = 1) {
  await service.fault({ method: 'GET', path: '/api/me', body: record, times });
}

/**
 * Looks the field up again at each call, so a value read after a redraw comes from the present
 * node.
 */
const field = (label: string) => screen.getByLabelText(label);
const shownFields = () =>
  Object.fromEntries(Object.entries(LABELS).map(([key, label]) => [key, field(label).props.value as string]));
const saveButton = () => screen.getByRole('button', { name: 'Enregistrer' });
const avatarButton = () => screen.getByRole('button', { name: 'Changer la photo de profil' });

/** What the avatar shows: the picture's address, or its initials. */
function avatarShows(): string {
  // Drawn beneath the button, hidden from screen readers: the button says what it does.
  const avatar = screen.getByTestId('account-avatar', { includeHiddenElements: true });
  // Gives null when no picture is drawn, which leads on to the initials.
  const image = within(avatar).UNSAFE_queryByType(Image);
  if (image) return (image.props.source as { uri: string }).uri;
  // Accepts capitals and "?" only, and getByText throws on no match, so an avatar with neither
  // picture nor initials fails the test instead of returning an empty text.
  return String(within(avatar).getByText(/^[A-Z?]+$/, { includeHiddenElements: true }).props.children);
}

/**
 * The service records requests of every method on a path, hence the filter. The bodies come as a
 * list, so a test can check the number of updates along with their content.
 */
const patches = async () =>
  (await service.requests('/api/users/1')).filter((request) => request.method === 'PATCH').map((r) => r.body);
const uploads = async () => (await service.requests('/api/avatars')).filter((request) => request.method === 'POST');

let flashes: ReturnType<typeof recordFlashes>;
const flashed = () => flashes.mock.calls.map(([shown]) => shown);

/** Waits for the next flash message after `count` of them, and gives it. */
async function nextFlash(count: number) {
  // `count` is both the number of messages already seen and the index of the one awaited:
  // nextFlash(0) gives the first message, nextFlash(1) the second. A message that arrived before
  // the call counts too.
  await until(() => flashes.mock.calls.length > count, 8000);
  return flashed()[count];
}

beforeEach(async () => {
  await service.reset();
  photoLibraryTwin.reset();
  dialogTwin.reset();
  // Failing saves and uploads log through console.error. The spy keeps that out of the test output
  // and lets tests assert on the logged text.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // A new recorder for each test, so that message positions start at 0 again.
  flashes = recordFlashes();
});

afterEach(async () => {
  jest.restoreAllMocks();
  // The language test leaves the app in English, while the other tests find everything by French
  // text. Screens still mounted redraw on the change, hence act.
  await act(() => changeLanguage('fr'));
});

describe('who is signed in', () => {
  test('the owner’s picture, title, e-mail and fields; no veterinarian badge', async () => {
    await openAccount();
    expect(screen.getByRole('header', { name: 'Mon compte' })).toBeTruthy();
    expect(screen.getByText(OWNER.email)).toBeTruthy();
    expect(avatarShows()).toBe('MD');
    expect(shownFields()).toEqual(MARIE);
    expect(screen.queryByText('Vétérinaire')).toBeNull();
    expect(screen.getByRole('header', { name: 'Statut vétérinaire' })).toBeTruthy();
  });

  test('a veterinarian carries the badge "Vétérinaire"', async () => {
    await openAccount(VET);
    expect(screen.getByText('Vétérinaire')).toBeTruthy();
    expect(shownFields()).toMatchObject({ firstname: 'Paul', lastname: 'Martin' });
  });

  const EMPTY = { firstname: '', lastname: '', phone: '', mobile: '' };
  // Each row gives a /me record, the expected initials and the expected fields. In the last row
  // the blank first name stays in its field as typed but counts for nothing in the initials, and
  // the numeric phone 42 leaves its field empty.
  test.each([
    ['a user with only an id and an e-mail', { id: 1, email: OWNER.email }, 'M', EMPTY],
    [
      'an avatar record without imageName',
      { ...MARIE, id: 1, email: OWNER.email, avatar: { '@id': '/api/avatars/3', id: 3 } },
      'MD',
      MARIE,
    ],
    [
      'blank names, a null avatar and a phone that is no text',
      { id: 1, email: OWNER.email, firstname: ' ', lastname: '', avatar: null, phone: 42 },
      'M',
      { ...EMPTY, firstname: ' ' },
    ],
  ])('%s fills what it has and shows its initials', async (_case, record, initials, fields) => {
    // The steps of openAccount are spelled out here because the record must be queued between the
    // stored sign-in and the opening of the app, whose load takes it.
    await signInStored(OWNER);
    await meAnswers(record);
    await openApp('/(tabs)/account');
    await screen.findByRole('button', { name: 'Enregistrer' });
    expect(avatarShows()).toBe(initials);
    expect(shownFields()).toEqual(fields);
  });
});

describe('the profile', () => {
  test('save sends exactly the four fields as typed, then the reloaded user fills them again', async () => {
    await openAccount();
    // The surrounding spaces are deliberate: the request must carry them untrimmed, and the phone
    // emptied below must go out as '' and not be left out.
    fireEvent.changeText(field('Prénom'), ' Marie-Anne ');
    fireEvent.changeText(field('Téléphone'), '');
    // The reload reports the status granted meanwhile, and the service's own spelling.
    await meAnswers({
      ...MARIE,
      id: 1,
      email: OWNER.email,
      firstname: 'Marie-Anne',
      phone: null,
      isVeterinarian: true,
    });
    // The answer for the reload is queued before this press, because the reload follows the save
    // without any further action from the test.
    fireEvent.press(saveButton());

    expect(await nextFlash(0)).toEqual({ text: 'Profil mis à jour', kind: 'success', durationMs: 3000 });
    // Comparing the whole list proves two things at once: one update was sent, and it held these
    // four keys and no others.
    expect(await patches()).toEqual([
      { firstname: ' Marie-Anne ', lastname: 'Durand', phone: '', mobile: MARIE.mobile },
    ]);
    const [patch] = (await service.requests('/api/users/1')).filter((request) => request.method === 'PATCH');
    // The pattern is left open at the end so that a parameter such as a charset may follow the
    // media type.
    expect(patch!.headers['content-type']).toMatch(/^application\/merge-patch\+json/);
    // The spaces are gone and the null phone shows as '', so the fields now come from the reloaded
    // record and not from what was typed.
    await waitFor(() => expect(shownFields()).toEqual({ ...MARIE, firstname: 'Marie-Anne', phone: '' }));
    expect(screen.getByText('Vétérinaire')).toBeTruthy();
  });

  // A status of 500 is an answer, a drop is none, and the user is told which of the two happened.
  // `as const` keeps 'before' a literal type once the row is spread into the fault.
  test.each([
    ['an answer of 500', { status: 500 }, 'le service n’a pas pu traiter la demande. Réessayez dans un instant.'],
    ['no answer', { drop: 'before' as const }, 'pas de connexion au réseau. Réessayez une fois la connexion revenue.'],
  ])('a save that meets %s says so and keeps the typed values', async (_case, fault, message) => {
    await openAccount();
    fireEvent.changeText(field('Nom'), 'Durand-Leroy');
    fireEvent.changeText(field('Mobile'), '07 00 00 00 00');
    // Queued after the screen has opened and bound to PATCH, so that the save alone meets it.
    await service.fault({ method: 'PATCH', path: '/api/users/1', ...fault });
    fireEvent.press(saveButton());

    expect(await nextFlash(0)).toEqual({
      text: `Erreur lors de la mise à jour : ${message}`,
      kind: 'danger',
      durationMs: 3000,
    });
    expect(shownFields()).toEqual({ ...MARIE, lastname: 'Durand-Leroy', mobile: '07 00 00 00 00' });
    expect(console.error).toHaveBeenCalledWith('Erreur lors de la mise à jour du profil:', expect.anything());
    // The message may appear before the button is free again, so this waits. A button left busy
    // would keep the user from trying again.
    await waitFor(() => expect(saveButton()).not.toBeBusy());
  });

  test('a second press while saving sends nothing more', async () => {
    await openAccount();
    // The delay keeps the first save under way while the second press arrives.
    await service.fault({ method: 'PATCH', path: '/api/users/1', delayMs: 300 });
    // Both presses land before the button redraws as busy.
    const button = saveButton();
    // fireEvent uses act itself, and nested acts flush only when the outermost one ends. The
    // second press therefore meets the same render as the first, and a guard that relied on the
    // redrawn button alone would let two saves out.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(await nextFlash(0)).toMatchObject({ text: 'Profil mis à jour' });
    expect(await patches()).toHaveLength(1);
  });
});

describe('the picture', () => {
  test('picked, sent and attached by its "@id"; a later answer with only its id is attached by the IRI built from it', async () => {
    await openAccount();
    // A PNG, which the cropper keeps as PNG.
    const picture = photoLibraryTwin.queuePicture(PNG, 'image/png');
    fireEvent.press(avatarButton());
    expect(await nextFlash(0)).toEqual({ text: 'Photo de profil mise à jour', kind: 'success', durationMs: 3000 });
    expect(photoLibraryTwin.requests()).toEqual([{ quality: 0.6 }]);
    const [upload] = await uploads();
    // The size equals the length of the queued bytes, 8, and the type is unchanged, so the picture
    // reached the service as PNG.
    expect(upload!.body).toEqual({ imageFile: { filename: picture.name, contentType: 'image/png', size: PNG.length } });
    expect(picture.name).toMatch(/\.png$/);
    expect(await patches()).toEqual([{ avatar: '/api/avatars/31' }]);
    // The avatar is redrawn only once the attached picture has come back with the user, so the
    // address is awaited.
    await waitFor(() => expect(avatarShows()).toMatch(/\/images\/avatar\/[0-9a-f]{32}\.png$/));

    // The answer names the avatar stored above by its number only.
    await service.fault({ method: 'POST', path: '/api/avatars', status: 201, body: { id: 31, imageName: 'x.jpg' } });
    photoLibraryTwin.queuePicture();
    fireEvent.press(avatarButton());
    expect(await nextFlash(1)).toMatchObject({ text: 'Photo de profil mise à jour' });
    expect(await patches()).toEqual([{ avatar: '/api/avatars/31' }, { avatar: '/api/avatars/31' }]);
  });

  test('a picture chosen while Android ends the app’s activity is sent when the screen comes back', async () => {
    const view = await openAccount();
    const picture = photoLibraryTwin.queueLostActivity(PNG, 'image/png');
    fireEvent.press(avatarButton());
    // The unmount has to wait until the library holds the picture. Before that there would be no
    // lost pick for the next screen to find.
    await waitFor(() => expect(photoLibraryTwin.pending()).not.toBeNull());
    // The app's views start again, the account screen with them.
    view.unmount();
    await openAccount();

    expect(await nextFlash(0)).toEqual({ text: 'Photo de profil mise à jour', kind: 'success', durationMs: 3000 });
    const [upload] = await uploads();
    expect(upload!.body).toEqual({ imageFile: { filename: picture.name, contentType: 'image/png', size: PNG.length } });
    expect(await patches()).toHaveLength(1);
    // The pick is taken out once used, so a later opening of the screen does not find the same
    // picture again.
    expect(photoLibraryTwin.pending()).toBeNull();
  });

  // Each row differs from a pick this screen may claim in one respect: the first has the right
  // user, 1, but another use; the second has the right use but another user.
  test.each<[string, PictureUse, number]>([
    ['an animal form', 'animal:new', 1],
    ['another user’s avatar', 'avatar', 2],
  ])('a picture lost with a pick for %s stays where it was', async (_case, use, userId) => {
    photoLibraryTwin.queueLostActivity();
    // Not awaited, because the test goes on from the pending picture and not from the result of
    // this call.
    void pickPictureFor(use, userId, 0.5);
    await waitFor(() => expect(photoLibraryTwin.pending()).not.toBeNull());
    // Installed after the pick and before the screen opens, so the read awaited below is one made
    // by the opening app.
    const reads = jest.spyOn(webStorageOperations, 'getItem');
    await openAccount();
    // Once the screen has looked for a lost pick, nothing more depends on it.
    await waitFor(() => expect(reads).toHaveBeenCalledWith('picturePick'));
    // Lets the work that follows the read have its turn. Without this pause, the checks below
    // could pass merely because they ran too early.
    await act(() => new Promise((resolve) => setImmediate(resolve)));

    expect(photoLibraryTwin.pending()).not.toBeNull();
    expect(await uploads()).toEqual([]);
  });

  test.each([
    [
      'the upload fails',
      { method: 'POST', path: '/api/avatars', status: 500 },
      'le service n’a pas pu traiter la demande. Réessayez dans un instant.',
    ],
    [
      'the upload meets no network',
      { method: 'POST', path: '/api/avatars', drop: 'before' as const },
      'pas de connexion au réseau. Réessayez une fois la connexion revenue.',
    ],
    [
      'the upload answers neither "@id" nor id',
      { method: 'POST', path: '/api/avatars', status: 201, body: { imageName: 'x.jpg' } },
      'le service n’a pas pu traiter la demande. Réessayez dans un instant.',
    ],
    [
      'the attachment fails',
      { method: 'PATCH', path: '/api/users/1', status: 500 },
      'le service n’a pas pu traiter la demande. Réessayez dans un instant.',
    ],
    ['the photo library itself fails', null, 'une erreur imprévue s’est produite. Réessayez.'],
  ])('when %s the picture stays as it was and the failure is shown', async (_case, fault, message) => {
    await openAccount();
    if (fault) {
      await service.fault(fault);
      photoLibraryTwin.queuePicture();
    } else {
      photoLibraryTwin.queueFailure(new Error('Galerie indisponible'));
    }
    fireEvent.press(avatarButton());
    expect(await nextFlash(0)).toEqual({
      text: `Erreur lors de l'envoi : ${message}`,
      kind: 'danger',
      durationMs: 3000,
    });
    expect(console.error).toHaveBeenCalledWith("Erreur lors de l'envoi de l'avatar:", expect.anything());
    await waitFor(() => expect(avatarButton()).not.toBeBusy());
    // This holds for the failed attachment too, where the upload itself went through: a picture
    // shows only after it is attached to the user.
    expect(avatarShows()).toBe('MD');
  });

  test('a refusal shows the permission alert; a cancel leaves everything; neither sends a picture', async () => {
    await openAccount();
    photoLibraryTwin.queueRefusal();
    fireEvent.press(avatarButton());
    await waitFor(() => expect(dialogTwin.current()).toBeDefined());
    expect(dialogTwin.current()).toMatchObject({
      title: 'Permission refusée',
      message: "L'accès à la galerie est nécessaire pour changer la photo de profil.",
    });
    act(() => dialogTwin.press('OK'));

    // Queued results are used in order: the press that follows takes the cancel, and the one after
    // it takes the picture.
    photoLibraryTwin.queueCancel();
    photoLibraryTwin.queuePicture();
    fireEvent.press(avatarButton());
    // Presses are ignored until the cancelled pick has ended; then one goes through, with the picture.
    await until(() => {
      // Presses again at each check until the third request is recorded. The condition stops
      // there, so no fourth pick is started.
      if (photoLibraryTwin.requests().length < 3) fireEvent.press(avatarButton());
      return photoLibraryTwin.requests().length === 3;
    });
    expect(await nextFlash(0)).toMatchObject({ text: 'Photo de profil mise à jour' });
    // Three picks were opened, for the refusal, the cancel and the picture, but there is one
    // upload and one message. The first two therefore ended without either.
    expect(photoLibraryTwin.requests()).toHaveLength(3);
    expect(await uploads()).toHaveLength(1);
    expect(flashed()).toHaveLength(1);
  });
});

describe('after a sign-out', () => {
  /** Counts the answers to `method` `url` as they land in the app, answered or failed. */
  function countAnswers(method: string, url: string) {
    // An object and not a plain number, so that a caller who destructures the result still sees
    // later increases.
    const counter = { landed: 0 };
    // The client's config holds the address without the '/api' prefix and the method in lower
    // case, unlike the service's faults.
    const isIt = (config: { url?: string; method?: string } | undefined) =>
      config?.url === url && config.method === method;
    const id = ApiClient.interceptors.response.use(
      (response) => {
        if (isIt(response.config)) counter.landed += 1;
        return response;
      },
      (error: Error & { config?: { url?: string; method?: string } }) => {
        if (isIt(error.config)) counter.landed += 1;
        // The error has to be rejected again. Returning normally would turn a failed request into
        // a successful one for the app.
        return Promise.reject(error);
      },
    );
    return { counter, stop: () => ApiClient.interceptors.response.eject(id) };
  }

  async function signOut() {
    fireEvent.press(screen.getByLabelText('Ouvrir le menu'));
    fireEvent.press(await screen.findByRole('button', { name: 'Déconnexion' }));
    await waitFor(() => expect(storeTwin.peek('token')).toBeNull());
  }

  // Each row names the same request twice: as the app's client sees it, for the counter, and as
  // the service sees it, for the fault.
  test.each([
    ['a save', 'patch', '/users/1', { method: 'PATCH', path: '/api/users/1' }],
    ['an upload', 'post', '/avatars', { method: 'POST', path: '/api/avatars' }],
  ])('%s answered after it changes nothing', async (_case, method, url, fault) => {
    await openAccount();
    // The delay leaves time to sign out through the menu while the request is still unanswered.
    await service.fault({ ...fault, delayMs: 600 });
    const { counter, stop } = countAnswers(method, url);
    const requested: string[] = [];
    const watch = ApiClient.interceptors.request.use((config) => {
      requested.push(`${config.method} ${config.url}`);
      return config;
    });
    try {
      // Queued in both rows, though only the upload opens the library.
      photoLibraryTwin.queuePicture();
      fireEvent.press(method === 'patch' ? saveButton() : avatarButton());
      // The request must have left before the sign-out, or no late answer would exist to test.
      await until(() => requested.length > 0);
      await signOut();
      // Marks how many requests had gone out once the sign-out was complete, so that only later
      // ones count against the app.
      const after = requested.length;
      await until(() => counter.landed > 0, 5000);
      expect(counter.landed).toBe(1);
      // What the answer would have started runs in the turns right after it.
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
      // A save would go on to reload the user and an upload to attach the avatar, so a request
      // listed here means the late answer was still acted on.
      expect(requested.slice(after)).toEqual([]);
      expect(flashed()).toEqual([]);
    } finally {
      // Both interceptors sit on the client shared by the whole app and would otherwise stay
      // active in later tests.
      stop();
      ApiClient.interceptors.request.eject(watch);
    }
  });
});

describe('the language list', () => {
  test('"Anglais" switches the texts and keeps what was typed; the list follows the language', async () => {
    await openAccount();
    expect(listLines('Langue')).toEqual({ lines: ['Anglais', 'Français'], shown: 'Français' });
    fireEvent.changeText(field('Prénom'), 'Zoé');
    await act(async () => chooseItem('Langue', 'Anglais'));

    expect(await screen.findByRole('header', { name: 'My account' })).toBeTruthy();
    // The label of the list is translated as well, so from here on it must be looked up by its
    // English name.
    expect(listLines('Language')).toEqual({ lines: ['English', 'French'], shown: 'English' });
    expect(screen.getByLabelText('First name').props.value).toBe('Zoé');
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
    // The choice is stored as a language code, not as the name shown in the list.
    expect(storeTwin.peek('language')).toBe('en');
  });
});
