// The reader's measurement frame and its reading against the strip's colour chart. No I/O here.

export const FRAME_LENGTH = 98;
export const HEADER_LENGTH = 2;
export const SAMPLE_COUNT = 12;
const SAMPLE_SIZE = 8;

/** The reader's header is not interpreted; frames built here carry "K" and a format number. */
export const DEFAULT_HEADER: readonly [number, number] = [0x4b, 0x01];

/** The white reference that `buildFrame` writes as `clear`: 255 × 256, so a channel of c × 256 reads back as c. */
const BUILT_CLEAR = 0xff00;

export type Rgb = readonly [number, number, number];

/** One colour sample as the reader counts it: four unsigned 16-bit channels. */
export interface RawSample {
  clear: number;
  red: number;
  green: number;
  blue: number;
}

export interface Swatch {
  label: string;
  hex: string;
  /** Shown after the label; none for qualitative levels ("Négatif", "Traces"). */
  unit: string | null;
  /** The calibrated value of the level, or null for a pad without calibration. */
  value: number | null;
}

export interface Pad {
  markerNumber: number;
  name: string;
  unit: string | null;
  referenceRange: string;
  swatches: Swatch[];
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

const qualitative = (label: string, hex: string, value: number | null = null): Swatch => ({
  label,
  hex,
  unit: null,
  value,
});
const level = (label: string, hex: string, unit: string | null): Swatch => ({
  label,
  hex,
  unit,
  value: Number(label.replace(',', '.')),
});

/** The printed chart, pad by pad in the order of the strip (and of the frame's samples). */
export const STRIP_CHART: readonly Pad[] = [
  {
    markerNumber: 1,
    name: 'Leucocytes',
    unit: 'leu/µL',
    referenceRange: 'Négatif',
    swatches: [
      qualitative('Négatif', '#f4efd3', 0),
      qualitative('Traces', '#e6dcca', 15),
      level('70', '#d0bccb', 'leu/µL'),
      level('125', '#ad8fb3', 'leu/µL'),
      level('500', '#84609a', 'leu/µL'),
    ],
  },
  {
    markerNumber: 2,
    name: 'Nitrites',
    unit: null,
    referenceRange: 'Négatif',
    swatches: [
      qualitative('Négatif', '#fbf6e9'),
      qualitative('Positif', '#f3cbd6'),
      qualitative('Positif fort', '#e9a3bb'),
    ],
  },
  {
    markerNumber: 3,
    name: 'Urobilinogène',
    unit: 'µmol/L',
    referenceRange: '3,4–17 µmol/L',
    swatches: [
      level('3,4', '#f6d9b8', 'µmol/L'),
      level('17', '#f2c0a6', 'µmol/L'),
      level('34', '#eea796', 'µmol/L'),
      level('68', '#e88c8b', 'µmol/L'),
      level('135', '#df6f7e', 'µmol/L'),
    ],
  },
  {
    markerNumber: 4,
    name: 'Protéines',
    unit: 'g/L',
    referenceRange: 'Négatif à traces',
    swatches: [
      qualitative('Négatif', '#e9eb9d', 0),
      qualitative('Traces', '#d7e09a', 0.15),
      level('0,3', '#bcd38f', 'g/L'),
      level('1', '#9ec596', 'g/L'),
      level('3', '#7fb29a', 'g/L'),
      level('20', '#5c9c93', 'g/L'),
    ],
  },
  {
    markerNumber: 5,
    name: 'pH',
    unit: null,
    referenceRange: '6–7,5',
    swatches: [
      level('5', '#f0a05a', null),
      level('6', '#e6b545', null),
      level('6,5', '#cbbd44', null),
      level('7', '#a7b64a', null),
      level('7,5', '#7ea45a', null),
      level('8', '#4f8f70', null),
      level('8,5', '#2f6f86', null),
    ],
  },
  {
    markerNumber: 6,
    name: 'Sang',
    unit: 'ery/µL',
    referenceRange: 'Négatif',
    swatches: [
      qualitative('Négatif', '#f0c85a', 0),
      qualitative('Traces', '#c9c25a', 10),
      level('25', '#9fb45a', 'ery/µL'),
      level('80', '#6e9a56', 'ery/µL'),
      level('200', '#3f7a4f', 'ery/µL'),
    ],
  },
  {
    markerNumber: 7,
    name: 'Densité',
    unit: null,
    referenceRange: '1,015–1,030',
    swatches: [
      level('1,000', '#1f4a6b', null),
      level('1,005', '#3b6a5f', null),
      level('1,010', '#5c7f52', null),
      level('1,015', '#7f8c45', null),
      level('1,020', '#9a9440', null),
      level('1,025', '#b09a3c', null),
      level('1,030', '#c4a13d', null),
    ],
  },
  {
    markerNumber: 8,
    name: 'Cétones',
    unit: 'mmol/L',
    referenceRange: 'Négatif',
    swatches: [
      qualitative('Négatif', '#f2d2b6', 0),
      qualitative('Traces', '#eab6a8', 0.5),
      level('1,5', '#de95a0', 'mmol/L'),
      level('4', '#c8708f', 'mmol/L'),
      level('8', '#a04a78', 'mmol/L'),
      level('16', '#7a3063', 'mmol/L'),
    ],
  },
  {
    markerNumber: 9,
    name: 'Bilirubine',
    unit: 'µmol/L',
    referenceRange: 'Négatif',
    swatches: [
      qualitative('Négatif', '#f6ecc9', 0),
      level('17', '#e8d9b3', 'µmol/L'),
      level('50', '#d9c2a3', 'µmol/L'),
      level('100', '#c5a593', 'µmol/L'),
    ],
  },
  {
    markerNumber: 10,
    name: 'Glucose',
    unit: 'mmol/L',
    referenceRange: 'Négatif',
    swatches: [
      qualitative('Négatif', '#8fd2c8', 0),
      level('5,5', '#8cc69c', 'mmol/L'),
      level('14', '#91b66f', 'mmol/L'),
      level('28', '#8c9a4f', 'mmol/L'),
      level('55', '#7f7a3c', 'mmol/L'),
      level('111', '#6a5530', 'mmol/L'),
    ],
  },
  {
    markerNumber: 11,
    name: 'Créatinine',
    unit: 'mmol/L',
    referenceRange: '4,4–26,5 mmol/L',
    swatches: [
      level('0,9', '#efe9b6', 'mmol/L'),
      level('4,4', '#d8d9a6', 'mmol/L'),
      level('8,8', '#b4c29a', 'mmol/L'),
      level('17,7', '#8fa88f', 'mmol/L'),
      level('26,5', '#6c8b86', 'mmol/L'),
    ],
  },
  {
    markerNumber: 12,
    name: 'Microalbumine',
    unit: 'mg/L',
    referenceRange: '< 30 mg/L',
    swatches: [
      level('10', '#eef2dc', 'mg/L'),
      level('30', '#d4e4d0', 'mg/L'),
      level('80', '#b4cfc9', 'mg/L'),
      level('150', '#8fb6c2', 'mg/L'),
    ],
  },
];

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

export function toHex([red, green, blue]: Rgb): string {
  return `#${[red, green, blue].map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
}

export function fromHex(hex: string): Rgb {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`not a colour: ${hex}`);
  return [parseInt(match[1]!, 16), parseInt(match[2]!, 16), parseInt(match[3]!, 16)];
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

export const PROTEIN_PAD = 4;
export const CREATININE_PAD = 11;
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

/** A frame as the reader would send it for these twelve pad colours (0–255 channels), in base64. */
export function buildFrame(colours: readonly Rgb[], header: readonly [number, number] = DEFAULT_HEADER): string {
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
 * strip: `buildFrame(chartColours({ 4: '1' }))` reads as protein 1 g/L and nothing else wrong.
 */
export function chartColours(levels: Partial<Record<number, string>> = {}): Rgb[] {
  return STRIP_CHART.map((pad) => {
    const wanted = levels[pad.markerNumber] ?? HEALTHY_LEVELS[pad.markerNumber];
    const swatch = wanted === undefined ? pad.swatches[0] : pad.swatches.find((entry) => entry.label === wanted);
    if (!swatch) throw new Error(`${pad.name} has no level "${String(wanted)}"`);
    return fromHex(swatch.hex);
  });
}
