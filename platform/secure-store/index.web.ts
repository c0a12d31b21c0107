import { store } from '@/platform/store';

import type { SecureStore } from './types';

// The browser has no keystore: secrets live in the web store under the same keys,
// which also lets tests inject store faults on them.
export const secureStore = {
  getItem: (key) => store.getItem(key),
  setItem: (key, value) => store.setItem(key, value),
  removeItem: (key) => store.removeItem(key),
} satisfies SecureStore;

export type { SecureStore };
