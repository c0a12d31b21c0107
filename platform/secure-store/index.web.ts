import { webStorageOperations } from '@/platform/web-storage';

import type { SecureStore } from './types';

// The browser has no keystore: secrets live in the web store under the same keys,
// which also lets tests inject store faults on them.
export const secureStore = {
  getItem: (key) => webStorageOperations.getItem(key),
  setItem: (key, value) => webStorageOperations.setItem(key, value),
  removeItem: (key) => webStorageOperations.removeItem(key),
} satisfies SecureStore;

export type { SecureStore };
