// The reader's measurement frame and its reading against the strip's colour chart. No I/O here.

import {
  CREATININE_PAD,
  fromHex,
  PROTEIN_PAD,
  STRIP_CHART,
  toHex,
  type Pad,
  type Rgb,
  type Swatch,
} from './strip-chart';

export const FRAME_LENGTH = 98;
export const HEADER_LENGTH = 2;
export const SAMPLE_COUNT = 12;
export const SAMPLE_SIZE = 8;

/** One colour sample as the reader counts it: four unsigned 16-bit channels. */
export interface RawSample {
  clear: number;
  red: number;
  green: number;
  blue: number;
}

export interface PadReading {
  markerNumber: number;
  markerType: { name: string; unit: string | null; referenceRange: string };
  redValue: number;
  greenValue: number;
  blueValue: number;
  hex: string;
  interpretationHex: string;
  interpretedLabel: string;
  interpretedUnit: string | null;
  interpretedValue: number | null;
}

export type RatioStatus = 'normal' | 'borderline' | 'abnormal' | 'dilute';

export interface RatioReading {
  protein: string;
  creatinine: string;
  label: string;
  status: RatioStatus;
  statusLabel: string;
  reference: string;
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The frame of a measurement: standard base64 of exactly 98 bytes, or undefined. */
export function decodeMeasurement(text: unknown): Uint8Array | undefined {
  if (typeof text !== 'string' || text === '' || !BASE64.test(text)) return undefined;
  const frame = Buffer.from(text, 'base64');
  return frame.length === FRAME_LENGTH ? new Uint8Array(frame) : undefined;
}

/** The twelve samples after the 2-byte header: clear, red, green, blue, each unsigned 16-bit little-endian. */
export function readSamples(frame: Uint8Array): RawSample[] {
  if (frame.length !== FRAME_LENGTH) throw new RangeError(`a frame has ${FRAME_LENGTH} bytes, not ${frame.length}`);
  const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
  return Array.from({ length: SAMPLE_COUNT }, (_unused, index) => {
    const at = HEADER_LENGTH + SAMPLE_SIZE * index;
    return {
      clear: view.getUint16(at, true),
      red: view.getUint16(at + 2, true),
      green: view.getUint16(at + 4, true),
      blue: view.getUint16(at + 6, true),
    };
  });
}

const byte = (value: number) => Math.min(255, Math.max(0, Math.round(value)));

/**
 * The pad's colour on a 0–255 scale, relative to the clear channel (the sensor's white reference),
 * so that brightness counts: a pale and a dark pad of the same hue are different levels.
 */
export function sampleColour(sample: RawSample): Rgb {
  const reference = sample.clear > 0 ? sample.clear : Math.max(sample.red, sample.green, sample.blue, 1);
  return [
    byte((sample.red / reference) * 255),
    byte((sample.green / reference) * 255),
    byte((sample.blue / reference) * 255),
  ];
}

const distance = (a: Rgb, b: Rgb) => (a[0] - b[0]) ** 2 + (a[1] - b[1]) ** 2 + (a[2] - b[2]) ** 2;

/** The chart's swatch closest to the colour; the first of equals on a tie. */
export function nearestSwatch(pad: Pad, colour: Rgb): Swatch {
  let best = pad.swatches[0]!;
  for (const swatch of pad.swatches) {
    if (distance(colour, fromHex(swatch.hex)) < distance(colour, fromHex(best.hex))) best = swatch;
  }
  return best;
}

export function interpretFrame(frame: Uint8Array): PadReading[] {
  return readSamples(frame).map((sample, index) => {
    const pad = STRIP_CHART[index]!;
    const colour = sampleColour(sample);
    const swatch = nearestSwatch(pad, colour);
    return {
      markerNumber: pad.markerNumber,
      markerType: { name: pad.name, unit: pad.unit, referenceRange: pad.referenceRange },
      redValue: colour[0],
      greenValue: colour[1],
      blueValue: colour[2],
      hex: toHex(colour),
      interpretationHex: swatch.hex,
      interpretedLabel: swatch.label,
      interpretedUnit: swatch.unit,
      interpretedValue: swatch.value,
    };
  });
}

/** g/L per mmol/L of creatinine (113.12 g/mol). */
const CREATININE_GRAMS_PER_MMOL = 0.11312;
/** At the chart's lowest creatinine level the urine is too dilute for the ratio to mean anything. */
const DILUTE_CREATININE = 0.9;
const BORDERLINE_FROM = 0.2;
const ABNORMAL_ABOVE = 0.5;
const RATIO_REFERENCE = 'Normal < 0,2 · limite 0,2–0,5 · protéinurie > 0,5';

/** A pad's level as the ratio reads it: from a pad's reading or from a chart swatch. */
export interface RatioLevel {
  label: string;
  unit: string | null;
  value: number | null;
}

const levelOf = (reading: PadReading): RatioLevel => ({
  label: reading.interpretedLabel,
  unit: reading.interpretedUnit,
  value: reading.interpretedValue,
});

const shown = (level: RatioLevel) => (level.unit ? `${level.label} ${level.unit}` : level.label);

const frenchNumber = (value: number) => value.toFixed(2).replace('.', ',');

/** The mass ratio of protein (g/L) to creatinine (mmol/L), or null when the urine is too dilute to tell. */
export function ratioValue(protein: number | null, creatinine: number | null): number | null {
  if (creatinine === null || creatinine <= DILUTE_CREATININE) return null;
  return (protein ?? 0) / (creatinine * CREATININE_GRAMS_PER_MMOL);
}

/** The ratio record of two levels, with the usual veterinary bands. */
export function ratioOfLevels(protein: RatioLevel, creatinine: RatioLevel): RatioReading {
  const base = { protein: shown(protein), creatinine: shown(creatinine), reference: RATIO_REFERENCE };
  const ratio = ratioValue(protein.value, creatinine.value);
  if (ratio === null) return { ...base, label: '—', status: 'dilute', statusLabel: 'Urine trop diluée' };
  const label = frenchNumber(ratio);
  if (ratio < BORDERLINE_FROM) return { ...base, label, status: 'normal', statusLabel: 'Normal' };
  if (ratio <= ABNORMAL_ABOVE) return { ...base, label, status: 'borderline', statusLabel: 'Limite' };
  return { ...base, label, status: 'abnormal', statusLabel: 'Protéinurie' };
}

/** The urine protein/creatinine ratio (mass ratio) from the two pads, with the usual veterinary bands. */
export function proteinCreatinineRatio(readings: PadReading[]): RatioReading {
  const protein = readings.find((reading) => reading.markerNumber === PROTEIN_PAD);
  const creatinine = readings.find((reading) => reading.markerNumber === CREATININE_PAD);
  if (!protein || !creatinine) throw new Error('the protein and creatinine pads are both needed');
  return ratioOfLevels(levelOf(protein), levelOf(creatinine));
}
