/*
 * Checks the marker history screen of one animal against a controlled service. A test stores or
 * serves its analyses first, opens the screen through `openMarker`, then reads the rendered text
 * and the props handed to `LineChart`. Two kinds of drawing are covered: three raw colour
 * channels, or one series of interpreted values. The remaining tests cover too little data,
 * malformed records, failed loads and dark theme contrast. The chart's props are read through
 * `drawn`, which lays the card out beforehand.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { storeTwin } from '@/platform/store/index.web';
import MarkerHistoryScreen from '@/routes/(tabs)/(animals)/[id]/markers/[markerNumber]';
import {
  CHART_NAME,
  failNextLoad,
  setupHistoryTests,
  layOutChart,
  loaded,
  noonOf,
  openHistory,
  postAnalysis,
  serveAnalysis,
  serveRexWith,
} from '@/tests/history-screens';
import { service } from '@/tests/service-control';
import { contrastRatio, themeColors } from '@/ui';
import { LineChart, type LineChartProps } from '@/views/shared/line-chart';

/**
 * First argument expected in `console.error` when a load fails; the error itself comes second.
 */
const FAILURE_LINE = "Erreur lors du chargement de l'historique du marqueur:";
const FAILED = 'Impossible de charger les analyses pour le moment.';
const RAW_TEXT =
  "Canaux couleur bruts (R/G/B) — la valeur biologique calibrée n'est pas encore disponible pour ce marqueur.";
const INTERPRETED_TEXT = 'Valeur biologique interprétée par palier (chart de référence du fabricant).';
const DATES = ['2026-03-02', '2026-03-10', '2026-03-20'];
/**
 * Marker numbers, used both as keys of the levels posted with an analysis and as the last segment
 * of the screen's path.
 */
const NITRITES = 2;
const PROTEINS = 4;
const UROBILINOGEN = 3;

/**
 * Analyses and faults for the first load must be in place before this call, because it opens the
 * screen and waits for the load to end. What is posted afterwards needs a reload to be seen.
 */
async function openMarker(animal: number, marker: number | string) {
  await openHistory(
    '(tabs)/(animals)/[id]/markers/[markerNumber]',
    MarkerHistoryScreen,
    `/${animal}/markers/${marker}`,
  );
  await loaded();
}

/** What the chart draws, once its card is laid out. */
function drawn(): LineChartProps {
  layOutChart();
  // These props belong to the current render, so call `drawn` again after a reload. The lookup
  // throws when there is no chart; tests that expect none use the query variant instead.
  return screen.UNSAFE_getByType(LineChart).props;
}

/** The nearest background colour at or above `element`. */
function backgroundBehind(element: ReactTestInstance): string {
  // Starts at the element itself and climbs until a style sets a colour. Flattening merges nested
  // style arrays, and an element without a style counts as an empty one. Reaching the root throws,
  // so a contrast check can't pass on an assumed background.
  for (let at: ReactTestInstance | null = element; at; at = at.parent) {
    const { backgroundColor } = (StyleSheet.flatten(at.props.style) ?? {}) as { backgroundColor?: string };
    if (typeof backgroundColor === 'string') return backgroundColor;
  }
  throw new Error('no background');
}

/**
 * An absent series stays undefined instead of becoming an empty list, so comparing it with
 * expected numbers fails.
 */
const values = (series: LineChartProps['data']) => series?.map((item) => item.value);

setupHistoryTests();

test('a marker the service does not calibrate is drawn from its red, green and blue channels', async () => {
  // Nitrites: "Négatif" #fbf6e9, "Positif" #f3cbd6, "Positif fort" #e9a3bb.
  for (const [index, level] of ['Négatif', 'Positif', 'Positif fort'].entries()) {
    // The index pairs each level with a date, so the analyses run from oldest to newest: "Négatif"
    // on 2 March, "Positif fort" on 20 March.
    await postAnalysis(11, noonOf(DATES[index]!), { [NITRITES]: level });
  }
  await openMarker(11, NITRITES);

  expect(screen.getByRole('header', { name: 'Nitrites — historique' }).props['aria-level']).toBe(1);
  // Its type has no unit: the range alone.
  expect(screen.getByText('Plage normale : Négatif')).toBeTruthy();
  expect(screen.getByText(RAW_TEXT)).toBeTruthy();
  for (const colour of ['Rouge', 'Vert', 'Bleu']) expect(screen.getByText(colour)).toBeTruthy();

  const chart = drawn();
  // Each series follows one channel through the three dates. The first colour, #fbf6e9, gives the
  // first point of each: 0xfb red, 0xf6 green, 0xe9 blue.
  expect(values(chart.data)).toEqual([0xfb, 0xf3, 0xe9]);
  expect(values(chart.data2)).toEqual([0xf6, 0xcb, 0xa3]);
  expect(values(chart.data3)).toEqual([0xe9, 0xd6, 0xbb]);
  expect(chart.data?.map((item) => item.label)).toEqual(['02/03', '10/03', '20/03']);
  // The three series share their dates, so the first one carries the labels and the second adds
  // none.
  expect(chart.data2?.every((item) => !item.label)).toBe(true);
  expect(chart).toMatchObject({
    // Round steps above the channels' 255.
    maxValue: 300,
    stepValue: 100,
    noOfSections: 3,
    yAxisLabelTexts: ['0', '100', '200', '300'],
    color1: '#e5484d',
    color2: '#30a46c',
    color3: '#3b82f6',
    height: 200,
    initialSpacing: 12,
    endSpacing: 12,
    hideDataPoints: false,
  });
  // Looks for the date as rendered text, which the label in the props alone would not prove.
  expect(screen.getByText('10/03')).toBeTruthy();
  expect(chart.curved).toBe(false);
  // The newest colour, #e9a3bb, in decimal: 0xe9 is 233, 0xa3 is 163 and 0xbb is 187.
  expect(screen.getByLabelText('Courbe sur 3 analyses, dernières valeurs rouge 233, vert 163, bleu 187')).toBeTruthy();
});

test('a calibrated marker is drawn from its interpreted values, each labelled as the service reads it', async () => {
  // Levels are named as the service writes them, with a decimal comma; the chart must receive 0.3
  // as a number and keep "0,3" as the point's text.
  for (const [index, level] of ['0,3', '1', '3'].entries()) {
    await postAnalysis(11, noonOf(DATES[index]!), { [PROTEINS]: level });
  }
  await openMarker(11, PROTEINS);

  expect(screen.getByText('Protéines — historique')).toBeTruthy();
  expect(screen.getByText('Plage normale : Négatif à traces g/L')).toBeTruthy();
  expect(screen.getByText(INTERPRETED_TEXT)).toBeTruthy();
  // With a single series there are no channels to tell apart, so the colour names must be gone.
  expect(screen.queryByText('Rouge')).toBeNull();

  const chart = drawn();
  expect(chart.data).toEqual([
    { value: 0.3, label: '02/03', dataPointText: '0,3' },
    { value: 1, label: '10/03', dataPointText: '1' },
    { value: 3, label: '20/03', dataPointText: '3' },
  ]);
  expect(chart.data2).toBeUndefined();
  // The axis reaches the highest value in round steps, written as French writes numbers.
  expect(chart).toMatchObject({ maxValue: 3, stepValue: 1, noOfSections: 3, yAxisLabelTexts: ['0', '1', '2', '3'] });
  // Straight segments: a smoothed curve would dip between 0,3 and 3, below the measured values.
  expect(chart).toMatchObject({
    color1: '#34aba5',
    textColor1: themeColors('light').text,
    textFontSize1: 10,
    curved: false,
  });
  expect(
    screen.getByLabelText('Protéines de 0,3 g/L à 3 g/L sur 3 analyses, dernière valeur 3 g/L le 20 mars 2026'),
  ).toBeTruthy();
  // "Négatif à traces" is no numeric range: no band.
  expect(chart.showReferenceLine1).toBeUndefined();
});

test('a numeric normal range is shaded behind the calibrated values, and said in the chart’s summary', async () => {
  for (const [index, level] of ['3,4', '34', '68'].entries()) {
    await postAnalysis(11, noonOf(DATES[index]!), { [UROBILINOGEN]: level });
  }
  await openMarker(11, UROBILINOGEN);
  // The range already ends with its unit: it is not written twice.
  expect(screen.getByText('Plage normale : 3,4–17 µmol/L')).toBeTruthy();
  const chart = drawn();
  // The highest value is 68 and the axis stops at 80. The band is positioned by its lower bound,
  // 3.4, and its thickness carries it up to 17.
  expect(chart).toMatchObject({ maxValue: 80, showReferenceLine1: true, referenceLine1Position: 3.4 });
  // From 3,4 to 17 of an axis of 80 on 200 units of height.
  expect(chart.referenceLine1Config?.thickness).toBeCloseTo(((17 - 3.4) * 200) / 80);
  expect(
    screen.getByLabelText(
      'Urobilinogène de 3,4 µmol/L à 68 µmol/L sur 3 analyses, dernière valeur 68 µmol/L le 20 mars 2026 ; plage normale de 3,4 à 17',
    ),
  ).toBeTruthy();
});

// With one analysis the title can take the marker's name from its record. With none there is no
// record to name it, and the title falls back to "Marqueur".
test.each([
  ['one analysis holding the marker', [DATES[0]!], 'Protéines — historique'],
  ['an animal without analyses', [], 'Marqueur — historique'],
])('%s: not enough data', async (_case, dates, title) => {
  for (const date of dates) await postAnalysis(11, noonOf(date), { [PROTEINS]: '1' });
  await openMarker(11, PROTEINS);
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByText('Pas assez de données')).toBeTruthy();
  expect(screen.getByText('Il faut au moins deux analyses pour tracer une évolution de ce marqueur.')).toBeTruthy();
  // The raw wording shows here even when the only analysis holds the calibrated level "1".
  expect(screen.getByText(RAW_TEXT)).toBeTruthy();
  expect(screen.UNSAFE_queryByType(LineChart)).toBeNull();
});

test('odd records: no markers, no type, nulls and one interpreted value of three draw the raw channels at 0', async () => {
  // Lists four analyses for the animal; each is then served by hand, because these shapes are not
  // ones `postAnalysis` is given here.
  await serveRexWith(['/api/analyses/601', '/api/analyses/602', '/api/analyses/603', '/api/analyses/604']);
  const base = { id: 1, markerNumber: PROTEINS };
  await serveAnalysis(601, {
    createdAt: noonOf(DATES[0]!),
    markers: [{ ...base, markerType: { name: 'Prot.', unit: 'mg/dL', referenceRange: '0–30' }, redValue: 9 }],
  });
  // Two oddities in one record: no date, and an interpreted value that is a word. Its null red
  // channel must be drawn as 0.
  await serveAnalysis(602, { createdAt: null, markers: [{ ...base, interpretedValue: 'élevé', redValue: null }] });
  await serveAnalysis(603, {
    createdAt: noonOf(DATES[2]!),
    markers: [{ ...base, markerType: null, redValue: 'rouge' }],
  });
  // Without markers this analysis gives no point at all, not a zero: the chart has three points
  // for four analyses, and no "10/03" label.
  await serveAnalysis(604, { createdAt: noonOf(DATES[1]!), markers: null });
  await openMarker(11, PROTEINS);

  // The newest analysis names no type: the marker goes by its number, with no range.
  expect(screen.getByText('Marqueur 4 — historique')).toBeTruthy();
  expect(screen.queryByText(/^Plage normale/)).toBeNull();
  expect(screen.getByText(RAW_TEXT)).toBeTruthy();
  const chart = drawn();
  // Oldest first, the undated one first of all.
  expect(values(chart.data)).toEqual([0, 9, 0]);
  expect(chart.data?.map((item) => item.label)).toEqual(['', '02/03', '20/03']);
});

describe('a failed analysis', () => {
  test('fails the first load: it says so, never "not enough data"; "Réessayer" loads again', async () => {
    const first = await postAnalysis(11, noonOf(DATES[0]!), { [PROTEINS]: '1' });
    await postAnalysis(11, noonOf(DATES[1]!), { [PROTEINS]: '3' });
    // Only the older of the two analyses fails, which is enough to fail the whole load. Showing
    // the other alone would look like a marker with too little data.
    await service.fault({ method: 'GET', path: `/api/analyses/${first.id}`, status: 500 });
    await openMarker(11, PROTEINS);
    expect(screen.getByText(FAILED)).toBeTruthy();
    expect(screen.queryByText('Pas assez de données')).toBeNull();
    expect(console.error).toHaveBeenCalledWith(FAILURE_LINE, expect.objectContaining({ status: 500 }));

    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(screen.getByText('Protéines — historique')).toBeTruthy());
    // Both points are back, so the retry asked again for the analysis that had failed.
    expect(values(drawn().data)).toEqual([1, 3]);
  });

  test('fails a reload: the chart that would miss a point gives way to the failure', async () => {
    const first = await postAnalysis(11, noonOf(DATES[0]!), { [PROTEINS]: '1' });
    await postAnalysis(11, noonOf(DATES[1]!), { [PROTEINS]: '3' });
    await openMarker(11, PROTEINS);
    expect(values(drawn().data)).toEqual([1, 3]);

    // Posted while the chart is open. The reload then fails on the first analysis, so neither the
    // old two-point chart nor an incomplete new one may remain.
    await postAnalysis(11, noonOf(DATES[2]!), { [PROTEINS]: '20' });
    await failNextLoad(first.id, 503, FAILURE_LINE);
    expect(screen.getByText(FAILED)).toBeTruthy();
    expect(screen.queryByText('Protéines — historique')).toBeNull();
  });
});

test('in the dark theme the chart stands on the dark card and every text reads at AA', async () => {
  // The theme is chosen through the stored preference, set before the screen opens.
  storeTwin.put('theme_preference', 'dark');
  for (const [index, level] of ['1', '3'].entries()) {
    await postAnalysis(11, noonOf(DATES[index]!), { [PROTEINS]: level });
  }
  await openMarker(11, PROTEINS);
  const chart = drawn();
  const card = backgroundBehind(screen.getByLabelText(CHART_NAME));
  const surface = themeColors('dark').surface;
  expect(card).toBe(surface);
  // The axis texts come as styles but the point text as a bare colour; wrapping it in an object
  // lets the three go through the same check.
  for (const style of [chart.xAxisLabelTextStyle, chart.yAxisTextStyle, { color: chart.textColor1 }]) {
    const { color } = StyleSheet.flatten(style) as { color: string };
    // 4.5 to 1 is the AA minimum for text of normal size.
    expect(contrastRatio(color, card)).toBeGreaterThanOrEqual(4.5);
  }
  for (const text of ['Protéines — historique', 'Plage normale : Négatif à traces g/L', INTERPRETED_TEXT]) {
    const { color } = StyleSheet.flatten(screen.getByText(text).props.style) as { color: string };
    // The card was found equal to `surface` above, so measuring these texts against it is the same
    // comparison.
    expect(contrastRatio(color, surface)).toBeGreaterThanOrEqual(4.5);
  }
});
