import { useMutation } from '@tanstack/react-query';

import { changeAvatar, reloadsUser, saveProfile } from '@/service/query/account';
import { useAuth } from '@/session/session-context';

/** A change `change` of the signed-in user's records on the service, followed by the user's reload. */
export function useUserRecordsChange<T, R>(change: (userId: number, value: T) => Promise<R>) {
  const { user, refreshUser } = useAuth();
  const userId = user?.id ?? 0;
  return useMutation({ mutationFn: (value: T) => change(userId, value), ...reloadsUser(refreshUser) });
}

/** The save of the signed-in user's profile. */
export const useProfileSave = () => useUserRecordsChange(saveProfile);

/** A new picture as the signed-in user's avatar. */
export const useAvatarSave = () => useUserRecordsChange(changeAvatar);
