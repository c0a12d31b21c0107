/*
 * Checks where the line runs between a call that got no answer and one that was answered, since
 * isNetworkError must be true only for the first. One part makes real axios requests to a test
 * service told to drop, delay or refuse them, and turns each rejection into a value to judge. The
 * other part passes hand-built failures straight in, for shapes that are awkward to provoke over
 * HTTP.
 */
import axios, { AxiosError } from 'axios';

import { API_URL } from '@/config';
import { isNetworkError } from '@/service/network';
import { service } from '@/tests/service-control';

/**
 * A call that succeeds must throw here: returning undefined would be judged false, and the 500,
 * 401 and 404 rows would pass without any failure.
 */
async function failureOf(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (error) {
    return error;
  }
  throw new Error('the call succeeded');
}

/**
 * For axios a timeout of 0 means no limit, so only a test that passes its own value can time out.
 */
const get = (path: string, timeout = 0) => axios.get(`${API_URL}${path}`, { timeout });

beforeEach(async () => {
  await service.reset();
});

describe('isNetworkError over real HTTP', () => {
  test.each([
    ['a connection dropped before the answer', { path: '/api/races', drop: 'before' as const }, true],
    ['a connection dropped after the work', { path: '/api/races', drop: 'after' as const }, true],
    ['an answer 500', { path: '/api/races', status: 500 }, false],
    ['an answer 401', { path: '/api/races', status: 401 }, false],
    ['an answer 404', { path: '/api/races', status: 404 }, false],
  ])('%s', async (_case, fault, expected) => {
    await service.fault(fault);
    expect(isNetworkError(await failureOf(get('/races')))).toBe(expected);
  });

  test('a time-out is a network failure', async () => {
    // The answer is held for 300 ms and the client gives up after 50, so the error carries no
    // response.
    await service.fault({ path: '/api/races', delayMs: 300 });
    expect(isNetworkError(await failureOf(get('/races', 50)))).toBe(true);
  });

  test('a refused connection is a network failure', async () => {
    // This call goes round the test service and counts on nothing listening on port 9 of the local
    // machine.
    const closed = axios.get('http://127.0.0.1:9/api/races');
    expect(isNetworkError(await failureOf(closed))).toBe(true);
  });
});

// Rows that mix signs fix the order of the checks: a status of 502 or 503 wins over ECONNRESET or
// "socket hang up". "fetch failed" matches neither a code nor a message, so its cause alone makes
// it true.
test.each<[string, unknown, boolean]>([
  ['no failure', undefined, false],
  ['null', null, false],
  ['a bare text', 'Network Error', false],
  ['an error of our own', new Error('Identifiant invalide'), false],
  ['ERR_NETWORK without answer', new AxiosError('Network Error', 'ERR_NETWORK'), true],
  ['ECONNABORTED without answer', new AxiosError('timeout of 5000ms exceeded', 'ECONNABORTED'), true],
  ['a plain ECONNRESET', Object.assign(new Error('read ECONNRESET'), { code: 'ECONNRESET' }), true],
  ['a plain ETIMEDOUT', Object.assign(new Error('connect ETIMEDOUT'), { code: 'ETIMEDOUT' }), true],
  ['socket hang up', new Error('socket hang up'), true],
  [
    'fetch failed, caused by a reset',
    Object.assign(new TypeError('fetch failed'), { cause: { code: 'ECONNRESET' } }),
    true,
  ],
  [
    'any answer, even with a network code',
    Object.assign(new AxiosError('x', 'ECONNRESET'), { response: { status: 502 } }),
    false,
  ],
  ['a status field', { status: 503, message: 'socket hang up' }, false],
])('%s', (_case, failure, expected) => {
  expect(isNetworkError(failure)).toBe(expected);
});
