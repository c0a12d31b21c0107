// `node scripts/bench-reader.mjs`: the reader link's own cost (last notification
// to measurement handed back, median of 1000 reads on the simulated central),
// printed as one JSON line {"readerCostMsMedian": x, "limitMs": 1, "ok": true};
// exits 1 when the median is not under the limit. Runs under jest, whose app
// project resolves the platform twins; no local service is needed.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { benchJestConfig, root, runBin } from './tasks.mjs';

const LIMIT_MS = 1;

const benchDir = path.join(root, '.bench');
mkdirSync(benchDir, { recursive: true });
const out = path.join(benchDir, 'reader-cost.json');
const configFile = benchJestConfig('reader', ['<rootDir>/bench/reader-cost.bench.ts']);

rmSync(out, { force: true });
const code = await runBin('jest', ['--config', configFile, '--runInBand', '--silent'], {
  env: { KELVORIA_BENCH_OUT: out },
});
if (code !== 0) {
  console.error(`bench-reader: jest failed (exit ${code})`);
  process.exit(code);
}
const figures = JSON.parse(readFileSync(out, 'utf8'));
const ok = figures.readerCostMsMedian < LIMIT_MS;
console.log(JSON.stringify({ ...figures, limitMs: LIMIT_MS, ok }));
if (!ok) process.exitCode = 1;
