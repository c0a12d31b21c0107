// Runs one bench file of bench/ under jest and reads the figures it writes to KELVORIA_BENCH_OUT:
// under the app project (the platform twins, no local service) for the measures that need no
// browser, or under the browser journeys' set-up for those in Chromium.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { jestFigures, root, runBin } from './tasks.mjs';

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

/**
 * Runs `bench/<file>` under the browser journeys' set-up, over the web build in BENCH_WEB
 * (.bench/app-web by default, made by `npm run bench`; dist-web from `npm run e2e` serves too).
 */
export function runJourneyBench(file) {
  const web = path.resolve(root, process.env.BENCH_WEB || path.join('.bench', 'app-web'));
  return jestFigures(
    [
      '--config',
      path.join(root, 'e2e', 'jest.config.js'),
      '--testMatch',
      `<rootDir>/bench/${file}`,
      '--runInBand',
      '--testTimeout',
      '900000',
    ],
    'KELVORIA_BENCH_OUT',
    { KELVORIA_E2E_WEB: web },
  );
}
