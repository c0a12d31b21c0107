/*
 * Pins the frame's checks and colour decoding to worked values. Frames are built and encoded with
 * the BLE layer's codec, then handed to the reader's functions, so a change of layout on one side
 * alone shows up here.
 */
import { buildReaderFrame, encodeBase64, FRAME_LENGTH } from '@/platform/ble/frame-codec';

import { isValidMeasure, rawToRgbCorrected, readUint16LE, testParseColorData } from './frame';

const frameOf = (length: number, fill = 7) => new Uint8Array(length).fill(fill);

describe('isValidMeasure', () => {
  const measure = encodeBase64(frameOf(FRAME_LENGTH));

  // 98 bytes are 32 groups of three and two bytes over: 33 groups of four characters, the last one
  // filled with a single "=". 99 bytes also give 132 characters, so the text's length alone cannot
  // tell a frame.
  test('a frame gives 132 characters ending in exactly one "="', () => {
    expect(measure).toHaveLength(132);
    expect(measure).toMatch(/[^=]=$/);
    expect(isValidMeasure(measure)).toBe(true);
  });

  test.each([
    ['99 bytes (132 characters, no fill)', encodeBase64(frameOf(99))],
    ['97 bytes', encodeBase64(frameOf(97))],
    ['a space inside', `${measure.slice(0, 60)} ${measure.slice(61)}`],
    ['a trailing line break', `${measure}\n`],
    ['a leading space', ` ${measure}`],
    ['three "="', `${measure.slice(0, -1)}===`],
    ['"=" inside', `${measure.slice(0, 10)}=${measure.slice(11)}`],
    ['empty text', ''],
    ['not a text', 42],
  ])('refuses %s', (_label, value) => {
    expect(isValidMeasure(value)).toBe(false);
  });
});

test('readUint16LE reads the low byte first', () => {
  expect(readUint16LE(Uint8Array.of(0x34, 0x12), 0)).toBe(0x1234);
  expect(readUint16LE(Uint8Array.of(0, 0xff, 0xff), 1)).toBe(0xffff);
  expect(() => readUint16LE(Uint8Array.of(1), 0)).toThrow(RangeError);
});

// Channels are scaled by the brightest one before the gamma: 500 of 1000 gives 255 × 0.5^1.2 =
// 110.996, rounded to 111. For three zeros the divisor is held at 1, which avoids 0 / 0.
test.each([
  [{ red: 1000, green: 500, blue: 0 }, [255, 111, 0]],
  [{ red: 700, green: 700, blue: 700 }, [255, 255, 255]],
  [{ red: 0, green: 0, blue: 0 }, [0, 0, 0]],
  [{ red: 3000, green: 1000, blue: 2000 }, [255, 68, 157]],
])('rawToRgbCorrected %o gives %o', (channels, expected) => {
  const { red, green, blue, clear } = rawToRgbCorrected({ clear: 4321, ...channels });
  expect([red, green, blue]).toEqual(expected);
  expect(clear).toBe(4321);
});

test('testParseColorData reads the twelve samples after the header, in order', () => {
  // A different clear value in each sample makes a swapped or shifted sample visible.
  const samples = Array.from({ length: 12 }, (_, i) => ({ clear: 0x1234 + i, red: 1000, green: 500, blue: i }));
  const frame = buildReaderFrame(samples, [0xaa, 0xbb]);
  expect(Array.from(frame.subarray(0, 4))).toEqual([0xaa, 0xbb, 0x34, 0x12]);

  const decoded = testParseColorData(encodeBase64(frame));
  expect(decoded).toHaveLength(12);
  expect(decoded.map((s) => s.clear)).toEqual(samples.map((s) => s.clear));
  expect(decoded[0]).toEqual({ clear: 0x1234, red: 255, green: 111, blue: 0 });
});
