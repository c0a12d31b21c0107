import type { User } from '../records';
import { queryClient } from './client';
import { queryKeys } from './keys';

// The last good "/me" of each user, in the cache the phone keeps: who is signed in when the
// phone starts without network. It goes with the rest at each end of a session.

/** Keeps `user` as its user's last good "/me". */
export function keepMe(user: User): void {
  queryClient.setQueryData(queryKeys.me(user.id), user);
}

/** The kept "/me" of every user the cache holds. */
export function keptUsers(): User[] {
  return queryClient
    .getQueryCache()
    .findAll({ predicate: ({ queryKey }) => queryKey.length === 3 && queryKey[0] === 'user' && queryKey[2] === 'me' })
    .flatMap((query) => {
      const user = query.state.data as User | undefined;
      return user ? [user] : [];
    });
}
