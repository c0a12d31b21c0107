/*
 * Pins the size and header of the frames `buildMeasurement` makes, and its refusal of bad colours.
 */
import { decodeMeasurement } from './strip-reading';
import { buildMeasurement, chartColours } from './strip-frames';

describe('the frame built for tests', () => {
  test('is 98 bytes, 132 base64 characters ending in one "=", with the header first', () => {
    const text = buildMeasurement(chartColours());
    // 96 bytes give 128 characters; the last two give three and one "=".
    expect(text).toHaveLength(132);
    expect(text).toMatch(/[^=]=$/);
    expect([...decodeMeasurement(text)!.slice(0, 2)]).toEqual([0x4b, 0x01]);
  });

  test('buildMeasurement wants twelve colours of 0–255 channels', () => {
    expect(() => buildMeasurement(chartColours().slice(1))).toThrow(RangeError);
    // Still twelve colours, so the channel check must throw.
    expect(() => buildMeasurement([...chartColours().slice(1), [256, 0, 0]])).toThrow(RangeError);
  });
});
