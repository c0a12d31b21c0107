import { addressOf, forgetLocalFiles } from '../local-files';
import type { PhotoChoice, PhotoLibrary } from './types';

// The browser has no photo library: a file input, created in the page and clicked, stands
// for it, and the chosen file becomes a blob address. Tests queue the next answers instead.
type Answer = PhotoChoice | { kind: 'failure'; error: Error };

const queued: Answer[] = [];
let asked: { quality: number }[] = [];

/** A few bytes that start and end as a JPEG does, enough for the service to take them. */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);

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
      done(file ? { kind: 'picked', uri: addressOf(file) } : { kind: 'cancelled' });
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
    return answer;
  },
} satisfies PhotoLibrary;

export const pickSquarePicture: PhotoLibrary['pickSquarePicture'] = (options) =>
  photoLibrary.pickSquarePicture(options);
export type { PhotoChoice } from './types';

/** Test controls of the simulated photo library. */
export const photoLibraryTwin = {
  /** The next pick chooses this picture (a small JPEG by default); gives its address. */
  queuePicture(bytes: Uint8Array = JPEG, type = 'image/jpeg'): string {
    const uri = addressOf(new Blob([new Uint8Array(bytes)], { type }));
    queued.push({ kind: 'picked', uri });
    return uri;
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
  reset(): void {
    queued.length = 0;
    asked = [];
    forgetLocalFiles();
  },
};
