/*
 * Exercises the note written around a picture pick, with in-memory twins standing for the store
 * and the photo library: a note that cannot be written, one cleared after an answer, and one that
 * cannot be read.
 */
import { photoLibraryTwin } from '@/platform/photo-library/index.web';
import { storeTwin } from '@/platform/store/index.web';

import { lostPictureFor, pickPictureFor } from './picture-pick';

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

test('a store that cannot note the pick lets it go on', async () => {
  storeTwin.fail('setItem', { key: 'picturePick', error: new Error('disk full') });
  const picture = photoLibraryTwin.queuePicture();
  await expect(pickPictureFor('avatar', 1, 0.6)).resolves.toEqual({ kind: 'picked', picture });
  expect(console.error).toHaveBeenCalledWith('Mémorisation du choix de photo impossible :', expect.anything());
});

test('a pick that answers leaves nothing to take back', async () => {
  photoLibraryTwin.queueCancel();
  await pickPictureFor('avatar', 1, 0.6);
  // The pick does not wait for its note to be removed, so the removal gets a turn to finish before
  // the store is inspected.
  await new Promise((resolve) => setImmediate(resolve));
  expect(storeTwin.peek('picturePick')).toBeNull();
  await expect(lostPictureFor('avatar', 1)).resolves.toBeNull();
});

// '[]' parses to an object and fails only because it has no `use`; the second note lacks the user
// id.
test.each(['{', '{"use":"avatar"}', '[]'])('an unreadable note %p takes nothing', async (note) => {
  photoLibraryTwin.queueLostActivity();
  void pickPictureFor('avatar', 1, 0.6);
  await new Promise((resolve) => setImmediate(resolve));
  storeTwin.put('picturePick', note);
  await expect(lostPictureFor('avatar', 1)).resolves.toBeNull();
  // The note is refused before the library is asked, so the picture is still pending there.
  expect(photoLibraryTwin.pending()).not.toBeNull();
});
