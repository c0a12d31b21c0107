/*
 * Runs the guard through a table of states: while loading it stays put, signed out it spares the
 * root, 'register' and 'forgot-password' and sends the rest to '/', and signed in it moves the
 * user from the root alone.
 */
import { accessRedirect } from '@/session/access-rules';

describe('accessRedirect', () => {
  test.each([
    // loading, signedIn, first segment, target
    [true, false, '(tabs)', null],
    [true, true, undefined, null],
    [false, false, '(tabs)', '/'],
    [false, false, 'vets', '/'],
    [false, false, '+not-found', '/'],
    [false, false, undefined, null],
    [false, false, 'register', null],
    [false, false, 'forgot-password', null],
    [false, true, undefined, '/(tabs)/home'],
    [false, true, '(tabs)', null],
    [false, true, 'vets', null],
    [false, true, 'register', null],
    [false, true, '+not-found', null],
  ] as const)('loading %s, signed in %s, on %s → %s', (loading, signedIn, firstSegment, target) => {
    expect(accessRedirect({ loading, signedIn, firstSegment })).toBe(target);
  });
});
