// The reader's measurement frame as bytes and the base64 text the BLE library
// carries: 2 header bytes, then twelve colour samples of four little-endian
// 16-bit channels (clear, red, green, blue). The reader link reads frames and the
// simulated reader builds them, so both take the layout from here.

export const FRAME_LENGTH = 98;
export const HEADER_LENGTH = 2;
export const SAMPLE_COUNT = 12;
export const SAMPLE_LENGTH = 8;

export interface RawColorSample {
  clear: number;
  red: number;
  green: number;
  blue: number;
}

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

/** A frame from a header and twelve raw samples, as the reader sends it (the simulated reader and tests use it). */
export function buildReaderFrame(
  samples: readonly RawColorSample[],
  header: readonly [number, number] = [0, 0],
): Uint8Array {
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
