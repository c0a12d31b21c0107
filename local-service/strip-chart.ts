// The strip's printed colour chart, pad by pad, and the colour notation it is written in. No I/O here.

export type Rgb = readonly [number, number, number];

/**
 * One printed level of a pad. `nearestSwatch` compares a measured colour with `hex`, and
 * `interpretFrame` copies the label, unit and value of the winner into the reading.
 */
export interface Swatch {
  /**
   * Written as printed, with a decimal comma. `chartColours` looks a level up by exact equality,
   * so '6,5' is found on the pH pad while '6.5' throws.
   */
  label: string;
  /**
   * Needs "#" and six hex digits, or `fromHex` throws as soon as the swatch is compared.
   */
  hex: string;
  /** Shown after the label; none for qualitative levels ("Négatif", "Traces"). */
  unit: string | null;
  /** The calibrated value of the level, or null for a pad without calibration. */
  value: number | null;
}

/**
 * One pad of the strip. `interpretFrame` pairs sample i with the pad at index i, so the position
 * in `STRIP_CHART` decides which sample a pad gets, while `markerNumber`, one higher than the
 * index, is what the ratio and `chartColours` look up; the two must stay in step. `swatches` must
 * not be empty, because `nearestSwatch` starts from the first. Its order matters too: the earlier
 * swatch wins a tie, and the first is the default level of `chartColours`.
 */
export interface Pad {
  markerNumber: number;
  name: string;
  unit: string | null;
  referenceRange: string;
  swatches: Swatch[];
}

/**
 * Builds a level whose label is a word, so its number has to be given apart: protein "Traces"
 * carries 0.15, which the ratio then uses. Left out, as for the nitrites, the value is null.
 */
const qualitative = (label: string, hex: string, value: number | null = null): Swatch => ({
  label,
  hex,
  unit: null,
  value,
});
/**
 * Derives the value from the label, so the two cannot disagree: '0,3' gives 0.3 and '1,015' gives
 * 1.015, the comma being a decimal mark. A label that is not a number would give NaN, hence
 * `qualitative` for words.
 */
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

/**
 * This and the next constant are matched against `markerNumber`, not used as an index: the protein
 * pad is `STRIP_CHART[3]`. Renumbering the chart means changing them as well.
 */
export const PROTEIN_PAD = 4;
export const CREATININE_PAD = 11;

/**
 * Expects whole channels of 0–255, which `sampleColour` ensures by rounding and clamping. A
 * channel of 256 would give three digits and a text that `fromHex` refuses.
 */
export function toHex([red, green, blue]: Rgb): string {
  // The padding keeps two digits per channel: 5 becomes "05", not "5".
  return `#${[red, green, blue].map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * The inverse of `toHex`, accepting either case: '#e9eb9d' gives [233, 235, 157]. Short forms such
 * as "#fff" and colour names throw, so a mistyped chart colour shows up as an error instead of as
 * a wrong reading.
 */
export function fromHex(hex: string): Rgb {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`not a colour: ${hex}`);
  return [parseInt(match[1]!, 16), parseInt(match[2]!, 16), parseInt(match[3]!, 16)];
}
