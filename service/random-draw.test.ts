/*
 * Checks the rejection sampling by queueing exact 32-bit draws in the twin of the random source,
 * then comparing the results; pending() shows how many queued draws are left.
 */
import { randomTwin } from '@/platform/random/index.web';
import { BrokenRandomSourceError, drawFrom, uniformBelow } from '@/service/random-draw';

const TOP = 0xffffffff;

describe('uniformBelow', () => {
  test('draws in the zone that would favour small results are drawn again', () => {
    // 2^32 mod 36 = 4: the four top values are rejected; 0xfffffffb mod 36 = 35.
    randomTwin.queue([TOP, 0xfffffffc, 0xfffffffb]);
    expect(uniformBelow(36)).toBe(35);
    expect(randomTwin.pending()).toBe(0);
  });

  test('63 rejections in a row still give a draw; the 64th fails, having used 64 draws', () => {
    randomTwin.queue([...Array<number>(63).fill(TOP), 7]);
    expect(uniformBelow(10)).toBe(7);

    randomTwin.queue(Array<number>(100).fill(TOP));
    expect(() => uniformBelow(10)).toThrow(BrokenRandomSourceError);
    // 100 queued draws less the 64 attempts leaves 36.
    expect(randomTwin.pending()).toBe(36);
  });

  test('a size that divides 2^32 rejects nothing', () => {
    // 2^32 mod 16 = 0 puts the limit at 2^32 itself, so even the top value passes, and 0xffffffff
    // mod 16 = 15.
    randomTwin.queue([TOP]);
    expect(uniformBelow(16)).toBe(15);
  });
});

test('drawFrom gives the character at the draw modulo the size of the set', () => {
  // 4001 mod 4 = 1, hence the final b.
  randomTwin.queue([0, 1, 2, 3, 4001]);
  expect(Array.from({ length: 5 }, () => drawFrom('abcd')).join('')).toBe('abcdb');
});
