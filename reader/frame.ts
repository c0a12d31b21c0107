// Reading the reader's measurement frame: its checks and its colour decoding.
// The layout and the base64 codec come from the BLE layer, which carries the frame.
import {
  decodeBase64,
  FRAME_LENGTH,
  HEADER_LENGTH,
  SAMPLE_COUNT,
  SAMPLE_LENGTH,
  type RawColorSample,
} from '@/platform/ble/frame-codec';

export const GAMMA = 1.2;

/** `clear` as read; `red`, `green`, `blue` as display values 0 to 255. */
export type ColorSample = RawColorSample;

const MEASURE_SHAPE = /^[A-Za-z0-9+/]+={0,2}$/;

/** A well-formed measurement: base64 characters, at most two "=" at the end, 98 bytes once decoded. */
export function isValidMeasure(value: unknown): boolean {
  if (typeof value !== 'string' || !MEASURE_SHAPE.test(value)) return false;
  try {
    return decodeBase64(value).length === FRAME_LENGTH;
  } catch {
    return false;
  }
}

/** Unsigned 16-bit value, low byte first. */
export function readUint16LE(bytes: Uint8Array, offset: number): number {
  if (offset < 0 || offset + 1 >= bytes.length) throw new RangeError(`Lecture hors de la trame à ${offset}`);
  return bytes[offset]! | (bytes[offset + 1]! << 8);
}

/** y = 255 × (x / 255)^1.2, before rounding. */
export function applyGamma(x: number): number {
  return 255 * Math.pow(x / 255, GAMMA);
}

function toDisplay(value: number): number {
  return Math.min(255, Math.max(0, Math.floor(value + 0.5)));
}

/** Scales a sample by its brightest channel, then applies the gamma; `clear` is kept as read. */
export function rawToRgbCorrected(sample: RawColorSample): ColorSample {
  const max = Math.max(sample.red, sample.green, sample.blue, 1);
  const convert = (channel: number) => toDisplay(applyGamma((channel / max) * 255));
  return { clear: sample.clear, red: convert(sample.red), green: convert(sample.green), blue: convert(sample.blue) };
}

/** The twelve raw samples of a frame, in frame order. */
export function readSamples(frame: Uint8Array): RawColorSample[] {
  if (frame.length < FRAME_LENGTH) throw new RangeError(`Trame trop courte : ${frame.length}/${FRAME_LENGTH} octets`);
  const samples: RawColorSample[] = [];
  for (let i = 0; i < SAMPLE_COUNT; i += 1) {
    const at = HEADER_LENGTH + SAMPLE_LENGTH * i;
    samples.push({
      clear: readUint16LE(frame, at),
      red: readUint16LE(frame, at + 2),
      green: readUint16LE(frame, at + 4),
      blue: readUint16LE(frame, at + 6),
    });
  }
  return samples;
}

/** The twelve display samples of a measurement, for the colour test. */
export function testParseColorData(measurement: string): ColorSample[] {
  return readSamples(decodeBase64(measurement)).map(rawToRgbCorrected);
}
