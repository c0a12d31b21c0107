import type { RandomSource } from './types';

// The browser's (and Node's) Web Crypto. Tests may queue the next draws, for
// example values a generator must reject, before the real source takes over.
const queued: number[] = [];

function webCrypto(): Crypto {
  const crypto = globalThis.crypto;
  if (!crypto || typeof crypto.getRandomValues !== 'function') {
    throw new Error('Aucune source aléatoire cryptographique disponible');
  }
  return crypto;
}

export const random = {
  fillRandom(array) {
    webCrypto().getRandomValues(array);
    for (let i = 0; i < array.length && queued.length > 0; i += 1) array[i] = queued.shift()!;
    return array;
  },
  randomUUID: () => webCrypto().randomUUID(),
} satisfies RandomSource;

/** Test controls of the random source. */
export const randomTwin = {
  /** The next 32-bit draws, in order, before the real source resumes. */
  queue(values: readonly number[]): void {
    queued.push(...values);
  },
  /** How many queued draws are still unused. */
  pending: (): number => queued.length,
  reset(): void {
    queued.length = 0;
  },
};
