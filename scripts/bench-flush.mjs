// `node scripts/bench-flush.mjs`: the pending queue's flush cost per entry with
// 500 queued measurements over its cost with 10, against the local service that
// jest starts (`node --import tsx local-service/main.ts --port 0`). Prints one
// JSON line (the figures, "limit" and "ok"); exits 1 when the ratio is above 2.
// BENCH_FLUSH_ROUNDS sets the number of 500-entry flushes (5 by default; three
// 10-entry flushes each).
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { root } from './ensure-deps.mjs';

const LIMIT = 2;

const dir = mkdtempSync(path.join(tmpdir(), 'kelvoria-bench-flush-'));
const out = path.join(dir, 'figures.json');

function runJest() {
  return new Promise((resolve) => {
    const child = spawn(
      path.join(root, 'node_modules', '.bin', 'jest'),
      ['--selectProjects', 'app', '--testMatch', '<rootDir>/scripts/bench-flush.jest.ts', '--runInBand', '--silent'],
      { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, BENCH_FLUSH_OUT: out } },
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
    const ok = figures.flushPerEntryRatio <= LIMIT;
    console.log(JSON.stringify({ ...figures, limit: LIMIT, ok }));
    if (!ok) process.exitCode = 1;
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
