import { addressOf, forgetLocalFiles } from '../local-files';
import { pictureFileOf } from './picture-file';
import type { PhotoChoice, PhotoLibrary, PickedPicture } from './types';

// The browser has no photo library: a file input, created in the page and clicked, stands
// for it, and the chosen file becomes a blob address. Tests queue the next answers instead.
type Answer = PhotoChoice | { kind: 'failure'; error: Error } | { kind: 'lost'; picture: PickedPicture };

const queued: Answer[] = [];
let asked: { quality: number }[] = [];
// The picture of a pick whose answer Android lost, until it is taken.
let pending: PickedPicture | null = null;
let written = 0;

/** A few bytes that start and end as a JPEG does, enough for the service to take them. */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);

// Android's cropper writes a JPEG source as JPEG and every other format as PNG, under a
// random name in the cache.
const CROPPED_AS_JPEG = ['image/jpeg', 'image/jpg'];

function croppedPicture(bytes: Uint8Array, type: string): PickedPicture {
  const uri = addressOf(new Blob([new Uint8Array(bytes)], { type }));
  written += 1;
  const extension = CROPPED_AS_JPEG.includes(type) ? 'jpeg' : 'png';
  const name = `00000000-0000-4000-8000-${String(written).padStart(12, '0')}.${extension}`;
  return { uri, type: `image/${extension}`, name };
}

function chooseFile(): Promise<PhotoChoice> {
  if (typeof document === 'undefined') {
    return Promise.reject(new Error('Aucun sélecteur de fichiers : mettez une réponse en file (photoLibraryTwin)'));
  }
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const done = (choice: PhotoChoice) => {
      input.remove();
      resolve(choice);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done(
        file
          ? { kind: 'picked', picture: pictureFileOf(addressOf(file), file.type, file.name) }
          : { kind: 'cancelled' },
      );
    });
    input.addEventListener('cancel', () => done({ kind: 'cancelled' }));
    document.body.appendChild(input);
    input.click();
  });
}

export const photoLibrary = {
  async pickSquarePicture(options) {
    asked.push({ ...options });
    const answer = queued.shift();
    if (!answer) return chooseFile();
    if (answer.kind === 'failure') throw answer.error;
    if (answer.kind === 'lost') {
      // The app's activity is gone: this pick never answers, its picture waits to be taken.
      pending = answer.picture;
      return new Promise<never>(() => undefined);
    }
    return answer;
  },
  async takePendingPicture() {
    const picture = pending;
    pending = null;
    return picture;
  },
} satisfies PhotoLibrary;

export const pickSquarePicture: PhotoLibrary['pickSquarePicture'] = (options) =>
  photoLibrary.pickSquarePicture(options);
export const takePendingPicture: PhotoLibrary['takePendingPicture'] = () => photoLibrary.takePendingPicture();
export type { PhotoChoice, PickedPicture } from './types';

/** Test controls of the simulated photo library. */
export const photoLibraryTwin = {
  /**
   * The next pick chooses this picture (a small JPEG by default, of the source type `type`);
   * gives the picture as the cropper wrote it: PNG for any source but a JPEG.
   */
  queuePicture(bytes: Uint8Array = JPEG, type = 'image/jpeg'): PickedPicture {
    const picture = croppedPicture(bytes, type);
    queued.push({ kind: 'picked', picture });
    return picture;
  },
  /**
   * The next pick chooses this picture while Android ends the app's activity: the pick never
   * answers, and the picture waits for `takePendingPicture`. Gives the picture.
   */
  queueLostActivity(bytes: Uint8Array = JPEG, type = 'image/jpeg'): PickedPicture {
    const picture = croppedPicture(bytes, type);
    queued.push({ kind: 'lost', picture });
    return picture;
  },
  /** The next pick is cancelled by the user. */
  queueCancel(): void {
    queued.push({ kind: 'cancelled' });
  },
  /** The next pick meets a refused permission. */
  queueRefusal(): void {
    queued.push({ kind: 'denied' });
  },
  /** The next pick fails, as a broken library would. */
  queueFailure(error: Error): void {
    queued.push({ kind: 'failure', error });
  },
  /** The options of every pick, in order. */
  requests: (): readonly { quality: number }[] => asked,
  /** The picture waiting to be taken, if any. */
  pending: (): PickedPicture | null => pending,
  reset(): void {
    queued.length = 0;
    asked = [];
    pending = null;
    written = 0;
    forgetLocalFiles();
  },
};
