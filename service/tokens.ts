import { secureStore } from '@/platform/secure-store';

import type { Tokens } from './records';

export const TOKEN_KEY = 'token';
export const REFRESH_TOKEN_KEY = 'refresh_token';

export interface StoredTokens {
  token: string | null;
  refresh_token: string | null;
}

export async function readTokens(): Promise<StoredTokens> {
  const [token, refreshToken] = await Promise.all([
    secureStore.getItem(TOKEN_KEY),
    secureStore.getItem(REFRESH_TOKEN_KEY),
  ]);
  return { token: token || null, refresh_token: refreshToken || null };
}

/** Stores a sign-in or renewal answer; without a new refresh token the old one stays. */
export async function storeTokens(tokens: Tokens): Promise<void> {
  const { token, refresh_token: refreshToken } = tokens;
  if (typeof token !== 'string' || token === '') throw new Error('Réponse du service sans token');
  await secureStore.setItem(TOKEN_KEY, token);
  if (typeof refreshToken === 'string' && refreshToken !== '') {
    await secureStore.setItem(REFRESH_TOKEN_KEY, refreshToken);
  }
}

export async function clearTokens(): Promise<void> {
  await Promise.all([secureStore.removeItem(TOKEN_KEY), secureStore.removeItem(REFRESH_TOKEN_KEY)]);
}
