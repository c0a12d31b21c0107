/*
 * Delegates to expo-crypto; fillRandom writes into the caller's own array.
 */
import * as Crypto from 'expo-crypto';

import type { RandomSource } from './types';

export const random = {
  fillRandom: (array) => Crypto.getRandomValues(array),
  randomUUID: () => Crypto.randomUUID(),
} satisfies RandomSource;
