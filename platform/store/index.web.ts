import { webStorage, webStorageOperations } from '@/platform/web-storage';

import type { KeyValueStore } from './types';

export const store = {
  getItem: (key) => webStorageOperations.getItem(key),
  setItem: (key, value) => webStorageOperations.setItem(key, value),
  removeItem: (key) => webStorageOperations.removeItem(key),
} satisfies KeyValueStore;

/** Test and twin controls of the web store, which the secure-store twin shares. */
export const storeTwin = webStorage;

export type { KeyValueStore };
