// `node scripts/bench-history-model.mjs`: the histories' pure logic over 5000 analyses, median of
// 30 runs each: the analysis list's sorting, and one marker's points with its chart and the chart's
// summary. Printed as one JSON line {"listMsMedian": x, "markerMsMedian": y, "listLimitMs": 16,
// "markerLimitMs": 8, "ok": true}; exits 1 when the list's median is not under one frame (16 ms)
// or the marker's not under half of one (8 ms), room for a slow phone. Runs
// bench/history-model.bench.ts under jest's app project.
import { runJestBench } from './bench-jest.mjs';

const LIST_LIMIT_MS = 16;
const MARKER_LIMIT_MS = 8;

try {
  const figures = await runJestBench('history-model.bench.ts');
  const ok = figures.listMsMedian < LIST_LIMIT_MS && figures.markerMsMedian < MARKER_LIMIT_MS;
  console.log(JSON.stringify({ ...figures, listLimitMs: LIST_LIMIT_MS, markerLimitMs: MARKER_LIMIT_MS, ok }));
  if (!ok) process.exitCode = 1;
} catch (error) {
  console.error(`bench-history-model: ${error instanceof Error ? error.message : error}`);
  process.exitCode = 1;
}
