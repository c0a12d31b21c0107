// `node scripts/bench-list.mjs`: the animal list's two limits, printed as one JSON line (the
// figures, the limits and "ok"); exits 1 when one is exceeded:
//   - the filter over 5000 animals, median of 50 runs, under 16 ms (bench/animal-filter.bench.ts,
//     under jest with the platform twins);
//   - the list's first frame with 1000 animals at most 1.5 times that with 10
//     (bench/animal-grid.journey.ts, in Chromium under the browser journeys' set-up, over the web
//     build in BENCH_WEB: .bench/app-web by default, made by `npm run bench`; dist-web serves too).
import { runJestBench, runJourneyBench } from './bench-jest.mjs';

const FILTER_LIMIT_MS = 16;
const GRID_LIMIT = 1.5;

try {
  const filter = await runJestBench('animal-filter.bench.ts');
  const grid = await runJourneyBench('animal-grid.journey.ts');
  const gridRatio = grid.firstFrameMs1000 / grid.firstFrameMs10;
  const filterOk = filter.filterMsMedian < FILTER_LIMIT_MS;
  const gridOk = gridRatio <= GRID_LIMIT;
  console.log(
    JSON.stringify({
      filter,
      grid,
      gridRatio,
      filterLimitMs: FILTER_LIMIT_MS,
      gridLimit: GRID_LIMIT,
      filterOk,
      gridOk,
      ok: filterOk && gridOk,
    }),
  );
  if (!filterOk || !gridOk) process.exitCode = 1;
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
