import { random } from '@/platform/random';

const RANGE = 2 ** 32;
// A working source rejects a draw with odds below 1 in 2^25; this many in a row means it is broken.
const MAX_REJECTIONS = 64;

export class BrokenRandomSourceError extends Error {
  constructor() {
    super('Source aléatoire défaillante');
    this.name = 'BrokenRandomSourceError';
  }
}

/** A uniform whole number in [0, size), by rejection sampling over 32-bit draws. */
export function uniformBelow(size: number): number {
  // Draws at or above the limit would favour the smallest results.
  const limit = RANGE - (RANGE % size);
  const draw = new Uint32Array(1);
  for (let attempt = 0; attempt < MAX_REJECTIONS; attempt += 1) {
    random.fillRandom(draw);
    const value = draw[0]!;
    if (value < limit) return value % size;
  }
  throw new BrokenRandomSourceError();
}

/** One character of the set, each as likely as the others. */
export function drawFrom(set: string): string {
  return set[uniformBelow(set.length)]!;
}
