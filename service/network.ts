import { isAxiosError } from 'axios';

import { answerOf, codeOf, messageOf, statusOf } from './failure';

// Codes of failures raised before any answer came: no route, refused, reset,
// dropped or timed-out connections, and axios's own for these cases.
const NETWORK_CODES = new Set([
  'ERR_NETWORK',
  'ERR_CANCELED',
  'ECONNRESET',
  'ECONNABORTED',
  'ECONNREFUSED',
  'ETIMEDOUT',
  'ESOCKETTIMEDOUT',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EPIPE',
]);

const NETWORK_MESSAGE = /socket hang up|network error|network request failed|timeout of \d+ms exceeded/i;

function looksLikeNetworkFailure(error: unknown): boolean {
  const code = codeOf(error);
  if (code !== null && NETWORK_CODES.has(code)) return true;
  const message = messageOf(error);
  return message !== null && NETWORK_MESSAGE.test(message);
}

/**
 * True when the failure carries no answer of the service (no connection, name
 * resolution, time-out, dropped socket); false for any answer, whatever its
 * status. The queue and the capture screen rely on this one test.
 */
export function isNetworkError(error: unknown): boolean {
  if (error === null || error === undefined || typeof error !== 'object') return false;
  if (answerOf(error) !== null || statusOf(error) !== null) return false;
  if (isAxiosError(error)) return true;
  if (looksLikeNetworkFailure(error)) return true;
  // Node and fetch wrap the socket's failure ("fetch failed", cause ECONNRESET).
  const cause = (error as { cause?: unknown }).cause;
  return cause !== error && typeof cause === 'object' && cause !== null && looksLikeNetworkFailure(cause);
}

/** The failure of a request the phone knows it cannot send: no network, so no answer. */
export function noNetworkFailure(): Error {
  return Object.assign(new Error('Network Error'), { name: 'NoNetwork', code: 'ERR_NETWORK' });
}
