// `node scripts/bench-flush.mjs`: the pending queue's flush cost per entry with
// 500 queued measurements over its cost with 10, against the local service that
// jest starts (`node --import tsx local-service/main.ts --port 0`). Prints one
// JSON line (the figures, "limit" and "ok"); exits 1 when the ratio is above 2.
// BENCH_FLUSH_ROUNDS sets the number of 500-entry flushes (5 by default; three
// 10-entry flushes each).
import { jestFigures } from './tasks.mjs';

const LIMIT = 2;

try {
  const figures = await jestFigures(
    ['--selectProjects', 'app', '--testMatch', '<rootDir>/scripts/bench-flush.jest.ts', '--runInBand', '--silent'],
    'BENCH_FLUSH_OUT',
  );
  const ok = figures.flushPerEntryRatio <= LIMIT;
  console.log(JSON.stringify({ ...figures, limit: LIMIT, ok }));
  if (!ok) process.exitCode = 1;
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
