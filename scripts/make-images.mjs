// Draws the app's bitmap assets (header paw, launcher icons) with Node's standard
// library only, so they can be rebuilt anywhere: `node scripts/make-images.mjs`.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const PRIMARY = [0x3f, 0x3c, 0x59];
const ACCENT = [0x34, 0xab, 0xa5];

/**
 * CRC-32 of each possible byte, worked out one bit at a time with the reflected polynomial, so
 * that crc32 needs one lookup per byte. XOR gives signed 32-bit numbers in JavaScript; `>>> 0`
 * makes them unsigned.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG's CRC requires. The result must be unsigned,
 * because writeUInt32BE throws on a negative number.
 */
function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Builds one PNG chunk. The length counts the data alone, while the checksum covers the type and
 * the data, so an empty IEND has length 0 and takes 12 bytes.
 */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Encodes an RGBA canvas as a PNG (colour type 6, 8 bits, no filtering). */
function encodePng({ width, height, pixels }) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6;
  // Each row is one filter byte followed by four bytes per pixel: a row 96 pixels wide takes 385
  // bytes.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    raw[row] = 0;
    pixels.copy(raw, row + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function canvas(width, height) {
  return { width, height, pixels: Buffer.alloc(width * height * 4) };
}

const SAMPLES = 4;

/** Fills every pixel whose samples fall inside `inside(x, y)`, with 4×4 antialiasing. */
function fill(image, colour, box, inside) {
  // Clipping to the canvas keeps a shape that crosses the edge from writing into the neighbouring
  // row, as pixels lie in one flat buffer.
  const x0 = Math.max(0, Math.floor(box[0]));
  const y0 = Math.max(0, Math.floor(box[1]));
  const x1 = Math.min(image.width, Math.ceil(box[2]));
  const y1 = Math.min(image.height, Math.ceil(box[3]));
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      let hits = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          // Samples sit at the centres of a 4×4 grid, at 0.125, 0.375, 0.625 and 0.875 of the
          // pixel in each direction.
          if (inside(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hits++;
        }
      }
      if (hits === 0) continue;
      const alpha = hits / (SAMPLES * SAMPLES);
      const i = (y * image.width + x) * 4;
      const under = image.pixels[i + 3] / 255;
      // Source-over blending with colour not multiplied by alpha. Half coverage (8 of 16 hits) on
      // a transparent pixel gives out = 0.5: the colour is stored unchanged and alpha as 128.
      // Pixels without hits were skipped, so the division by `out` is never by zero.
      const out = alpha + under * (1 - alpha);
      for (let c = 0; c < 3; c++) {
        const mixed = (colour[c] * alpha + image.pixels[i + c] * under * (1 - alpha)) / out;
        image.pixels[i + c] = Math.round(mixed);
      }
      image.pixels[i + 3] = Math.round(out * 255);
    }
  }
}

/**
 * Turns each point back by `angle` into the ellipse's own axes and tests it against the unit
 * circle. The box uses the larger radius on both sides, so it holds the shape at any angle. As y
 * grows downwards, a positive angle (in radians) turns clockwise.
 */
function ellipse(image, colour, cx, cy, rx, ry, angle = 0) {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const r = Math.max(rx, ry);
  fill(image, colour, [cx - r, cy - r, cx + r, cy + r], (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    const u = (dx * cos + dy * sin) / rx;
    const v = (-dx * sin + dy * cos) / ry;
    return u * u + v * v <= 1;
  });
}

/**
 * qx and qy measure how far a point lies beyond the inner rectangle, 0 when level with it, so only
 * the corners are cut round. The radius must not exceed half the shorter side; at exactly half, as
 * with height 64 and radius 32, the ends are semicircles.
 */
function roundedRect(image, colour, left, top, width, height, radius) {
  fill(image, colour, [left, top, left + width, top + height], (x, y) => {
    const qx = Math.max(left + radius - x, 0, x - (left + width - radius));
    const qy = Math.max(top + radius - y, 0, y - (top + height - radius));
    return qx * qx + qy * qy <= radius * radius;
  });
}

/** A paw: one wide pad and four toes, fitted in a square of side `size` at (left, top). */
function paw(image, colour, left, top, size) {
  // The shapes below are placed on a 100-unit grid; size 144 gives 1.44 pixels per unit.
  const s = size / 100;
  ellipse(image, colour, left + 50 * s, top + 68 * s, 26 * s, 21 * s);
  ellipse(image, colour, left + 17 * s, top + 44 * s, 10 * s, 13 * s, -0.35);
  ellipse(image, colour, left + 36 * s, top + 24 * s, 10 * s, 14 * s, -0.12);
  ellipse(image, colour, left + 64 * s, top + 24 * s, 10 * s, 14 * s, 0.12);
  ellipse(image, colour, left + 83 * s, top + 44 * s, 10 * s, 13 * s, 0.35);
}

function headerPaw() {
  const image = canvas(96, 96);
  // A 92-pixel square at (2, 2) leaves a margin of 2 pixels on each side of the 96-pixel canvas.
  paw(image, ACCENT, 2, 2, 92);
  return image;
}

const WHITE = [0xff, 0xff, 0xff];
const ICON_SIZE = 1024;

/** The launcher icon: the white paw on the primary colour, a full square that the launcher shapes. */
function appIcon() {
  const image = canvas(ICON_SIZE, ICON_SIZE);
  roundedRect(image, PRIMARY, 0, 0, ICON_SIZE, ICON_SIZE, 0);
  paw(image, WHITE, 212, 200, 600);
  return image;
}

/**
 * The adaptive icon's foreground over the primary background colour of app.json: the launcher
 * may crop everything outside the centre 66 of 108 dp, so the paw stays within 600 of 1024 px.
 */
function adaptiveForeground() {
  const image = canvas(ICON_SIZE, ICON_SIZE);
  paw(image, WHITE, 262, 250, 500);
  return image;
}

function write(relative, image) {
  const file = path.join(root, relative);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, encodePng(image));
  console.log(`${relative}: ${image.width}×${image.height}`);
}

write('assets/images/header-paw.png', headerPaw());
write('assets/images/icon.png', appIcon());
write('assets/images/adaptive-icon.png', adaptiveForeground());
