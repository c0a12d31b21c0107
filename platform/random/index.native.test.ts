/*
 * Checks that the native random source hands both of its calls to expo-crypto, using a mock with
 * predictable draws.
 */
import * as Crypto from 'expo-crypto';

import { random } from '@/platform/random';

jest.mock('expo-crypto', () => ({
  // Fills in place and gives the same array back, as expo-crypto does.
  getRandomValues: jest.fn(<T extends Uint32Array>(array: T): T => {
    // Index 2 gives 0xfffffff2. Values this close to the 32-bit limit would turn negative if
    // treated as signed.
    array.forEach((_value, index) => (array[index] = 0xfffffff0 + index));
    return array;
  }),
  randomUUID: jest.fn(() => '0f8fad5b-d9cb-469f-a165-70867728950e'),
}));

test('fillRandom fills the given array from expo-crypto and gives that array back', () => {
  const array = new Uint32Array(3);
  const filled = random.fillRandom(array);
  // Compares identity: a filled copy would fail.
  expect(filled).toBe(array);
  expect(Array.from(array)).toEqual([0xfffffff0, 0xfffffff1, 0xfffffff2]);
  expect(Crypto.getRandomValues).toHaveBeenCalledWith(array);
});

test('randomUUID is expo-crypto randomUUID', () => {
  expect(random.randomUUID()).toBe('0f8fad5b-d9cb-469f-a165-70867728950e');
});
