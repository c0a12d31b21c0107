// Frames as the reader would send them, built from chart colours for tests and the demo. No I/O here.

import { fromHex, STRIP_CHART, type Rgb } from './strip-chart';
import { FRAME_LENGTH, HEADER_LENGTH, SAMPLE_COUNT, SAMPLE_SIZE } from './strip-reading';

/** The reader's header is not interpreted; frames built here carry "K" and a format number. */
export const DEFAULT_HEADER: readonly [number, number] = [0x4b, 0x01];

/** The white reference that `buildMeasurement` writes as `clear`: 255 × 256, so a channel of c × 256 reads back as c. */
const BUILT_CLEAR = 0xff00;

/** A frame as the reader would send it for these twelve pad colours (0–255 channels), in base64. */
export function buildMeasurement(colours: readonly Rgb[], header: readonly [number, number] = DEFAULT_HEADER): string {
  if (colours.length !== SAMPLE_COUNT)
    throw new RangeError(`a frame holds ${SAMPLE_COUNT} colours, not ${colours.length}`);
  const frame = Buffer.alloc(FRAME_LENGTH);
  frame[0] = header[0];
  frame[1] = header[1];
  colours.forEach((colour, index) => {
    if (colour.some((channel) => !Number.isInteger(channel) || channel < 0 || channel > 255))
      throw new RangeError(`colour ${index} has a channel outside 0–255`);
    const at = HEADER_LENGTH + SAMPLE_SIZE * index;
    frame.writeUInt16LE(BUILT_CLEAR, at);
    frame.writeUInt16LE(colour[0] * 256, at + 2);
    frame.writeUInt16LE(colour[1] * 256, at + 4);
    frame.writeUInt16LE(colour[2] * 256, at + 6);
  });
  return frame.toString('base64');
}

/** A healthy strip: every pad at its first level, except those whose first level is not the normal one. */
export const HEALTHY_LEVELS: Readonly<Record<number, string>> = { 5: '6,5', 7: '1,020', 11: '8,8' };

/**
 * The chart colours of the chosen level of each pad (by marker number and label), over a healthy
 * strip: `buildMeasurement(chartColours({ 4: '1' }))` reads as protein 1 g/L and nothing else wrong.
 */
export function chartColours(levels: Partial<Record<number, string>> = {}): Rgb[] {
  return STRIP_CHART.map((pad) => {
    const wanted = levels[pad.markerNumber] ?? HEALTHY_LEVELS[pad.markerNumber];
    const swatch = wanted === undefined ? pad.swatches[0] : pad.swatches.find((entry) => entry.label === wanted);
    if (!swatch) throw new Error(`${pad.name} has no level "${String(wanted)}"`);
    return fromHex(swatch.hex);
  });
}
