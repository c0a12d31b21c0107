// `npm test`: every check of the tree, in order. Each step runs even when an
// earlier one failed, so one run shows all failures; the exit code is non-zero
// when any step failed. The last line sums the jest and browser tests.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { ensureChromium, ensureNodeModules } from './ensure-deps.mjs';
import { exportBuild, formatSeconds, root, runBin, WEB_API_URL } from './tasks.mjs';

const resultsDir = path.join(root, 'test-results');
mkdirSync(resultsDir, { recursive: true });

const steps = [];
const counts = { passed: 0, failed: 0 };

async function step(name, action) {
  console.log(`\n=== ${name}`);
  const started = Date.now();
  let ok;
  try {
    ok = await action();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    ok = false;
  }
  const ms = Date.now() - started;
  steps.push({ name, ok, ms });
  console.log(`=== ${name}: ${ok ? 'ok' : 'FAILED'} (${formatSeconds(ms)})`);
}

// Adds a jest run's counts; a suite that failed without a failed test (it did not
// load, or a hook broke) counts as one failure, and so does a run with no report.
function addJestCounts(reportFile) {
  if (!existsSync(reportFile)) {
    counts.failed += 1;
    return;
  }
  const report = JSON.parse(readFileSync(reportFile, 'utf8'));
  counts.passed += report.numPassedTests;
  counts.failed += report.numFailedTests;
  for (const suite of report.testResults ?? []) {
    const failedTests = (suite.assertionResults ?? []).filter((test) => test.status === 'failed').length;
    if (suite.status === 'failed' && failedTests === 0) counts.failed += 1;
  }
  if (report.numTotalTests === 0) console.error('jest ran no test');
}

async function jest(reportName, args, env) {
  const reportFile = path.join(resultsDir, reportName);
  rmSync(reportFile, { force: true });
  const code = await runBin('jest', ['--ci', '--json', '--outputFile', reportFile, ...args], { env });
  addJestCounts(reportFile);
  return code === 0;
}

await step('dependencies', async () => ensureNodeModules());
await step('typecheck (tsc --noEmit)', async () => (await runBin('tsc', ['--noEmit'])) === 0);
await step('lint (eslint .)', async () => (await runBin('eslint', ['.'])) === 0);
await step('format (prettier --check .)', async () => (await runBin('prettier', ['--check', '.'])) === 0);
await step('jest', () => jest('jest.json', []));
await step(
  'android export (Hermes bundle)',
  async () => (await exportBuild('android', 'dist-android', { env: { EXPO_PUBLIC_API_URL: WEB_API_URL } })) === 0,
);
await step(
  'web export',
  async () => (await exportBuild('web', 'dist-web', { env: { EXPO_PUBLIC_API_URL: WEB_API_URL } })) === 0,
);
await step('browser journeys', async () => {
  let chromium;
  try {
    chromium = ensureChromium();
  } catch (error) {
    counts.failed += 1;
    throw error;
  }
  return jest('e2e.json', ['-c', 'e2e/jest.config.js'], {
    CHROMIUM_PATH: chromium,
    KELVORIA_E2E_BUILD_URL: WEB_API_URL,
  });
});

console.log('\n=== summary');
for (const { name, ok, ms } of steps) console.log(`${ok ? 'ok    ' : 'FAILED'}  ${name} (${formatSeconds(ms)})`);
console.log(`tests: ${counts.passed} passed, ${counts.failed} failed`);
process.exit(steps.every((s) => s.ok) ? 0 : 1);
