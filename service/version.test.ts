/*
 * Checks the version comparison and the update offer built on it, first with tables of fixed cases
 * and then with generated input. The generated tests set `isNewerVersion` against a second
 * implementation that works on lists of numbers, then check on arbitrary strings that its order is
 * strict.
 */
import * as fc from 'fast-check';

import { isNewerVersion, isOffered } from '@/service/version';

describe('isNewerVersion', () => {
  // The last row differs beyond the precision of a JavaScript number: read as numbers, both second
  // pieces would be equal, and the expected true needs a comparison of digits.
  test.each([
    ['1.10', '1.9', true],
    ['1.9', '1.10', false],
    ['1.3.1', '1.3.0', true],
    ['1.3.0', '1.3.0', false],
    ['1.2.9', '1.3.0', false],
    ['2', '2.0.0', false],
    ['2.0.0', '2', false],
    ['2.0.1', '2', true],
    ['1.2.3-beta', '1.2.3', false],
    ['1.2.4-beta', '1.2.3', true],
    ['1.2.3', '1.2.3-rc.7', false],
    ['1.x.1', '1.0.0', true],
    ['1.0.x', '1.0.0', false],
    ['v2', '1', false],
    ['1..1', '1.0.0', true],
    ['', '0', false],
    ['01.002', '1.2', false],
    ['1.99999999999999999999', '1.99999999999999999998', true],
  ])('%p newer than %p: %p', (a, b, expected) => {
    expect(isNewerVersion(a, b)).toBe(expected);
  });

  // Versions as lists of whole numbers, compared by position with missing pieces as 0.
  const pieces = fc.array(fc.nat({ max: 1000 }), { minLength: 1, maxLength: 5 });
  const dotted = (numbers: number[]) => numbers.join('.');
  // Plain number comparison is exact here because the pieces stay at or below 1000. [1] against
  // [1, 0] pads the missing piece to 0 and gives false.
  function modelNewer(a: number[], b: number[]): boolean {
    for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
      const [x, y] = [a[i] ?? 0, b[i] ?? 0];
      if (x !== y) return x > y;
    }
    return false;
  }

  test('agrees with a comparison of the numbers, whatever suffix or trailing zeros they carry', () => {
    fc.assert(
      fc.property(pieces, pieces, fc.constantFrom('', '.0', '.0.0', '-beta', 'rc1'), (a, b, tail) => {
        // The tail goes on `a` alone and must not change the result: "5-beta" and "5rc1" both read
        // as 5, and ".0" adds a piece equal to a missing one.
        expect(isNewerVersion(dotted(a) + tail, dotted(b))).toBe(modelNewer(a, b));
      }),
    );
  });

  test('never both ways round, never newer than itself', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), (a, b) => {
        expect(isNewerVersion(a, b) && isNewerVersion(b, a)).toBe(false);
        expect(isNewerVersion(a, a)).toBe(false);
      }),
    );
  });
});

describe('isOffered', () => {
  // The closed version is matched as text: "1.4" equals "1.4.0" as a version, yet the offer stands
  // because the strings differ.
  test.each([
    ['a newer version', '1.3.1', '1.3.0', null, true],
    ['the running version', '1.3.0', '1.3.0', null, false],
    ['an older version', '1.2.9', '1.3.0', null, false],
    ['the version closed earlier', '1.4.0', '1.3.0', '1.4.0', false],
    ['a version after the one closed', '1.4.1', '1.3.0', '1.4.0', true],
    ['a version written otherwise than the one closed', '1.4', '1.3.0', '1.4.0', true],
    ['any version when none is configured', '0.0.1', null, null, true],
    ['0.0.0 when none is configured', '0.0.0', null, null, false],
  ])('%s: %p', (_case, version, running, dismissed, expected) => {
    expect(isOffered(version, running, dismissed)).toBe(expected);
  });
});
