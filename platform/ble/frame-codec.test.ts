/*
 * Checks the base64 codec against Node's Buffer on random bytes and on malformed text.
 */
import * as fc from 'fast-check';

import { decodeBase64, encodeBase64 } from './frame-codec';

describe('base64', () => {
  test('agrees with the standard codec on any bytes, both ways', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        const text = encodeBase64(bytes);
        expect(text).toBe(Buffer.from(bytes).toString('base64'));
        expect(Array.from(decodeBase64(text))).toEqual(Array.from(bytes));
      }),
    );
  });

  // 'A' fails on length, since 6 bits make no byte; 'A*==' loses its fill, then fails on '*'.
  test.each(['AB C', 'AB\nCD', 'A*==', 'A'])('refuses %j', (text) => {
    expect(() => decodeBase64(text)).toThrow('Base64 invalide');
  });
});
