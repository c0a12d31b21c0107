/*
 * Checks what a failed load of "/me" does to the session and which user an access token names,
 * without a service or a store. Tokens are assembled by hand and failures are AxiosError objects,
 * so the cases run through the real token parsing and error checks. The start cases pass a token
 * with the kept users; the later ones pass null in their place.
 */
import { AxiosError } from 'axios';

import type { User } from '@/service/records';

import { afterFailedLoad, tokenUsername } from './start-decision';

const MARIE = { id: 1, email: 'marie.durand@kelvoria.test', isVeterinarian: false } as User;
const PAUL = { id: 2, email: 'paul.martin@kelvoria.test', isVeterinarian: true } as User;

/**
 * Node's base64url output has no padding, so a part built here passes the payload's character
 * check.
 */
const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/** A token as the service signs them, its payload as given. */
const jwt = (payload: unknown, encoded = part(payload)) => `${part({ alg: 'RS256' })}.${encoded}.c2lnbmF0dXJl`;
const tokenOf = (user: User) => jwt({ username: user.email, roles: ['ROLE_USER'], exp: 1_900_000_000 });

/**
 * Neither this error nor the time-out carries a response, unlike those built by `answered`.
 */
const noAnswer = new AxiosError('Network Error', AxiosError.ERR_NETWORK);
const timedOut = new AxiosError('timeout of 30000ms exceeded', AxiosError.ECONNABORTED);
const answered = (status: number) =>
  new AxiosError(`Request failed with status code ${status}`, AxiosError.ERR_BAD_RESPONSE, undefined, undefined, {
    status,
    statusText: '',
    data: {},
    headers: {},
    config: {} as never,
  });

describe('after "/me" failed', () => {
  test.each([
    ['no answer, the token’s user kept', noAnswer, tokenOf(MARIE), [PAUL, MARIE], { kind: 'offline', user: MARIE }],
    ['a time-out, the token’s user kept', timedOut, tokenOf(MARIE), [MARIE], { kind: 'offline', user: MARIE }],
    ['no answer, nobody kept', noAnswer, tokenOf(MARIE), [], { kind: 'unchanged' }],
    ['no answer, another account kept', noAnswer, tokenOf(MARIE), [PAUL], { kind: 'unchanged' }],
    [
      'no answer, a kept user of another case',
      noAnswer,
      jwt({ username: MARIE.email.toUpperCase() }),
      [MARIE],
      { kind: 'unchanged' },
    ],
    ['a 401 renewal could not mend', answered(401), tokenOf(MARIE), [MARIE], { kind: 'sign-out' }],
    ['a 403', answered(403), tokenOf(MARIE), [MARIE], { kind: 'unchanged' }],
    ['a 500', answered(500), tokenOf(MARIE), [MARIE], { kind: 'unchanged' }],
    ['a 503', answered(503), tokenOf(MARIE), [MARIE], { kind: 'unchanged' }],
    [
      'an answer that is no user',
      new Error('Réponse illisible : utilisateur'),
      tokenOf(MARIE),
      [MARIE],
      { kind: 'unchanged' },
    ],
  ])('at start, %s', (_case, failure, token, kept, outcome) => {
    expect(afterFailedLoad(failure, { token, kept })).toEqual(outcome);
  });

  test.each([
    ['no answer', noAnswer, { kind: 'unchanged' }],
    ['a 401', answered(401), { kind: 'sign-out' }],
  ])('later in a session, %s', (_case, failure, outcome) => {
    // With null there is no token to read, so a missing answer changes nothing; the 401 is tested
    // before that and still signs out.
    expect(afterFailedLoad(failure, null)).toEqual(outcome);
  });
});

describe("the access token's user", () => {
  test('is the payload’s username, in any UTF-8', () => {
    expect(tokenUsername(tokenOf(MARIE))).toBe(MARIE.email);
    // Each accented letter is two bytes: "é" becomes %c3%a9, which decodeURIComponent joins into
    // one character again.
    expect(tokenUsername(jwt({ username: 'chloé.lefèvre@kelvoria.test' }))).toBe('chloé.lefèvre@kelvoria.test');
  });

  // The rows stop at different steps. Four parts fail on the count although the payload is valid,
  // "+/=" fails the character check, the bytes ff fe make decodeURIComponent throw, and a list
  // parses but has no `username`.
  test.each([
    ['a token that is no JWT', 'not-a-jwt'],
    ['an empty payload', jwt(null, '')],
    ['four parts', `${tokenOf(MARIE)}.more`],
    ['a payload outside base64url', jwt(null, `${part({ username: MARIE.email })}+/=`)],
    ['a payload that is no JSON', jwt(null, Buffer.from('{username:').toString('base64url'))],
    ['a payload that is no UTF-8', jwt(null, Buffer.from([0x7b, 0xff, 0xfe, 0x7d]).toString('base64url'))],
    ['a payload that is a list', jwt([MARIE.email])],
    ['a username that is a number', jwt({ username: 42 })],
    ['an empty username', jwt({ username: '' })],
    ['no username', jwt({ sub: MARIE.email })],
  ])('%s names nobody', (_case, token) => {
    expect(tokenUsername(token)).toBeNull();
    // MARIE is kept, yet a null username skips the search, so an unreadable token cannot sign her
    // in offline.
    expect(afterFailedLoad(noAnswer, { token, kept: [MARIE] })).toEqual({ kind: 'unchanged' });
  });
});
