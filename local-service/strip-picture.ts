// A small photograph stand-in of a measured strip: its twelve pads in their colours on a white strip, as a PNG.
import { crc32, deflateSync } from 'node:zlib';

import { fromHex, type Rgb } from './strip-chart';

const WIDTH = 320;
const HEIGHT = 64;
const BENCH: Rgb = [0xd9, 0xd6, 0xcf];
const STRIP: Rgb = [0xfb, 0xfa, 0xf6];
const STRIP_BOX = { left: 8, top: 20, right: 312, bottom: 44 };
const PAD_SIZE = 18;
const FIRST_PAD_LEFT = 40;
const PAD_STEP = 22;
const PAD_TOP = 23;

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGB PNG of `pixel(x, y)`. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const rowLength = 1 + width * 3;
  const raw = Buffer.alloc(rowLength * height);
  for (let y = 0; y < height; y++) {
    // Each row starts with its filter type, 0 (none).
    for (let x = 0; x < width; x++) raw.set(pixel(x, y), y * rowLength + 1 + x * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The strip with these pad colours ("#rrggbb", in the strip's order). */
export function stripPicture(padColours: readonly string[]): Buffer {
  const pads = padColours.map(fromHex);
  const inside = (x: number, y: number, left: number, top: number, right: number, bottom: number) =>
    x >= left && x < right && y >= top && y < bottom;
  return encodePng(WIDTH, HEIGHT, (x, y) => {
    const { left, top, right, bottom } = STRIP_BOX;
    if (!inside(x, y, left, top, right, bottom)) return BENCH;
    const index = Math.floor((x - FIRST_PAD_LEFT) / PAD_STEP);
    const padLeft = FIRST_PAD_LEFT + index * PAD_STEP;
    const pad = pads[index];
    if (pad && x >= FIRST_PAD_LEFT && inside(x, y, padLeft, PAD_TOP, padLeft + PAD_SIZE, PAD_TOP + PAD_SIZE))
      return pad;
    return STRIP;
  });
}
