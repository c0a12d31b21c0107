import { random } from '@/platform/random';

// Letters and digits that read alike ("l", "o", "I", "O", "0", "1") are left out.
export const LOWER = 'abcdefghijkmnpqrstuvwxyz';
export const UPPER = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
export const DIGITS = '23456789';
export const SYMBOLS = '!?#';
export const ALL = LOWER + UPPER + DIGITS + SYMBOLS;

export const VET_PASSWORD_LENGTH = 24;

const RANGE = 2 ** 32;
// A working source rejects a draw with odds below 1 in 2^25; this many in a row means it is broken.
const MAX_REJECTIONS = 64;

/** A uniform whole number in [0, size), by rejection sampling over 32-bit draws. */
function uniformBelow(size: number): number {
  const limit = RANGE - (RANGE % size);
  const draw = new Uint32Array(1);
  for (let attempt = 0; attempt < MAX_REJECTIONS; attempt += 1) {
    random.fillRandom(draw);
    const value = draw[0]!;
    if (value < limit) return value % size;
  }
  throw new Error('Source aléatoire défaillante');
}

function pick(set: string): string {
  return set[uniformBelow(set.length)]!;
}

/** 24 characters: one of each set, twenty of their union, in a random order. */
export function generateVetPassword(): string {
  const chars = [pick(LOWER), pick(UPPER), pick(DIGITS), pick(SYMBOLS)];
  while (chars.length < VET_PASSWORD_LENGTH) chars.push(pick(ALL));
  for (let i = chars.length - 1; i > 0; i -= 1) {
    const j = uniformBelow(i + 1);
    [chars[i], chars[j]] = [chars[j]!, chars[i]!];
  }
  return chars.join('');
}
