/*
 * Drives the form that adds an animal, from an empty form to the parts the service receives. The
 * tests open it through `openForm`, fill it with `fillPacha`, press the save button and read the
 * multipart body back with `sentForm`, comparing it with `PACHA_PARTS`. The date picker, the photo
 * library and the dialogs are replaced by twins, whose outcomes are queued before the press that
 * uses them or triggered from the test. Labels are looked up in French, so a test that changes the
 * language has to change it back.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { changeLanguage } from '@/i18n';
import { datePickerTwin } from '@/platform/date-picker/index.web';
import { dialogTwin } from '@/platform/dialogs/index.web';
import { photoLibraryTwin } from '@/platform/photo-library/index.web';
import { disabled, openForm, previewUri, sentForm, settle } from '@/tests/animal-form-app';
import { chooseItem, listLines } from '@/tests/select';
import { OWNER, service, VET } from '@/tests/service-control';

/** The first bytes of a WebP file. */
const WEBP = new Uint8Array([0x52, 0x49, 0x46, 0x46, 4, 0, 0, 0, 0x57, 0x45, 0x42, 0x50]);

const ADD = '/(tabs)/(animals)/add';
/**
 * The fields are listed in a fixed order, which the tests compare as one string.
 */
const EVERYTHING_MISSING = "À renseigner : le nom, le sexe, la date de naissance, le type d'animal, la race.";

/** Fills every field: Pacha, a female Siamese cat born on 1 May 2023. */
async function fillPacha(name = ' Pacha ') {
  // The order of the steps matters: the race list is not drawn until a type is chosen. The date is
  // found by its empty label, so this helper works on a form whose date has not been set.
  fireEvent.changeText(screen.getByLabelText("Nom de l'animal"), name);
  chooseItem('Sexe', 'Femelle');
  fireEvent.press(screen.getByLabelText('Date de naissance : Sélectionner une date'));
  // `void` makes the callback return nothing, so `act` stays synchronous and needs no await.
  act(() => void datePickerTwin.choose('2023-05-01'));
  chooseItem("Type d'animal", 'Chat');
  chooseItem('Race', 'Siamois');
  await settle();
}

/**
 * The order of the keys is part of the expectation, since one test compares it with the order of
 * the parts sent. The name keeps its outer spaces, as the form sends it as typed. `owner` is the
 * signed-in owner; the veterinarian's test overrides it.
 */
const PACHA_PARTS = {
  name: ' Pacha ',
  birthdate: '2023-05-01T00:00:00.000Z',
  sexe: 'femelle',
  animalTypeOfId: '/api/animalTypes/2',
  raceId: '/api/races/25',
  owner: '/api/users/1',
};

// Registered faults and the request log live in the shared service, so they are cleared before
// each test; `console.error` is muted because failed loads and saves report there.
beforeEach(async () => {
  await service.reset();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

test('an owner’s new animal with a picked photo is sent part by part, then the card replaces the form', async () => {
  // Opens the list first and pushes the form on it, so that the history has a page to fall back to
  // at the end.
  await openForm('/(tabs)/(animals)', OWNER);
  act(() => router.push(ADD));
  expect(await screen.findByText('Ajouter un animal')).toBeTruthy();
  expect(screen.queryByText('Vous serez le vétérinaire de cet animal.')).toBeNull();
  await fillPacha();
  // A WebP source, which the cropper writes as PNG.
  const picture = photoLibraryTwin.queuePicture(WEBP, 'image/webp');
  // The race chosen by `fillPacha` already puts a picture in the box, which is then named "Choisir
  // une photo" instead of "Ajouter une photo".
  fireEvent.press(screen.getByLabelText('Choisir une photo'));
  await settle();
  expect(photoLibraryTwin.requests()).toEqual([{ quality: 0.5 }]);
  expect(previewUri()).toBe(picture.uri);
  expect(screen.getByText('Photo de votre animal')).toBeTruthy();
  expect(screen.queryByText(/^À renseigner/)).toBeNull();

  // Emptied just before the save, so the order checked below concerns what the save set off and
  // not the loading of the form.
  await service.clearRequests();
  fireEvent.press(screen.getByLabelText('Ajouter'));
  const card = await screen.findByText(/^Fiche \d+$/, {}, { timeout: 5000 });

  const parts = await sentForm('/api/animals');
  expect(parts).toEqual({
    ...PACHA_PARTS,
    files: { filename: picture.name, contentType: 'image/png', size: WEBP.length },
    replacePictures: '1',
  });
  // The name has to agree with the type `image/png` of the part, although the bytes queued are
  // WebP.
  expect(picture.name).toMatch(/\.png$/);
  // The texts arrive in their order (the log keeps files apart).
  expect(Object.keys(parts).filter((name) => name !== 'files')).toEqual([
    ...Object.keys(PACHA_PARTS),
    'replacePictures',
  ]);
  // The session reads its user again, then the new animal, whose card replaced the form.
  const id = /^Fiche (\d+)$/.exec(String(card.props.children))![1]!;
  expect(Number(id)).toBeGreaterThan(14);
  // Method and path are joined into one string so that positions can be compared. If the user were
  // not read again, `indexOf` would give -1 and the comparison would fail.
  const after = (await service.requests()).map((request) => `${request.method} ${request.path}`);
  expect(after.indexOf('GET /api/me')).toBeGreaterThan(after.indexOf('POST /api/animals'));
  await waitFor(async () =>
    expect((await service.requests()).some((request) => request.path === `/api/animals/${id}`)).toBe(true),
  );
  // The form is gone from the history: back leaves the card for the list.
  act(() => router.back());
  expect(await screen.findByText('Liste des animaux')).toBeTruthy();
});

test('"Annuler" goes back to the list and sends nothing', async () => {
  await openForm('/(tabs)/(animals)', OWNER);
  act(() => router.push(ADD));
  await screen.findByText('Ajouter un animal');
  await fillPacha();
  // Clears what opening the list and the form had asked for. The filter on POST is still needed,
  // because the list may read the same path with a GET.
  await service.clearRequests();
  fireEvent.press(screen.getByLabelText('Annuler'));
  expect(await screen.findByText('Liste des animaux')).toBeTruthy();
  expect((await service.requests('/api/animals')).filter((request) => request.method === 'POST')).toEqual([]);
});

test('until every field is filled the button is disabled and the line says what remains, in order', async () => {
  await openForm(ADD, OWNER);
  expect(screen.getByText(EVERYTHING_MISSING)).toBeTruthy();
  // The disabled button and the line go together: as long as the line names a field, the button
  // cannot be pressed.
  expect(disabled('Ajouter')).toBe(true);
  // Without a race nor a photo, the box offers to add one under the race's caption.
  expect(screen.getByText('Ajouter une photo')).toBeTruthy();
  expect(screen.getByText('Image de la race par défaut — touchez pour ajouter votre photo')).toBeTruthy();
  expect(screen.queryByText("Revenir à l'image de la race")).toBeNull();
  // The race list appears only once a type is chosen.
  expect(screen.queryByLabelText('Race')).toBeNull();

  // Everything is filled in but the name is three spaces, which counts as empty. " Pacha " passes
  // the same check and is sent with its spaces, so the trimming serves the check alone.
  await fillPacha('   ');
  expect(screen.getByText('À renseigner : le nom.')).toBeTruthy();
  expect(disabled('Ajouter')).toBe(true);
  fireEvent.changeText(screen.getByLabelText("Nom de l'animal"), 'Pacha');
  expect(screen.queryByText(/^À renseigner/)).toBeNull();
  expect(disabled('Ajouter')).toBe(false);
});

test('a new type without the chosen race clears it, and its own races replace the list', async () => {
  await openForm(ADD, OWNER);
  expect(listLines("Type d'animal").lines).toEqual(["Sélectionnez un type d'animal", 'Chien', 'Chat']);
  chooseItem("Type d'animal", 'Chien');
  chooseItem('Race', 'Labrador');
  // The race's own picture stands in the box.
  expect(previewUri()).toMatch(/\/images\/race\/labrador\.jpg$/);

  // Labrador is not among the cat's races, so the choice falls back to the placeholder, the race
  // returns to the line of what remains and its picture leaves the box.
  chooseItem("Type d'animal", 'Chat');
  expect(listLines('Race')).toEqual({
    lines: ['Sélectionnez une race', 'Européen', 'Siamois'],
    shown: 'Sélectionnez une race',
  });
  expect(screen.getByText('À renseigner : le nom, le sexe, la date de naissance, la race.')).toBeTruthy();
  expect(screen.getByText('Ajouter une photo')).toBeTruthy();
});

test('the date picker starts today, allows no later day, and a dismissal keeps the date', async () => {
  await openForm(ADD, OWNER);
  fireEvent.press(screen.getByLabelText('Date de naissance : Sélectionner une date'));
  const shown = datePickerTwin.current()!;
  const today = new Date();
  // `toDateString` compares the calendar day and ignores the time, which differs between the
  // picker's date and the one taken here.
  expect(shown.value.toDateString()).toBe(today.toDateString());
  expect(shown.maximumDate.toDateString()).toBe(today.toDateString());

  // A day past the end of the month rolls over: 31 January plus one gives 1 February.
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  // Built from the local parts, as `toISOString` would give the UTC day, which can differ from the
  // local one. Months count from 0, so March is 2 and becomes "03".
  const late = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}`;
  fireEvent.changeText(screen.getByPlaceholderText('AAAA-MM-JJ'), late);
  fireEvent.press(screen.getByText('OK'));
  expect(screen.getByText("La date ne peut pas être après aujourd'hui.")).toBeTruthy();
  // A refused day leaves the picker open for another try; the valid one further down closes it.
  expect(datePickerTwin.current()).not.toBeNull();

  fireEvent.changeText(screen.getByPlaceholderText('AAAA-MM-JJ'), '2021-03-04');
  fireEvent.press(screen.getByText('OK'));
  expect(datePickerTwin.current()).toBeNull();
  fireEvent.press(screen.getByLabelText('Date de naissance : 04/03/2021'));
  // The picker reopens on the chosen date and no longer on today. Month 2 is March, matching
  // "04/03/2021", where the day comes first.
  expect(datePickerTwin.current()!.value.toDateString()).toBe(new Date(2021, 2, 4).toDateString());
  act(() => datePickerTwin.dismiss());
  expect(datePickerTwin.current()).toBeNull();
  expect(screen.getByLabelText('Date de naissance : 04/03/2021')).toBeTruthy();
});

// The same account is used twice, so the mode alone makes the difference: it changes the title,
// shows the sentence about being the veterinarian and adds the `veterinarian` part.
test.each([
  [
    'a veterinarian in veterinarian mode creates a patient',
    true,
    'Ajouter un patient',
    { veterinarian: '/api/users/2' },
  ],
  ['the same veterinarian in owner mode creates his own animal', false, 'Ajouter un animal', {}],
])('%s', async (_case, vetMode, title, extra) => {
  await openForm(ADD, VET, { vetMode });
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.queryByText('Vous serez le vétérinaire de cet animal.') !== null).toBe(vetMode);
  await fillPacha();
  fireEvent.press(screen.getByLabelText('Ajouter'));
  await screen.findByText(/^Fiche \d+$/, {}, { timeout: 5000 });
  // The comparison covers all the parts, so it also shows that owner mode sends no `veterinarian`,
  // and that without a picked photo neither `files` nor `replacePictures` is sent. The race's
  // picture in the box does not count as a photo.
  expect(await sentForm('/api/animals')).toEqual({ ...PACHA_PARTS, owner: '/api/users/2', ...extra });
});

describe('the photo library', () => {
  test('a refused permission says so and leaves the box as it was', async () => {
    await openForm(ADD, OWNER);
    // Queued before the press, because the twin's outcome is used up by the next request.
    photoLibraryTwin.queueRefusal();
    const box = screen.getByRole('button', { name: 'Ajouter une photo' });
    // The empty box is named by the text it shows: voice control and readers find it by what is seen.
    expect(box).toHaveAccessibleName(/Ajouter une photo/);
    fireEvent.press(box);
    await waitFor(() => expect(dialogTwin.current()).toBeDefined());
    expect(dialogTwin.current()).toMatchObject({
      title: 'Permission refusée',
      message: "Désolé, nous avons besoin de la permission d'accéder à votre galerie pour sélectionner une image.",
    });
    expect(screen.getByText('Ajouter une photo')).toBeTruthy();
  });

  test('a photo chosen while Android ends the app’s activity comes back with the form, and is sent', async () => {
    const view = await openForm(ADD, OWNER);
    // The pick ends without the form receiving it: the picture is held as pending, to be collected
    // by the form that opens next.
    const picture = photoLibraryTwin.queueLostActivity(WEBP, 'image/webp');
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter une photo' }));
    // Unmounting before the picture is pending would test a plain restart instead of a lost pick.
    await waitFor(() => expect(photoLibraryTwin.pending()).not.toBeNull());
    // The app's views start again, the form with them.
    view.unmount();
    await openForm(ADD, OWNER);
    await waitFor(() => expect(previewUri()).toBe(picture.uri));
    // Collecting the picture also clears it, so a later form does not receive it a second time.
    expect(photoLibraryTwin.pending()).toBeNull();
    expect(screen.getByText('Photo de votre animal')).toBeTruthy();

    await fillPacha();
    fireEvent.press(screen.getByLabelText('Ajouter'));
    await screen.findByText(/^Fiche \d+$/, {}, { timeout: 5000 });
    expect(await sentForm('/api/animals')).toEqual({
      ...PACHA_PARTS,
      files: { filename: picture.name, contentType: 'image/png', size: WEBP.length },
      replacePictures: '1',
    });
  });

  test('a cancelled pick keeps the picture already chosen', async () => {
    await openForm(ADD, OWNER);
    // The queue is used in order: the first press gets the picture, the second the cancellation.
    const first = photoLibraryTwin.queuePicture();
    photoLibraryTwin.queueCancel();
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter une photo' }));
    await settle();
    fireEvent.press(screen.getByLabelText('Choisir une photo'));
    await settle();
    // Two requests prove that the second press did open the library, so the picture was kept
    // through a real cancellation.
    expect(photoLibraryTwin.requests()).toHaveLength(2);
    expect(previewUri()).toBe(first.uri);
    expect(dialogTwin.current()).toBeUndefined();
  });
});

test('types that fail to load: an alert, and a type list with nothing to choose', async () => {
  // Five failures in a row, so a repeated load within the test does not succeed and hide the
  // alert.
  await service.fault({ method: 'GET', path: '/api/animal_type_ofs', status: 500, body: {}, times: 5 });
  await openForm(ADD, OWNER);
  await waitFor(() => expect(dialogTwin.current()).toBeDefined());
  expect(dialogTwin.current()).toMatchObject({ title: 'Erreur', message: 'Impossible de charger les données' });
  expect(listLines("Type d'animal").lines).toEqual(["Sélectionnez un type d'animal"]);
  expect(console.error).toHaveBeenCalledWith('Erreur lors du chargement des données:', expect.anything());
});

test('each showing loads the types itself: the types held from an earlier one stand in for neither its load nor its failure', async () => {
  // This first showing loads the types successfully, so there is something held that the second
  // one could wrongly fall back on.
  await openForm(ADD, OWNER);
  expect(listLines("Type d'animal").lines).toEqual(["Sélectionnez un type d'animal", 'Chien', 'Chat']);
  act(() => router.replace('/(tabs)/(animals)'));
  await screen.findByText('Liste des animaux');
  await service.clearRequests();
  // The delay keeps the load pending long enough for the spinner to be seen before the failure
  // arrives.
  await service.fault({ method: 'GET', path: '/api/animal_type_ofs', status: 500, body: {}, delayMs: 300 });
  act(() => router.push(ADD));
  // The form waits for its own load, which fails.
  expect(screen.getByLabelText('Chargement')).toBeTruthy();
  await waitFor(() => expect(dialogTwin.current()).toMatchObject({ message: 'Impossible de charger les données' }));
  // Chien and Chat were there a moment ago; the failed load leaves the placeholder alone.
  expect(listLines("Type d'animal").lines).toEqual(["Sélectionnez un type d'animal"]);
  // Exactly one GET: the new showing did ask for the types, and did not repeat the request after
  // the failure.
  expect((await service.requests('/api/animal_type_ofs')).map((request) => request.method)).toEqual(['GET']);
});

test.each([
  ['the service’s message', { message: 'Le nom est trop long.' }, 'Le nom est trop long.'],
  [
    'else that the service could not do it',
    {},
    'Erreur lors de l’enregistrement : le service n’a pas pu traiter la demande. Réessayez dans un instant.',
  ],
])('a failed save shows %s, keeps the form and may be tried again', async (_case, body, message) => {
  await openForm(ADD, OWNER);
  await fillPacha();
  // `times: 1` spends the failure on the first press, so the second one reaches the service's
  // normal answer. Both cases use status 500, and the body decides which text is shown.
  await service.fault({ method: 'POST', path: '/api/animals', status: 500, body, times: 1 });
  fireEvent.press(screen.getByLabelText('Ajouter'));
  await waitFor(() => expect(dialogTwin.current()).toBeDefined());
  expect(dialogTwin.current()).toMatchObject({ title: 'Erreur', message, buttons: [{ text: 'OK' }] });
  expect(console.error).toHaveBeenCalledWith('Erreur détaillée dans le composant:', expect.anything());
  act(() => dialogTwin.press('OK'));
  expect(screen.getByDisplayValue(' Pacha ')).toBeTruthy();
  expect(screen.getByLabelText('Date de naissance : 01/05/2023')).toBeTruthy();
  // The button opens again once the failed save has ended, which may be after the dialog appears;
  // a press before that would do nothing.
  await waitFor(() => expect(disabled('Ajouter')).toBe(false));
  fireEvent.press(screen.getByLabelText('Ajouter'));
  expect(await screen.findByText(/^Fiche \d+$/, {}, { timeout: 5000 })).toBeTruthy();
});

test('a save without network says so in the language shown, not in the HTTP library’s words', async () => {
  await openForm(ADD, OWNER);
  await fillPacha();
  await service.fault({ method: 'POST', path: '/api/animals', drop: 'before', times: 1 });
  // Changed after the form is filled, as `fillPacha` looks for French labels. It also shows that
  // an open form follows the language, since the button is then found as "Add".
  await act(() => changeLanguage('en'));
  try {
    fireEvent.press(screen.getByLabelText('Add'));
    await waitFor(() => expect(dialogTwin.current()).toBeDefined());
    expect(dialogTwin.current()).toMatchObject({
      title: 'Error',
      message: 'Save failed: no network connection. Try again once you are back online.',
    });
  } finally {
    // The language outlives the test, so it is set back even when an expectation fails; the other
    // tests look for French texts.
    await act(() => changeLanguage('fr'));
  }
});

test('in English, every text of the form follows the language', async () => {
  // Set before the form opens, so the first drawing is already in English, unlike the test above,
  // which switches with the form open.
  await act(() => changeLanguage('en'));
  try {
    await openForm(ADD, OWNER);
    expect(screen.getByText('Add an animal')).toBeTruthy();
    expect(
      screen.getByText('Still to fill in: the name, the sex, the date of birth, the animal type, the breed.'),
    ).toBeTruthy();
    expect(listLines('Sex').lines).toEqual(['Select sex', 'Male', 'Female']);
    expect(screen.getByText('The breed’s default picture — tap to add your photo')).toBeTruthy();
  } finally {
    await act(() => changeLanguage('fr'));
  }
});
