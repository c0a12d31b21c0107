import { writeFileSync } from 'node:fs';
import { performance as clock } from 'node:perf_hooks';

import type { Analysis, Marker } from '@/service/records';
import { translate } from '@/i18n';
import { markerChart, markerChartSummary, markerPoints, sortNewestFirst } from '@/views/history/history-model';

import { median } from './median';

// The histories' pure logic over the analyses of a long-followed animal: the list's sorting, and
// one marker's points with the chart drawn from them and its words for a screen reader, all that
// the marker's chart card derives. Run by scripts/bench-history-model.mjs.
const ANALYSES = 5000;
const RUNS = 30;
const WARM_UP = 5;
const MARKERS = 12;
const DAY_MS = 86_400_000;
/** The plot's width on a 412 px wide phone. */
const PHONE_PLOT_WIDTH = 329;

/** A fixed mix of what the service sends: dates out of order, a few undated, half of the markers calibrated. */
export function sampleAnalyses(count: number): Analysis[] {
  const start = Date.UTC(2020, 0, 1);
  return Array.from({ length: count }, (_, index): Analysis => {
    // A permutation of the days, so that the sort has work to do.
    const dayNumber = (index * 7919) % count;
    const markers = Array.from({ length: MARKERS }, (_unused, pad): Marker => ({
      id: index * MARKERS + pad,
      markerNumber: pad + 1,
      markerType: { name: `Marqueur ${pad + 1}`, unit: 'g/L', referenceRange: '0–1' },
      redValue: (index + pad) % 256,
      greenValue: (index * 3 + pad) % 256,
      blueValue: (index * 5 + pad) % 256,
      interpretedValue: pad % 2 === 0 ? (index % 10) / 10 : null,
      interpretedLabel: pad % 2 === 0 ? String((index % 10) / 10) : null,
    }));
    return {
      id: index + 1,
      createdAt: index % 50 === 0 ? null : new Date(start + dayNumber * DAY_MS).toISOString(),
      imageName: null,
      markers,
    };
  });
}

/** The median time of `work` over the runs after the warm-up, in ms. */
function timed(work: (run: number) => void): number {
  const samples: number[] = [];
  for (let run = 0; run < WARM_UP + RUNS; run += 1) {
    const started = clock.now();
    work(run);
    if (run >= WARM_UP) samples.push(clock.now() - started);
  }
  return Number(median(samples).toFixed(3));
}

test('history model cost', () => {
  const analyses = sampleAnalyses(ANALYSES);
  // What each screen derives from one load: the list's order; one marker's points, chart and summary.
  const listMsMedian = timed(() => {
    expect(sortNewestFirst(analyses)).toHaveLength(ANALYSES);
  });
  const markerMsMedian = timed((run) => {
    const points = markerPoints(analyses, (run % MARKERS) + 1);
    const chart = markerChart(points, PHONE_PLOT_WIDTH);
    expect(chart?.pointCount).toBeGreaterThan(ANALYSES / 2);
    expect(markerChartSummary(points, translate, 'fr')).not.toBe('');
  });
  const out = process.env.KELVORIA_BENCH_OUT;
  if (out) writeFileSync(out, JSON.stringify({ analyses: ANALYSES, runs: RUNS, listMsMedian, markerMsMedian }));
});
