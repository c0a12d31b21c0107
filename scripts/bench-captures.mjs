// `node scripts/bench-captures.mjs`: 100 captures in a row in Chromium on one page (the
// simulated reader with no delays, the local service over HTTP), the JS heap after a forced
// collection at 10 and at 100 captures. Runs bench/capture-heap.journey.ts under the browser
// journeys' set-up, over the web build in BENCH_WEB (.bench/app-web by default, made by
// `npm run bench`; dist-web from `npm run e2e` serves too). Prints one JSON line (the figures,
// "limit" and "ok"); exits 1 when the heap at 100 is above 1.1 times the heap at 10.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { root } from './ensure-deps.mjs';

const LIMIT = 1.1;

const web = path.resolve(root, process.env.BENCH_WEB || path.join('.bench', 'app-web'));
const dir = mkdtempSync(path.join(tmpdir(), 'kelvoria-bench-captures-'));
const out = path.join(dir, 'figures.json');

function runJest() {
  return new Promise((resolve) => {
    const child = spawn(
      path.join(root, 'node_modules', '.bin', 'jest'),
      [
        '--config',
        path.join(root, 'e2e', 'jest.config.js'),
        '--testMatch',
        '<rootDir>/bench/capture-heap.journey.ts',
        '--runInBand',
        '--testTimeout',
        '900000',
      ],
      {
        cwd: root,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, KELVORIA_E2E_WEB: web, KELVORIA_BENCH_OUT: out },
      },
    );
    let log = '';
    child.stdout.on('data', (chunk) => (log += chunk));
    child.stderr.on('data', (chunk) => (log += chunk));
    child.on('error', (error) => resolve({ code: 1, log: `${log}${error.message}\n` }));
    child.on('exit', (code) => resolve({ code: code ?? 1, log }));
  });
}

try {
  const { code, log } = await runJest();
  if (code !== 0) {
    process.stderr.write(log);
    process.exitCode = 1;
  } else {
    const figures = JSON.parse(readFileSync(out, 'utf8'));
    const heapRatio = figures.heapAt100 / figures.heapAt10;
    const ok = heapRatio <= LIMIT;
    console.log(JSON.stringify({ ...figures, heapRatio, limit: LIMIT, ok }));
    if (!ok) process.exitCode = 1;
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
