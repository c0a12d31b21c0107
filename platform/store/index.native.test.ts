/*
 * Checks that the store passes each call on to AsyncStorage with key and value unchanged, and
 * returns what was read.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { store } from '@/platform/store';

// getItem answers 'stored' for any key, so the right key is proved by the call assertions, not by
// the value read.
jest.mock('@react-native-async-storage/async-storage', () => ({
  getItem: jest.fn(async () => 'stored'),
  setItem: jest.fn(async () => undefined),
  removeItem: jest.fn(async () => undefined),
}));

test('the store reads, writes and removes through AsyncStorage under the same key', async () => {
  await expect(store.getItem('language')).resolves.toBe('stored');
  await store.setItem('language', 'en');
  await store.removeItem('language');
  expect(AsyncStorage.getItem).toHaveBeenCalledWith('language');
  expect(AsyncStorage.setItem).toHaveBeenCalledWith('language', 'en');
  expect(AsyncStorage.removeItem).toHaveBeenCalledWith('language');
});
