import { drawFrom, uniformBelow } from './random-draw';

// Letters and digits that read alike ("l", "o", "I", "O", "0", "1") are left out.
export const LOWER = 'abcdefghijkmnpqrstuvwxyz';
export const UPPER = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
export const DIGITS = '23456789';
export const SYMBOLS = '!?#';
export const ALL = LOWER + UPPER + DIGITS + SYMBOLS;

export const VET_PASSWORD_LENGTH = 24;

/** 24 characters: one of each set, twenty of their union, in a random order. */
export function generateVetPassword(): string {
  const chars = [drawFrom(LOWER), drawFrom(UPPER), drawFrom(DIGITS), drawFrom(SYMBOLS)];
  while (chars.length < VET_PASSWORD_LENGTH) chars.push(drawFrom(ALL));
  for (let i = chars.length - 1; i > 0; i -= 1) {
    const j = uniformBelow(i + 1);
    [chars[i], chars[j]] = [chars[j]!, chars[i]!];
  }
  return chars.join('');
}
