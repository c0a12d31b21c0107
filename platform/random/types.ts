/** A cryptographic random source. */
export interface RandomSource {
  /** Fills the array with random 32-bit values and gives it back. */
  fillRandom(array: Uint32Array<ArrayBuffer>): Uint32Array<ArrayBuffer>;
  /** A random version 4 UUID, in lower case. */
  randomUUID(): string;
}
