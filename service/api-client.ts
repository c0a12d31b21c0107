import axios, {
  AxiosError,
  create,
  isAxiosError,
  isCancel,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  type Method,
} from 'axios';

import { API_URL } from '@/config';
import { store } from '@/platform/store';
import { STORE_KEYS } from '@/platform/store/keys';

import { answerOf, codeOf, describeFailure, failureText, statusOf } from './failure';
import { isNetworkError } from './network';
import { forgetQueries } from './query/client';
import { forgetKeptResults } from './query/persist';
import type { Tokens } from './records';
import { cancelRemindersExcept } from './reminders';
import { redirectToSignIn } from './sign-in-redirect';
import { clearTokens, readTokens, sessionEpoch, storeTokens, type StoredTokens } from './tokens';

export { iriToPath } from './identifiers';

const EXPIRED = 'Expired JWT Token';
const NEVER_RENEWED = ['/login_check', '/token/refresh'];

const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' };

/**
 * How long a request, or a renewal, waits for its answer; past it the call counts
 * as unanswered (`isNetworkError`). Room for a capture's post on a slow network.
 */
export const REQUEST_TIME_LIMIT_MS = 30_000;

/** The bound of an upload (a picture in a multipart form): its body alone may take half a minute on a slow network. */
export const UPLOAD_TIME_LIMIT_MS = 60_000;

/** Who a request goes out as: the bearer it carries and the session it belongs to. */
export interface SessionCredentials {
  bearer: string | null;
  epoch: number;
}

/** How one request is sent, beyond the client's defaults. */
export interface Sending {
  /** Sent as these credentials, not the stored ones: a sign-out's last request, after they are gone. */
  as?: SessionCredentials;
  /** Another bound than the client's. */
  timeLimitMs?: number;
  /** Cancels the request: the screen that asked no longer wants the answer. */
  signal?: AbortSignal;
}

/** A request config for `ApiClient` bounded by `ms` instead of the client's own bound. */
export function boundedBy<C extends AxiosRequestConfig>(ms: number, config: C): C {
  return { ...config, _timeLimitMs: ms };
}

/** A request config for `ApiClient` that `signal` cancels. */
export function cancelledBy<C extends AxiosRequestConfig>(signal: AbortSignal | undefined, config: C): C {
  return signal ? { ...config, _cancel: signal } : config;
}

/** The credentials in force now, for a request to be sent once they are removed. */
export async function currentCredentials(): Promise<SessionCredentials> {
  const epoch = sessionEpoch();
  const { token } = await readTokens();
  return { bearer: token, epoch };
}

interface TimeLimit {
  signal: AbortSignal;
  ms: number;
  expired: () => boolean;
  clear: () => void;
}

// A timer of the app's own, not the HTTP stack's: Android's has none by default. A caller's
// cancellation aborts the same request, without counting as the bound.
function startTimeLimit(ms: number, cancel?: AbortSignal): TimeLimit {
  const controller = new AbortController();
  let expired = false;
  const timer = setTimeout(() => {
    expired = true;
    controller.abort();
  }, ms);
  const onCancel = () => controller.abort();
  if (cancel?.aborted) controller.abort();
  else cancel?.addEventListener('abort', onCancel, { once: true });
  return {
    signal: controller.signal,
    ms,
    expired: () => expired,
    clear: () => {
      clearTimeout(timer);
      cancel?.removeEventListener('abort', onCancel);
    },
  };
}

/** A call aborted by its bound fails as axios's own time-out does: without an answer. */
function asTimeOut(error: unknown, limit: TimeLimit | undefined): unknown {
  if (!limit?.expired() || !isCancel(error)) return error;
  const config = isAxiosError(error) ? error.config : undefined;
  return new AxiosError(`timeout of ${limit.ms}ms exceeded`, AxiosError.ECONNABORTED, config);
}

function acceptedStatus(status: number): boolean {
  return status >= 200 && status < 400;
}

type RepeatableConfig = InternalAxiosRequestConfig & {
  _repeated?: boolean;
  /** The token the request went out with, and the session it went out in. */
  _bearer?: string | null;
  _epoch?: number;
  _as?: SessionCredentials;
  _timeLimitMs?: number;
  _timeLimit?: TimeLimit;
  /** The caller's own cancellation, kept apart from the bound's. */
  _cancel?: AbortSignal;
};

export const ApiClient = create({
  baseURL: API_URL,
  // A path never replaces the API root, whatever a caller passes.
  allowAbsoluteUrls: false,
  headers: JSON_HEADERS,
  maxRedirects: 5,
  // Bounded by REQUEST_TIME_LIMIT_MS, through a timer of the app's (see the request step).
  timeout: 0,
  withCredentials: true,
  validateStatus: acceptedStatus,
});

/** Writes "Erreur API:" with the answer's body, or the message when nothing answered. */
function logApiFailure(error: unknown): void {
  // A request its caller cancelled failed at nothing.
  if (isCancel(error)) return;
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
  const limit = startTimeLimit(REQUEST_TIME_LIMIT_MS);
  let answer: AxiosResponse<Partial<Tokens>>;
  try {
    // Sent directly: no bearer header, never renewed itself.
    answer = await axios.post<Partial<Tokens>>(
      `${API_URL}/token/refresh`,
      { refresh_token: refreshToken },
      {
        headers: JSON_HEADERS,
        maxRedirects: 5,
        withCredentials: true,
        validateStatus: acceptedStatus,
        signal: limit.signal,
      },
    );
  } catch (error) {
    throw asTimeOut(error, limit);
  } finally {
    limit.clear();
  }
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

// The last renewal that got no answer, and the failures that met it in flight
// (joined up to `through`): they share its outcome instead of trying one after
// another, each waiting its own bound. A failure that comes later tries again.
let unanswered: { epoch: number; expired: string | null; through: number; failure: unknown } | null = null;
let joined = 0;

// Expired-token failures of one session are decided one after the other: a
// failure that meets a renewal in flight waits for it, then finds its bearer
// already replaced. Each session has its own line, so a renewal left unanswered
// by an ended session holds up nobody after it.
let decisions: { epoch: number; line: Promise<unknown> } = { epoch: sessionEpoch(), line: Promise.resolve() };

type Decision =
  | { kind: 'repeat'; token: string }
  | { kind: 'pass' }
  /** The renewal got no answer: the call fails as unanswered, the credentials stay. */
  | { kind: 'unanswered'; failure: unknown }
  /** The service failed the renewal itself (5xx): the call fails with that answer, the credentials stay. */
  | { kind: 'server'; failure: unknown };

const PASS: Decision = { kind: 'pass' };

/**
 * What to do with a request that failed with `bearer` expired in session
 * `since` (the `number`th to join): repeat it with a token, or pass its failure
 * on. One renewal per expired token: a bearer older than the stored token
 * repeats with the stored one. A renewal the service refused signs out, once:
 * the requests waiting behind it then belong to an ended session. A renewal
 * that got no answer says nothing of the credentials: nobody is signed out.
 */
async function decide(bearer: string | null, since: number, number: number): Promise<Decision> {
  if (since !== sessionEpoch()) return PASS;
  if (lastRenewal?.epoch === since && lastRenewal.expired === bearer)
    return { kind: 'repeat', token: lastRenewal.token };
  if (unanswered?.epoch === since && unanswered.expired === bearer && number <= unanswered.through)
    return { kind: 'unanswered', failure: unanswered.failure };
  let stored: StoredTokens;
  try {
    stored = await readTokens();
  } catch (error) {
    // The store could not say which tokens it holds: nothing was renewed, so nothing is spent either.
    console.error('Lecture des identifiants impossible:', describeFailure(error));
    return PASS;
  }
  try {
    if (since !== sessionEpoch()) return PASS;
    if (stored.token !== null && stored.token !== bearer) return { kind: 'repeat', token: stored.token };
    if (stored.refresh_token === null) {
      await signOutOnce();
      return PASS;
    }
    const tokens = await renew(stored.refresh_token);
    if (!(await storeTokens(tokens, since))) return PASS;
    lastRenewal = { epoch: since, expired: bearer, token: tokens.token };
    return { kind: 'repeat', token: tokens.token };
  } catch (error) {
    console.error('Échec du rafraîchissement du token:', describeFailure(error));
    if (isNetworkError(error)) {
      unanswered = { epoch: since, expired: bearer, through: joined, failure: error };
      return { kind: 'unanswered', failure: error };
    }
    // A broken service refused nothing: the refresh token may still be good.
    if ((statusOf(error) ?? 0) >= 500) return { kind: 'server', failure: error };
    if (since === sessionEpoch()) await signOutOnce();
    return PASS;
  }
}

function decisionFor(bearer: string | null, since: number): Promise<Decision> {
  if (since !== sessionEpoch()) return Promise.resolve(PASS);
  if (decisions.epoch !== since) decisions = { epoch: since, line: Promise.resolve() };
  joined += 1;
  const number = joined;
  const decision = decisions.line.then(() => decide(bearer, since, number));
  decisions.line = decision.catch(() => undefined);
  return decision;
}

/** The request's own failure without an answer, as the renewal that got none failed (no renewal details). */
function unansweredFailure(renewalFailure: unknown, config: RepeatableConfig): AxiosError {
  return new AxiosError(failureText(renewalFailure), codeOf(renewalFailure) ?? AxiosError.ERR_NETWORK, config);
}

/** The request's own failure carrying the renewal's server answer (its status and body, not its request). */
function serverFailure(renewalFailure: unknown, config: RepeatableConfig): AxiosError {
  const answer = answerOf(renewalFailure);
  const response = answer
    ? ({ status: answer.status, statusText: '', data: answer.data, headers: {}, config } as AxiosResponse)
    : undefined;
  return new AxiosError(failureText(renewalFailure), AxiosError.ERR_BAD_RESPONSE, config, undefined, response);
}

function endTimeLimit(config: RepeatableConfig | undefined): TimeLimit | undefined {
  const limit = config?._timeLimit;
  limit?.clear();
  return limit;
}

async function onFailure(failure: unknown): Promise<AxiosResponse> {
  const error = asTimeOut(failure, endTimeLimit(isAxiosError(failure) ? failure.config : undefined));
  logApiFailure(error);
  if (!isAxiosError(error) || !error.config || !isExpiredToken(error)) throw error;
  const config = error.config as RepeatableConfig;
  const path = config.url ?? '';
  if (config._repeated || NEVER_RENEWED.some((exempt) => path.includes(exempt))) throw error;
  config._repeated = true;

  // Joined before anything is awaited, so no renewal can slip in between.
  const decision = await decisionFor(config._bearer ?? null, config._epoch ?? sessionEpoch());
  if (decision.kind === 'pass') throw error;
  if (decision.kind === 'unanswered') throw unansweredFailure(decision.failure, config);
  if (decision.kind === 'server') throw serverFailure(decision.failure, config);
  config.headers.set('Authorization', `Bearer ${decision.token}`);
  // Answer or failure, the repeat decides the call; being marked, it is never renewed again.
  return ApiClient.request(config);
}

ApiClient.interceptors.request.use(async (config: RepeatableConfig) => {
  let token: string | null;
  if (config._as) {
    // Sent as a session that the phone has ended: never renewed, since that session is over.
    config._epoch = config._as.epoch;
    token = config._as.bearer;
  } else {
    config._epoch = sessionEpoch();
    token = (await readTokens()).token;
  }
  config._bearer = token;
  // After a sign-out even a repeat goes out bare: the session it belonged to is over.
  if (token) config.headers.set('Authorization', `Bearer ${token}`);
  else config.headers.delete('Authorization');
  // Each try, a repeat's too, has its own bound.
  config._timeLimit = startTimeLimit(config._timeLimitMs ?? REQUEST_TIME_LIMIT_MS, config._cancel);
  config.signal = config._timeLimit.signal;
  return config;
});

ApiClient.interceptors.response.use((answer: AxiosResponse) => {
  endTimeLimit(answer.config as RepeatableConfig);
  return answer;
}, onFailure);

/**
 * One request through `ApiClient`; gives the answer's body. `headers` are added
 * to the client's own; `sending` may send it as given credentials, or bound it closer.
 */
export async function apiRequest<T = unknown>(
  path: string,
  method: Method = 'GET',
  body?: unknown,
  headers?: Record<string, string>,
  sending: Sending = {},
): Promise<T> {
  const config: AxiosRequestConfig & Pick<RepeatableConfig, '_as' | '_timeLimitMs' | '_cancel'> = {
    url: path,
    method,
    data: body,
  };
  if (headers !== undefined) config.headers = headers;
  if (sending.as) config._as = sending.as;
  if (sending.timeLimitMs !== undefined) config._timeLimitMs = sending.timeLimitMs;
  if (sending.signal) config._cancel = sending.signal;
  try {
    const answer = await ApiClient.request<T>(config);
    return answer.data;
  } catch (error) {
    logApiFailure(error);
    throw error;
  }
}

/** Removes the stored credentials; tells the service nothing. */
export async function logoutUser(): Promise<void> {
  // What the session loaded goes at once, and its requests in flight are cancelled.
  forgetQueries();
  // The kept results go with every sign-out, a failed renewal's too; a store that
  // cannot remove them must not keep the user signed in (they are kept per user).
  const forgotten = forgetKeptResults().catch((error: unknown) => {
    console.error('Suppression des résultats gardés impossible :', describeFailure(error));
  });
  // The note of a picture being picked names its user: it ends with the session too.
  const pickForgotten = store.removeItem(STORE_KEYS.picturePick).catch((error: unknown) => {
    console.error('Suppression du choix de photo en cours impossible :', describeFailure(error));
  });
  const results = await Promise.allSettled([
    clearTokens(),
    store.removeItem(STORE_KEYS.user),
    forgotten,
    pickForgotten,
    // Here rather than in the session: a renewal refused in a background run, with no screen, ends them too.
    cancelRemindersExcept(null),
  ]);
  const failed = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
  if (failed) throw failed.reason;
}
