// `node scripts/bench-captures.mjs`: 100 captures in a row in Chromium on one page (the
// simulated reader with no delays, the local service over HTTP), the JS heap after a forced
// collection at 10 and at 100 captures. Runs bench/capture-heap.journey.ts under the browser
// journeys' set-up, over the web build in BENCH_WEB (.bench/app-web by default, made by
// `npm run bench`; dist-web from `npm run e2e` serves too). Prints one JSON line (the figures,
// "limit" and "ok"); exits 1 when the heap at 100 is above 1.1 times the heap at 10.
import { runJourneyBench } from './bench-jest.mjs';

const LIMIT = 1.1;

try {
  const figures = await runJourneyBench('capture-heap.journey.ts');
  const heapRatio = figures.heapAt100 / figures.heapAt10;
  const ok = heapRatio <= LIMIT;
  console.log(JSON.stringify({ ...figures, heapRatio, limit: LIMIT, ok }));
  if (!ok) process.exitCode = 1;
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
