// One local service per jest worker, each serving dist-web. The build has the
// service address inlined; every worker's Chromium maps that address to its own
// service (see harness.ts), so workers never share a service.
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { findChromium } from '../scripts/ensure-deps.mjs';
import { root, startService, UPDATE_HOST, WEB_API_URL } from '../scripts/tasks.mjs';

// Screenshots and logs of an earlier run would pass for this run's failures.
function clearFailureReports() {
  const dir = path.join(root, 'test-results');
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir)) {
    if (name.endsWith('.png') || name.endsWith('.log')) rmSync(path.join(dir, name), { force: true });
  }
}

function checkBuild(buildUrl) {
  const web = path.join(root, 'dist-web');
  if (!existsSync(path.join(web, 'index.html'))) {
    throw new Error('dist-web/index.html is missing: build the web app first (npm run e2e builds it).');
  }
  const jsDir = path.join(web, '_expo', 'static', 'js', 'web');
  const bundles = existsSync(jsDir) ? readdirSync(jsDir).filter((name) => name.endsWith('.js')) : [];
  if (!bundles.some((name) => readFileSync(path.join(jsDir, name), 'utf8').includes(buildUrl))) {
    throw new Error(`dist-web was not built with EXPO_PUBLIC_API_URL=${buildUrl}: rebuild it (npm run e2e does).`);
  }
}

export default async function globalSetup(globalConfig) {
  const buildUrl = (process.env.KELVORIA_E2E_BUILD_URL || WEB_API_URL).replace(/\/+$/, '');
  checkBuild(buildUrl);
  clearFailureReports();
  const chromium = findChromium();
  if (!chromium)
    throw new Error('Chromium not found: run `node scripts/ensure-deps.mjs --chromium` or set CHROMIUM_PATH.');

  const count = Math.max(1, globalConfig.maxWorkers || 1);
  const started = await Promise.allSettled(Array.from({ length: count }, () => startService({ web: 'dist-web' })));
  const services = started.filter((result) => result.status === 'fulfilled').map((result) => result.value);
  const failure = started.find((result) => result.status === 'rejected');
  if (failure) {
    await Promise.all(services.map((service) => service.stop()));
    throw failure.reason;
  }
  process.env.KELVORIA_E2E_SERVICES = JSON.stringify(services.map((service) => service.url));
  process.env.KELVORIA_E2E_BUILD_URL = buildUrl;
  process.env.KELVORIA_E2E_UPDATE_HOST = process.env.EXPO_PUBLIC_UPDATE_HOST || UPDATE_HOST;
  process.env.CHROMIUM_PATH = chromium;
  // global-teardown runs in this same process.
  globalThis.__e2eServices = services;
}
