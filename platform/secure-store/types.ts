import type { SecureKey } from '@/platform/store/keys';

/** Encrypted storage for secrets (the service tokens). */
export interface SecureStore {
  getItem(key: SecureKey): Promise<string | null>;
  setItem(key: SecureKey, value: string): Promise<void>;
  removeItem(key: SecureKey): Promise<void>;
}
