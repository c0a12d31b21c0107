/*
 * Runs the animal edit screen in the app against the test service and checks both what it shows
 * and what it sends. A test signs in the owner, opens the edit route for an animal, changes fields
 * through the rendered controls, then saves and compares the multipart form the service received
 * with the expected parts. Service data is reset before each test, so tests that need own pictures
 * add them through the real update endpoint before the screen opens.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { formDataOf } from '@/platform/form-file/index.web';
import { photoLibraryTwin, type PickedPicture } from '@/platform/photo-library/index.web';
import { updateAnimal } from '@/service/endpoints';
import { currentSession, disabled, openForm, previewUri, sentForm, settle } from '@/tests/animal-form-app';
import { signInStored } from '@/tests/open-app';
import { chooseItem, listLines } from '@/tests/select';
import { OWNER, service } from '@/tests/service-control';

/**
 * What an untouched save of animal 11 sends. Compared with toEqual, so an extra part such as
 * files, imagesToDelete or replacePictures fails the test unless it is added to the expectation.
 */
const REX_PARTS = {
  name: 'Rex',
  birthdate: '2019-04-12T00:00:00.000Z',
  sexe: 'male',
  animalTypeOfId: '/api/animalTypes/1',
  raceId: '/api/races/21',
  owner: '/api/users/1',
};

/** Gives Rex two pictures of his own, as an earlier edit would have; answers their record. */
async function giveRexPictures() {
  // The update below is called directly, with no screen open yet, so the session has to be stored
  // first.
  await signInStored(OWNER);
  const file = (picture: PickedPicture) => ({ field: 'files', file: picture });
  const form = await formDataOf([file(photoLibraryTwin.queuePicture()), file(photoLibraryTwin.queuePicture())]);
  const rex = await updateAnimal(11, form);
  // The two pictures have served their purpose; a test that queues its own afterwards must not
  // meet leftovers.
  photoLibraryTwin.reset();
  return { firstImage: rex.firstImage!, ids: (rex.pictures ?? []).map((picture) => picture.id) };
}

/**
 * Saves and answers the form sent. The request log is emptied first because giveRexPictures also
 * updates animal 11, and waiting for the animal's page means the save has finished before the form
 * is read.
 */
async function update() {
  await service.clearRequests();
  fireEvent.press(screen.getByLabelText('Mettre à jour'));
  expect(await screen.findByText('Fiche 11', {}, { timeout: 5000 })).toBeTruthy();
  return sentForm('/api/animals/11');
}

beforeEach(async () => {
  await service.reset();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

test('the form starts from the session’s record, and an untouched update sends it back as it was', async () => {
  await openForm('/(tabs)/(animals)/edit/11', OWNER);
  expect(screen.getByText('Modifier Rex')).toBeTruthy();
  expect(screen.getByDisplayValue('Rex')).toBeTruthy();
  expect(listLines('Sexe').shown).toBe('Mâle');
  expect(screen.getByLabelText('Date de naissance : 12/04/2019')).toBeTruthy();
  expect(listLines("Type d'animal").shown).toBe('Chien');
  expect(listLines('Race')).toEqual({
    lines: ['Sélectionnez une race', 'Labrador', 'Berger allemand', 'Beagle'],
    shown: 'Labrador',
  });
  // No missing-field message: the record alone fills everything the form requires.
  expect(screen.queryByText(/^À renseigner/)).toBeNull();

  expect(await update()).toEqual(REX_PARTS);
  // The same path also serves reads of the animal, hence the filter on the method.
  const [sent] = (await service.requests('/api/animals/11')).filter((request) => request.method === 'POST');
  expect(sent!.headers['x-http-method-override']).toBe('PATCH');
});

test('back to the race’s picture: the preview falls back to it, and the update deletes every own picture', async () => {
  const { firstImage, ids } = await giveRexPictures();
  await openForm('/(tabs)/(animals)/edit/11', OWNER);
  expect(previewUri()).toMatch(new RegExp(`/images/picture/${firstImage}$`));
  expect(screen.getByText('Photo de votre animal')).toBeTruthy();

  fireEvent.press(screen.getByLabelText("Revenir à l'image de la race"));
  expect(previewUri()).toMatch(/\/images\/race\/labrador\.jpg$/);
  expect(screen.getByText('Image de la race par défaut — touchez pour ajouter votre photo')).toBeTruthy();
  expect(screen.queryByText("Revenir à l'image de la race")).toBeNull();

  expect(await update()).toEqual({ ...REX_PARTS, imagesToDelete: JSON.stringify(ids) });
  // Guards the line above: with an empty list both sides could agree without proving a deletion.
  // "[7,8]" passes, "[]" does not.
  expect(JSON.stringify(ids)).toMatch(/^\[\d+,\d+\]$/);
});

test('a picture picked after going back to the race’s replaces the pictures, with nothing to delete', async () => {
  await giveRexPictures();
  await openForm('/(tabs)/(animals)/edit/11', OWNER);
  fireEvent.press(screen.getByLabelText("Revenir à l'image de la race"));
  // Queued before the press, since the press is what makes the library hand a picture over.
  const picture = photoLibraryTwin.queuePicture();
  fireEvent.press(screen.getByLabelText('Choisir une photo'));
  await settle();
  expect(previewUri()).toBe(picture.uri);
  // imagesToDelete is absent although the race's picture was chosen first: replacePictures takes
  // over once a new file is sent.
  expect(await update()).toEqual({
    ...REX_PARTS,
    files: { filename: picture.name, contentType: 'image/jpeg', size: 10 },
    replacePictures: '1',
  });
});

test('another type without Rex’s race clears it, and the update waits for a race', async () => {
  await openForm('/(tabs)/(animals)/edit/11', OWNER);
  // Labrador is not a race of "Chat", so the race chosen for the old type cannot stay.
  chooseItem("Type d'animal", 'Chat');
  expect(listLines('Race').shown).toBe('Sélectionnez une race');
  expect(screen.getByText('À renseigner : la race.')).toBeTruthy();
  expect(disabled('Mettre à jour')).toBe(true);
  chooseItem('Race', 'Siamois');
  expect(await update()).toEqual({ ...REX_PARTS, animalTypeOfId: '/api/animalTypes/2', raceId: '/api/races/25' });
});

test('a reload of the session’s record fills the form again, over what was typed', async () => {
  await openForm('/(tabs)/(animals)/edit/11', OWNER);
  fireEvent.changeText(screen.getByDisplayValue('Rex'), 'Rexou');
  // Changes the record behind the form's back, so the new name can reach the screen only through
  // the session's reload.
  await updateAnimal(11, await formDataOf([{ field: 'name', value: 'Rex II' }]));
  await act(() => currentSession().refreshUser());
  await waitFor(() => expect(screen.getByDisplayValue('Rex II')).toBeTruthy());
  expect(screen.getByText('Modifier Rex II')).toBeTruthy();
});

// The owner's session holds animals 11, 12 and 13, so 14 is a valid number but not one of theirs.
test.each([
  ['a parameter that is not a number', 'abc'],
  ['an animal the session does not hold', '14'],
])('%s: an empty form that cannot be saved, and no request for it', async (_case, param) => {
  await openForm(`/(tabs)/(animals)/edit/${param}`, OWNER);
  expect(screen.getByText('Modifier')).toBeTruthy();
  expect(
    screen.getByText("À renseigner : le nom, le sexe, la date de naissance, le type d'animal, la race."),
  ).toBeTruthy();
  expect(disabled('Mettre à jour')).toBe(true);
  // Reads the whole log since the reset, which covers the session's own loading as well as the
  // form's.
  const paths = (await service.requests()).map((request) => request.path);
  expect(paths.filter((path) => path.includes(`/animals/${param}`))).toEqual([]);
});
