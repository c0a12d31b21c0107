// `node scripts/bench-history.mjs`: the analysis list and the marker history of an animal with 10
// and with 200 analyses, in Chromium against the local service over HTTP, each load timed from
// its first analysis request to the first frame drawn with the content (median of BENCH_RUNS
// loads, 5 by default). Runs bench/history-load.journey.ts under the browser journeys' set-up,
// over the web build in BENCH_WEB (.bench/app-web by default, made by `npm run bench`; dist-web
// from `npm run e2e` serves too). Prints one JSON line (the figures, "limit" and "ok"); exits 1
// when, for either screen, the time per analysis at 200 is above 1.5 times the time per
// analysis at 10.
import { runJourneyBench } from './bench-jest.mjs';

const LIMIT = 1.5;

try {
  const figures = await runJourneyBench('history-load.journey.ts');
  const ratio = (screen) => figures[`${screen}DrawnMs200`] / 200 / (figures[`${screen}DrawnMs10`] / 10);
  const listRatio = ratio('list');
  const markerRatio = ratio('marker');
  const ok = listRatio <= LIMIT && markerRatio <= LIMIT;
  console.log(JSON.stringify({ ...figures, listRatio, markerRatio, limit: LIMIT, ok }));
  if (!ok) process.exitCode = 1;
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
