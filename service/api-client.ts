import axios, { create, isAxiosError, type AxiosResponse, type InternalAxiosRequestConfig, type Method } from 'axios';

import { API_URL } from '@/config';
import { store } from '@/platform/store';

import { answerOf, describeFailure, failureText } from './failure';
import type { Tokens } from './records';
import { redirectToSignIn } from './sign-in-redirect';
import { clearTokens, readTokens, storeTokens } from './tokens';

export { iriToPath } from './identifiers';

const EXPIRED = 'Expired JWT Token';
const NEVER_RENEWED = ['/login_check', '/token/refresh'];

const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' };

function acceptedStatus(status: number): boolean {
  return status >= 200 && status < 400;
}

type RepeatableConfig = InternalAxiosRequestConfig & { _repeated?: boolean };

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

// The one renewal in flight, shared by every request that meets an expired
// token meanwhile; emptied as soon as it settles.
let renewal: Promise<string> | null = null;

async function renew(refreshToken: string): Promise<string> {
  // Sent directly: no bearer header, never renewed itself.
  const answer = await axios.post<Partial<Tokens>>(
    `${API_URL}/token/refresh`,
    { refresh_token: refreshToken },
    { headers: JSON_HEADERS, maxRedirects: 5, withCredentials: true, validateStatus: acceptedStatus },
  );
  const { token, refresh_token: newRefreshToken } = answer.data ?? {};
  if (typeof token !== 'string' || token === '') throw new Error('Renouvellement sans token');
  await storeTokens(typeof newRefreshToken === 'string' ? { token, refresh_token: newRefreshToken } : { token });
  return token;
}

function sharedRenewal(refreshToken: string): Promise<string> {
  renewal ??= renew(refreshToken).finally(() => {
    renewal = null;
  });
  return renewal;
}

/** The new access token, or null when there is no refresh token or the renewal failed. */
async function renewedToken(): Promise<string | null> {
  try {
    const { refresh_token: refreshToken } = await readTokens();
    if (!refreshToken) return null;
    return await sharedRenewal(refreshToken);
  } catch (error) {
    console.error('Échec du rafraîchissement du token:', describeFailure(error));
    return null;
  }
}

async function onFailure(error: unknown): Promise<AxiosResponse> {
  logApiFailure(error);
  if (!isAxiosError(error) || !error.config || !isExpiredToken(error)) throw error;
  const config = error.config as RepeatableConfig;
  const path = config.url ?? '';
  if (config._repeated || NEVER_RENEWED.some((exempt) => path.includes(exempt))) throw error;
  config._repeated = true;

  const token = await renewedToken();
  if (token !== null) {
    config.headers.set('Authorization', `Bearer ${token}`);
    // Answer or failure, the repeat decides the call; being marked, it is never renewed again.
    return ApiClient.request(config);
  }
  try {
    await logoutUser();
  } catch (logoutError) {
    console.error('Erreur lors de la suppression des identifiants:', describeFailure(logoutError));
  }
  redirectToSignIn();
  throw error;
}

ApiClient.interceptors.request.use(async (config) => {
  const { token } = await readTokens();
  if (token) config.headers.set('Authorization', `Bearer ${token}`);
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
  const results = await Promise.allSettled([clearTokens(), store.removeItem('user')]);
  const failed = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
  if (failed) throw failed.reason;
}
