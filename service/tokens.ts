import { secureStore } from '@/platform/secure-store';
import { SECURE_KEYS } from '@/platform/store/keys';

import type { Tokens } from './records';

export const TOKEN_KEY = SECURE_KEYS.token;
export const REFRESH_TOKEN_KEY = SECURE_KEYS.refreshToken;

export interface StoredTokens {
  token: string | null;
  refresh_token: string | null;
}

// The session's generation: a sign-in or a sign-out starts a new one. Whatever
// began under an older generation (a renewal, a "/me" load, a request) may not
// store credentials or change the session any more: a sign-out wins over it.
let epoch = 0;

/** The generation of the session in force; capture it when an operation starts. */
export function sessionEpoch(): number {
  return epoch;
}

// Writes and removals of the credentials run one after the other, so a write
// that started before a sign-out can never land after its removal.
let writes: Promise<unknown> = Promise.resolve();

function inTurn<T>(operation: () => Promise<T>): Promise<T> {
  const next = writes.then(operation, operation);
  writes = next.catch(() => undefined);
  return next;
}

export async function readTokens(): Promise<StoredTokens> {
  const [token, refreshToken] = await Promise.all([
    secureStore.getItem(TOKEN_KEY),
    secureStore.getItem(REFRESH_TOKEN_KEY),
  ]);
  return { token: token || null, refresh_token: refreshToken || null };
}

/**
 * Stores a renewal answer while the session `since` is still the one in force;
 * gives false, storing nothing, once another has begun. Without a new refresh
 * token the old one stays.
 */
export function storeTokens(tokens: Tokens, since: number = epoch): Promise<boolean> {
  const { token, refresh_token: refreshToken } = tokens;
  if (typeof token !== 'string' || token === '') return Promise.reject(new Error('Réponse du service sans token'));
  return inTurn(async () => {
    if (since !== epoch) return false;
    await secureStore.setItem(TOKEN_KEY, token);
    if (since !== epoch) return false;
    if (typeof refreshToken === 'string' && refreshToken !== '') {
      await secureStore.setItem(REFRESH_TOKEN_KEY, refreshToken);
    }
    return true;
  });
}

/** Stores the tokens of a sign-in as a new session, unless a sign-out came after `since`. */
export function beginSession(tokens: Tokens, since: number): Promise<boolean> {
  if (since !== epoch) return Promise.resolve(false);
  epoch += 1;
  return storeTokens(tokens, epoch);
}

/**
 * Ends the session in force at once, before anything of it is removed: whatever
 * began under it (a "/me" load, a flush, a renewal) changes nothing any more.
 */
export function endSession(): void {
  epoch += 1;
}

/** Ends the session at once, then removes both tokens. */
export function clearTokens(): Promise<void> {
  epoch += 1;
  return inTurn(async () => {
    await Promise.all([secureStore.removeItem(TOKEN_KEY), secureStore.removeItem(REFRESH_TOKEN_KEY)]);
  });
}
