// Runs one bench file of bench/ under jest's app project (the platform twins, no local service)
// and reads the figures it writes to KELVORIA_BENCH_OUT. Shared by the measures that need the
// app's module resolution but no browser.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { root, runBin } from './tasks.mjs';

const require = createRequire(import.meta.url);
const benchDir = path.join(root, '.bench');

/** Runs `bench/<file>` alone; resolves with its figures, rejects when jest fails. */
export async function runJestBench(file) {
  mkdirSync(benchDir, { recursive: true });
  const name = path.basename(file, '.bench.ts');
  const out = path.join(benchDir, `${name}.json`);
  const configFile = path.join(benchDir, `jest.${name}.config.cjs`);
  const { projects } = require(path.join(root, 'jest.config.js'));
  const app = projects.find((project) => project.displayName === 'app');
  const { globalSetup: _setup, globalTeardown: _teardown, ...config } = app;
  writeFileSync(
    configFile,
    `module.exports = ${JSON.stringify({
      ...config,
      rootDir: root,
      displayName: 'bench',
      testMatch: [`<rootDir>/bench/${file}`],
      testPathIgnorePatterns: ['/node_modules/'],
    })};\n`,
  );
  rmSync(out, { force: true });
  const code = await runBin('jest', ['--config', configFile, '--runInBand', '--silent'], {
    env: { KELVORIA_BENCH_OUT: out },
  });
  if (code !== 0) throw new Error(`${file}: jest failed (exit ${code})`);
  return JSON.parse(readFileSync(out, 'utf8'));
}
