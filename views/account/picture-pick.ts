import { pickSquarePicture, takePendingPicture, type PhotoChoice, type PickedPicture } from '@/platform/photo-library';
import { store } from '@/platform/store';
import { STORE_KEYS } from '@/platform/store/keys';
import { describeFailure } from '@/service/failure';

/** What a picture is picked for: the user's avatar, or the photo of an animal form. */
export type PictureUse = 'avatar' | 'animal:new' | `animal:${number}`;

interface PickUnderWay {
  use: PictureUse;
  userId: number;
}

const KEY = STORE_KEYS.picturePick;

const noteFailed = (error: unknown) =>
  console.error('Mémorisation du choix de photo impossible :', describeFailure(error));

function readPick(raw: string | null): PickUnderWay | null {
  try {
    const value: unknown = raw === null ? null : JSON.parse(raw);
    if (typeof value !== 'object' || value === null) return null;
    const { use, userId } = value as Record<string, unknown>;
    return typeof use === 'string' && typeof userId === 'number' ? { use: use as PictureUse, userId } : null;
  } catch {
    return null;
  }
}

/**
 * Picks a picture for `use`, noting first who asked: if Android ends the app's activity
 * meanwhile, the pick never answers, and only that screen, for that user, takes its picture
 * when it comes back (`lostPictureFor`).
 */
export async function pickPictureFor(use: PictureUse, userId: number, quality: number): Promise<PhotoChoice> {
  // Only the lost-activity case depends on the note: the pick goes on without it.
  await store.setItem(KEY, JSON.stringify({ use, userId } satisfies PickUnderWay)).catch(noteFailed);
  try {
    return await pickSquarePicture({ quality });
  } finally {
    store.removeItem(KEY).catch(noteFailed);
  }
}

/**
 * The picture of the pick for `use` by `userId` whose answer Android lost, given once; none when
 * no such pick was under way. A failure to read it costs only that picture.
 */
export async function lostPictureFor(use: PictureUse, userId: number): Promise<PickedPicture | null> {
  try {
    const pick = readPick(await store.getItem(KEY));
    if (pick?.use !== use || pick.userId !== userId) return null;
    await store.removeItem(KEY);
    return await takePendingPicture();
  } catch (error) {
    console.error('Lecture de la photo choisie impossible :', describeFailure(error));
    return null;
  }
}
