import { decodeBase64 } from '@/platform/ble/frame-codec';
import { statusOf } from '@/service/failure';
import { isNetworkError } from '@/service/network';
import type { User } from '@/service/records';

/** What a failed load of "/me" does to the session. */
export type FailedLoadOutcome =
  /** The service refused the credentials (renewal had its chance): the session ends. */
  | { kind: 'sign-out' }
  /** No answer at start, and the phone keeps this user's last "/me": signed in as them, offline. */
  | { kind: 'offline'; user: User }
  /** The user held stays (at start: nobody), and so do the stored tokens. */
  | { kind: 'unchanged' };

/**
 * The `username` of the access token's payload, or null for anything that does not read as
 * one: the token is outside input, and only a plain text names a user.
 */
export function tokenUsername(token: string): string | null {
  const payload = token.split('.')[1];
  if (token.split('.').length !== 3 || !payload || !/^[A-Za-z0-9_-]+$/.test(payload)) return null;
  try {
    const bytes = decodeBase64(payload.replace(/-/g, '+').replace(/_/g, '/'));
    // Percent-escapes through decodeURIComponent read UTF-8, and fail on what is not.
    const text = decodeURIComponent(Array.from(bytes, (byte) => `%${byte.toString(16).padStart(2, '0')}`).join(''));
    const value: unknown = JSON.parse(text);
    const username = typeof value === 'object' && value !== null ? (value as Record<string, unknown>).username : null;
    return typeof username === 'string' && username !== '' ? username : null;
  } catch {
    return null;
  }
}

/**
 * After "/me" failed: a 401 ends the session; at start, a failure without an answer signs in
 * the kept user whose e-mail is the access token's user, and only them; anything else changes nothing.
 */
export function afterFailedLoad(
  failure: unknown,
  start: { token: string | null; kept: readonly User[] } | null,
): FailedLoadOutcome {
  if (statusOf(failure) === 401) return { kind: 'sign-out' };
  if (!start?.token || !isNetworkError(failure)) return { kind: 'unchanged' };
  const username = tokenUsername(start.token);
  const user = username === null ? undefined : start.kept.find((kept) => kept.email === username);
  return user ? { kind: 'offline', user } : { kind: 'unchanged' };
}
