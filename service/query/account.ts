import type { LocalFile } from '@/platform/form-file';

import { updateUser, updateUserAvatar, uploadAvatar } from '../endpoints';
import type { Avatar, Iri, UserChanges } from '../records';
import { sessionEpoch } from '../tokens';

/** The IRI a new avatar is attached by: its "@id", else built from its `id`. */
export function avatarIriOf(avatar: Avatar): Iri {
  if (avatar['@id']) return avatar['@id'];
  if (typeof avatar.id === 'number') return `/api/avatars/${avatar.id}`;
  // uploadAvatar already refuses such a record; nothing could be attached by it.
  throw new Error("L'avatar reçu n'a ni IRI ni numéro");
}

/**
 * What follows a change of the user's records on the service: the user's reload (`refreshUser`),
 * by the session the change began in only; the change's answer waits for it.
 */
export function reloadsUser(refreshUser: () => Promise<void>) {
  return {
    onMutate: (): number => sessionEpoch(),
    onSuccess: (_data: unknown, _variables: unknown, since: number) =>
      since === sessionEpoch() ? refreshUser() : undefined,
  };
}

/** Saves user `userId`'s profile. */
export const saveProfile = (userId: number, changes: UserChanges) => updateUser(userId, changes);

/**
 * Uploads `picture`, then makes it user `userId`'s avatar; an upload answered after its session
 * ended attaches nothing to anybody (false).
 */
export async function changeAvatar(userId: number, picture: LocalFile): Promise<boolean> {
  const since = sessionEpoch();
  const avatar = await uploadAvatar(picture);
  if (since !== sessionEpoch()) return false;
  await updateUserAvatar(userId, avatarIriOf(avatar));
  return true;
}
