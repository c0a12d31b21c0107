/*
 * Tests the way from base64 text to samples, pad readings and the protein/creatinine ratio.
 * Readings come from a round trip: `chartColours` picks swatch colours, `buildMeasurement` encodes
 * them, `frameOf` decodes them and `interpretFrame` reads them. The byte layout is checked on a
 * frame written by hand, so a mistake shared by encoder and reader would still show.
 */
import { fromHex, STRIP_CHART, type Rgb } from './strip-chart';
import { decodeMeasurement, interpretFrame, nearestSwatch, proteinCreatinineRatio, readSamples } from './strip-reading';
import { buildMeasurement, chartColours } from './strip-frames';

/**
 * Turns the undefined of a refused text into an error, so a broken frame fails here and not later
 * in the reading.
 */
const frameOf = (text: string) => {
  const frame = decodeMeasurement(text);
  if (!frame) throw new Error('not a measurement');
  return frame;
};

const base64Of = (length: number) => Buffer.alloc(length, 7).toString('base64');

describe('the frame', () => {
  test('samples are four little-endian 16-bit channels each, at 2 + 8 × i', () => {
    const bytes = new Uint8Array(98);
    // Sample 0 begins with 0x34 0x12; sample 11 (the last 8 bytes) holds 1, 2, 3, 0xffff.
    bytes.set([0x34, 0x12], 2);
    // Sample 11 starts at 2 + 8 × 11 = 90 and ends on the last byte, 97.
    bytes.set([1, 0, 2, 0, 3, 0, 0xff, 0xff], 90);
    const samples = readSamples(bytes);
    expect(samples).toHaveLength(12);
    expect(samples[0]).toEqual({ clear: 0x1234, red: 0, green: 0, blue: 0 });
    expect(samples[11]).toEqual({ clear: 1, red: 2, green: 3, blue: 0xffff });
  });

  // The 97- and 99-byte texts are valid base64 of 132 characters too, so only the decoded length
  // gives them away. The URL-safe case gets its "=" added by hand, which leaves the alphabet as
  // its only flaw.
  test.each([
    ['97 bytes', base64Of(97)],
    ['99 bytes (132 characters without "=")', base64Of(99)],
    ['a missing "="', base64Of(98).slice(0, -1)],
    ['a line break inside', `${base64Of(98).slice(0, 64)}\n${base64Of(98).slice(64)}`],
    ['a blank at the end', `${base64Of(98)} `],
    ['the URL-safe alphabet', Buffer.alloc(98, 0xfb).toString('base64url') + '='],
    ['an empty text', ''],
    ['a number', 98],
  ])('refuses %s', (_case, value) => {
    expect(decodeMeasurement(value)).toBeUndefined();
  });
});

describe('reading the strip', () => {
  // Built from the chart itself, so a level added there is tested without a change here.
  const everySwatch = STRIP_CHART.flatMap((pad) =>
    pad.swatches.map((swatch) => [pad.name, swatch.label, pad.markerNumber, swatch] as const),
  );

  test.each(everySwatch)('%s at "%s" reads as that level', (_name, label, markerNumber, swatch) => {
    const markers = interpretFrame(frameOf(buildMeasurement(chartColours({ [markerNumber]: label }))));
    expect(markers[markerNumber - 1]).toMatchObject({
      markerNumber,
      hex: swatch.hex,
      interpretationHex: swatch.hex,
      interpretedLabel: label,
      interpretedUnit: swatch.unit,
      interpretedValue: swatch.value,
    });
  });

  test('a colour between swatches takes the nearest one; the sample keeps its own hex', () => {
    const protein = STRIP_CHART[3]!;
    // Squared distance to '1' is 36 + 16 + 25 = 77; to '0,3' the red channel alone adds 24² = 576.
    const nearOne: Rgb = [0x9e + 6, 0xc5 - 4, 0x96 + 5];
    expect(nearestSwatch(protein, nearOne).label).toBe('1');

    const colours = chartColours();
    colours[3] = nearOne;
    expect(interpretFrame(frameOf(buildMeasurement(colours)))[3]).toMatchObject({
      hex: '#a4c19b',
      interpretationHex: '#9ec596',
      interpretedLabel: '1',
      redValue: 0xa4,
    });
  });

  test('the brightness counts: the same hue darker is a higher level', () => {
    const [red, green, blue] = fromHex('#f4efd3');
    // Gives [134, 131, 116], which lies nearest to the swatch of '500'.
    const darker: Rgb = [Math.round(red * 0.55), Math.round(green * 0.55), Math.round(blue * 0.55)];
    expect(nearestSwatch(STRIP_CHART[0]!, darker).label).not.toBe('Négatif');
  });
});

describe('protein/creatinine ratio', () => {
  // Worked: 0.3 / (8.8 × 0.11312) = 0.301, within the 0.2–0.5 band, and 1 / (4.4 × 0.11312) =
  // 2.009, above it. Creatinine 0.9 is itself too dilute, so no number is shown. The first case
  // leaves creatinine at the healthy '8,8'.
  test.each([
    ['negative protein', 'normal', '0,00', { 4: 'Négatif' }],
    ['traces over normal creatinine', 'normal', '0,15', { 4: 'Traces', 11: '8,8' }],
    ['0,3 g/L over 8,8 mmol/L', 'borderline', '0,30', { 4: '0,3', 11: '8,8' }],
    ['1 g/L over 4,4 mmol/L', 'abnormal', '2,01', { 4: '1', 11: '4,4' }],
    ['the lowest creatinine level', 'dilute', '—', { 4: '1', 11: '0,9' }],
  ])('%s is %s', (_case, status, label, levels) => {
    const ratio = proteinCreatinineRatio(interpretFrame(frameOf(buildMeasurement(chartColours(levels)))));
    expect(ratio).toMatchObject({ status, label });
    expect(ratio.statusLabel).not.toBe('');
  });

  test('shows the two values with their units', () => {
    // The values shown are the printed labels with their units, so the comma comes from the chart
    // and not from number formatting.
    const ratio = proteinCreatinineRatio(
      interpretFrame(frameOf(buildMeasurement(chartColours({ 4: '0,3', 11: '8,8' })))),
    );
    expect(ratio).toMatchObject({ protein: '0,3 g/L', creatinine: '8,8 mmol/L' });
  });
});
