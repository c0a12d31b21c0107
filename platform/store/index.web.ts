import { webStorage, webStorageOperations } from '@/platform/web-storage';

import type { KeyValueStore } from './types';

/** Android's store reads a value back through a cursor window of 2 MB of UTF-8. */
const READ_WINDOW_BYTES = 2 * 1024 * 1024;

// A value past the window is written, but every read of it fails, as on the phone.
async function getItem(key: string): Promise<string | null> {
  const value = await webStorageOperations.getItem(key);
  // No character takes more than three bytes per UTF-16 unit: a shorter text cannot pass the window.
  if (value !== null && value.length * 3 > READ_WINDOW_BYTES) {
    if (new TextEncoder().encode(value).length > READ_WINDOW_BYTES) {
      throw new Error('Row too big to fit into CursorWindow requiredPos=0, totalRows=1');
    }
  }
  return value;
}

export const store = {
  getItem,
  setItem: (key, value) => webStorageOperations.setItem(key, value),
  removeItem: (key) => webStorageOperations.removeItem(key),
} satisfies KeyValueStore;

/** Test and twin controls of the web store, which the secure-store twin shares. */
export const storeTwin = webStorage;

export type { KeyValueStore };
