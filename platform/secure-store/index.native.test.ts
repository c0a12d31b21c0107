/*
 * Runs the native secure store against a map in place of the keystore, checking that keys and
 * values pass unchanged, that a missing key gives null and that failures are not swallowed.
 */
import * as SecureStore from 'expo-secure-store';

import { secureStore } from '@/platform/secure-store';

// The keystore as expo-secure-store gives it: null for a key never written.
const mockKeystore = new Map<string, string>();

// Jest lifts this call above the imports. The map is touched only inside the functions, so it
// exists by the time they run.
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (key: string) => mockKeystore.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string) => void mockKeystore.set(key, value)),
  deleteItemAsync: jest.fn(async (key: string) => void mockKeystore.delete(key)),
}));

// Empties the stored values only; it does not touch the mocks' call records.
beforeEach(() => mockKeystore.clear());

test.each(['token', 'refresh_token'] as const)('"%s" is written, read and deleted under its own name', async (key) => {
  await secureStore.setItem(key, 'secret');
  expect(SecureStore.setItemAsync).toHaveBeenCalledWith(key, 'secret');
  expect(mockKeystore.get(key)).toBe('secret');
  await expect(secureStore.getItem(key)).resolves.toBe('secret');
  expect(SecureStore.getItemAsync).toHaveBeenCalledWith(key);

  await secureStore.removeItem(key);
  expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith(key);
  expect(mockKeystore.has(key)).toBe(false);
});

test('a missing key reads as null, not undefined', async () => {
  await expect(secureStore.getItem('refresh_token')).resolves.toBeNull();
});

test('a keystore failure reaches the caller', async () => {
  // The rejection serves one call, after which the map-backed implementation answers again.
  jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('Could not decrypt the value'));
  await expect(secureStore.getItem('token')).rejects.toThrow('Could not decrypt the value');
});
