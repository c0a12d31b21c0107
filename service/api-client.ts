import axios, { create, isAxiosError, type AxiosResponse, type InternalAxiosRequestConfig, type Method } from 'axios';

import { API_URL } from '@/config';
import { store } from '@/platform/store';
import { STORE_KEYS } from '@/platform/store/keys';

import { answerOf, describeFailure, failureText } from './failure';
import { forgetKeptResults } from './kept-results';
import type { Tokens } from './records';
import { redirectToSignIn } from './sign-in-redirect';
import { clearTokens, readTokens, sessionEpoch, storeTokens, type StoredTokens } from './tokens';

export { iriToPath } from './identifiers';

const EXPIRED = 'Expired JWT Token';
const NEVER_RENEWED = ['/login_check', '/token/refresh'];

const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' };

function acceptedStatus(status: number): boolean {
  return status >= 200 && status < 400;
}

type RepeatableConfig = InternalAxiosRequestConfig & {
  _repeated?: boolean;
  /** The token the request went out with, and the session it went out in. */
  _bearer?: string | null;
  _epoch?: number;
};

export const ApiClient = create({
  baseURL: API_URL,
  // A path never replaces the API root, whatever a caller passes.
  allowAbsoluteUrls: false,
  headers: JSON_HEADERS,
  maxRedirects: 5,
  timeout: 0,
  withCredentials: true,
  validateStatus: acceptedStatus,
});

/** Writes "Erreur API:" with the answer's body, or the message when nothing answered. */
function logApiFailure(error: unknown): void {
  const answer = answerOf(error);
  console.error('Erreur API:', answer ? answer.data : failureText(error));
}

function isExpiredToken(error: unknown): boolean {
  const answer = answerOf(error);
  if (answer?.status !== 401) return false;
  const body = answer.data;
  const bodyMessage = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).message : undefined;
  return bodyMessage === EXPIRED || (error as { message?: unknown }).message === EXPIRED;
}

async function renew(refreshToken: string): Promise<Tokens> {
  // Sent directly: no bearer header, never renewed itself.
  const answer = await axios.post<Partial<Tokens>>(
    `${API_URL}/token/refresh`,
    { refresh_token: refreshToken },
    { headers: JSON_HEADERS, maxRedirects: 5, withCredentials: true, validateStatus: acceptedStatus },
  );
  const { token, refresh_token: newRefreshToken } = answer.data ?? {};
  if (typeof token !== 'string' || token === '') throw new Error('Renouvellement sans token');
  return typeof newRefreshToken === 'string' ? { token, refresh_token: newRefreshToken } : { token };
}

const signOutListeners = new Set<() => void>();

/**
 * Runs `listener` each time a missing or failed renewal signs the credentials
 * out; gives back an operation that withdraws it. The session forgets its user
 * then: a user kept in memory without a token would be sent from the sign-in
 * screen straight back home, to an app whose every request fails.
 */
export function onRenewalSignOut(listener: () => void): () => void {
  signOutListeners.add(listener);
  return () => signOutListeners.delete(listener);
}

async function signOutOnce(): Promise<void> {
  try {
    await logoutUser();
  } catch (logoutError) {
    console.error('Erreur lors de la suppression des identifiants:', describeFailure(logoutError));
  }
  for (const listener of [...signOutListeners]) listener();
  redirectToSignIn();
}

// The last renewal: which token it replaced, by which, in which session.
let lastRenewal: { epoch: number; expired: string | null; token: string } | null = null;

// Expired-token failures of one session are decided one after the other: a
// failure that meets a renewal in flight waits for it, then finds its bearer
// already replaced. Each session has its own line, so a renewal left unanswered
// by an ended session holds up nobody after it.
let decisions: { epoch: number; line: Promise<unknown> } = { epoch: sessionEpoch(), line: Promise.resolve() };

/**
 * The token to repeat a request with, after it failed with `bearer` expired in
 * session `since`; null to pass the failure on. One renewal per expired token:
 * a bearer older than the stored token repeats with the stored one. A failed
 * renewal signs out, once: the requests waiting behind it then belong to an
 * ended session.
 */
async function decide(bearer: string | null, since: number): Promise<string | null> {
  if (since !== sessionEpoch()) return null;
  if (lastRenewal?.epoch === since && lastRenewal.expired === bearer) return lastRenewal.token;
  let stored: StoredTokens;
  try {
    stored = await readTokens();
  } catch (error) {
    // The store could not say which tokens it holds: nothing was renewed, so nothing is spent either.
    console.error('Lecture des identifiants impossible:', describeFailure(error));
    return null;
  }
  try {
    if (since !== sessionEpoch()) return null;
    if (stored.token !== null && stored.token !== bearer) return stored.token;
    if (stored.refresh_token === null) {
      await signOutOnce();
      return null;
    }
    const tokens = await renew(stored.refresh_token);
    if (!(await storeTokens(tokens, since))) return null;
    lastRenewal = { epoch: since, expired: bearer, token: tokens.token };
    return tokens.token;
  } catch (error) {
    console.error('Échec du rafraîchissement du token:', describeFailure(error));
    if (since === sessionEpoch()) await signOutOnce();
    return null;
  }
}

function tokenToRepeatWith(bearer: string | null, since: number): Promise<string | null> {
  if (since !== sessionEpoch()) return Promise.resolve(null);
  if (decisions.epoch !== since) decisions = { epoch: since, line: Promise.resolve() };
  const decision = decisions.line.then(() => decide(bearer, since));
  decisions.line = decision.catch(() => undefined);
  return decision;
}

async function onFailure(error: unknown): Promise<AxiosResponse> {
  logApiFailure(error);
  if (!isAxiosError(error) || !error.config || !isExpiredToken(error)) throw error;
  const config = error.config as RepeatableConfig;
  const path = config.url ?? '';
  if (config._repeated || NEVER_RENEWED.some((exempt) => path.includes(exempt))) throw error;
  config._repeated = true;

  // Joined before anything is awaited, so no renewal can slip in between.
  const token = await tokenToRepeatWith(config._bearer ?? null, config._epoch ?? sessionEpoch());
  if (token === null) throw error;
  config.headers.set('Authorization', `Bearer ${token}`);
  // Answer or failure, the repeat decides the call; being marked, it is never renewed again.
  return ApiClient.request(config);
}

ApiClient.interceptors.request.use(async (config: RepeatableConfig) => {
  config._epoch = sessionEpoch();
  const { token } = await readTokens();
  config._bearer = token;
  // After a sign-out even a repeat goes out bare: the session it belonged to is over.
  if (token) config.headers.set('Authorization', `Bearer ${token}`);
  else config.headers.delete('Authorization');
  return config;
});

ApiClient.interceptors.response.use(undefined, onFailure);

/** One request through `ApiClient`; gives the answer's body. `headers` are added to the client's own. */
export async function apiRequest<T = unknown>(
  path: string,
  method: Method = 'GET',
  body?: unknown,
  headers?: Record<string, string>,
): Promise<T> {
  try {
    const answer = await ApiClient.request<T>(
      headers === undefined ? { url: path, method, data: body } : { url: path, method, data: body, headers },
    );
    return answer.data;
  } catch (error) {
    logApiFailure(error);
    throw error;
  }
}

/** Removes the stored credentials; tells the service nothing. */
export async function logoutUser(): Promise<void> {
  // The kept results go with every sign-out, a failed renewal's too; a store that
  // cannot remove them must not keep the user signed in (they are kept per user).
  const forgotten = forgetKeptResults().catch((error: unknown) => {
    console.error('Suppression des résultats gardés impossible :', describeFailure(error));
  });
  const results = await Promise.allSettled([clearTokens(), store.removeItem(STORE_KEYS.user), forgotten]);
  const failed = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
  if (failed) throw failed.reason;
}
