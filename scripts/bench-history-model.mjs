// `node scripts/bench-history-model.mjs`: the histories' pure logic over 5000 analyses, median of
// 30 runs each: the analysis list's sorting, and one marker's points with its chart. Printed as
// one JSON line {"listMsMedian": x, "markerMsMedian": y, "limitMs": 16, "ok": true}; exits 1 when
// either median is not under one frame (16 ms). Runs bench/history-model.bench.ts under jest's
// app project.
import { runJestBench } from './bench-jest.mjs';

const LIMIT_MS = 16;

try {
  const figures = await runJestBench('history-model.bench.ts');
  const ok = figures.listMsMedian < LIMIT_MS && figures.markerMsMedian < LIMIT_MS;
  console.log(JSON.stringify({ ...figures, limitMs: LIMIT_MS, ok }));
  if (!ok) process.exitCode = 1;
} catch (error) {
  console.error(`bench-history-model: ${error instanceof Error ? error.message : error}`);
  process.exitCode = 1;
}
