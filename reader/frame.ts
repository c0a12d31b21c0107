// The reader's measurement frame: 2 header bytes, then twelve colour samples of
// four little-endian 16-bit channels (clear, red, green, blue).

export const FRAME_LENGTH = 98;
export const HEADER_LENGTH = 2;
export const SAMPLE_COUNT = 12;
const SAMPLE_LENGTH = 8;
export const GAMMA = 1.2;

export interface RawColorSample {
  clear: number;
  red: number;
  green: number;
  blue: number;
}

/** `clear` as read; `red`, `green`, `blue` as display values 0 to 255. */
export type ColorSample = RawColorSample;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES: Readonly<Record<string, number>> = Object.fromEntries([...ALPHABET].map((c, i) => [c, i]));

// Our own codec: Hermes, browsers and jest agree on it, and app code has no Buffer.
/** Standard base64 with "=" fill. */
export function encodeBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = i + 1 < bytes.length ? bytes[i + 1]! : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2]! : 0;
    const group = (a << 16) | (b << 8) | c;
    out += ALPHABET[(group >> 18) & 63]! + ALPHABET[(group >> 12) & 63]!;
    out += i + 1 < bytes.length ? ALPHABET[(group >> 6) & 63]! : '=';
    out += i + 2 < bytes.length ? ALPHABET[group & 63]! : '=';
  }
  return out;
}

/** Decodes standard base64 (fill optional); throws on any other character. */
export function decodeBase64(text: string): Uint8Array {
  const body = text.replace(/={1,2}$/, '');
  if (body.length % 4 === 1) throw new Error(`Base64 invalide : longueur ${text.length}`);
  const bytes = new Uint8Array(Math.floor((body.length * 3) / 4));
  let bits = 0;
  let buffer = 0;
  let at = 0;
  for (const char of body) {
    const value = VALUES[char];
    if (value === undefined) throw new Error(`Base64 invalide : caractère « ${char} »`);
    buffer = ((buffer << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[at++] = (buffer >> bits) & 0xff;
    }
  }
  return bytes;
}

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

/** Builds a frame from a header and twelve raw samples (the simulated reader and tests use it). */
export function buildFrame(samples: readonly RawColorSample[], header: readonly [number, number] = [0, 0]): Uint8Array {
  if (samples.length !== SAMPLE_COUNT) throw new RangeError(`${SAMPLE_COUNT} échantillons attendus`);
  const frame = new Uint8Array(FRAME_LENGTH);
  frame[0] = header[0];
  frame[1] = header[1];
  samples.forEach((sample, i) => {
    const at = HEADER_LENGTH + SAMPLE_LENGTH * i;
    [sample.clear, sample.red, sample.green, sample.blue].forEach((value, channel) => {
      frame[at + channel * 2] = value & 0xff;
      frame[at + channel * 2 + 1] = (value >> 8) & 0xff;
    });
  });
  return frame;
}
