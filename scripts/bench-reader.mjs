// `node scripts/bench-reader.mjs`: the reader link's own cost (last notification
// to measurement handed back, median of 1000 reads on the simulated central),
// printed as one JSON line {"readerCostMsMedian": x, "limitMs": 1, "ok": true};
// exits 1 when the median is not under the limit. Runs under jest, whose app
// project resolves the platform twins; no local service is needed.
import { runJestBench } from './bench-jest.mjs';

const LIMIT_MS = 1;

try {
  const figures = await runJestBench('reader-cost.bench.ts');
  const ok = figures.readerCostMsMedian < LIMIT_MS;
  console.log(JSON.stringify({ ...figures, limitMs: LIMIT_MS, ok }));
  if (!ok) process.exitCode = 1;
} catch (error) {
  console.error(`bench-reader: ${error instanceof Error ? error.message : error}`);
  process.exitCode = 1;
}
