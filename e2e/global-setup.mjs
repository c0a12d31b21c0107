// One local service per jest worker, each serving dist-web (or KELVORIA_E2E_WEB). The build has the
// service address inlined; every worker's Chromium maps that address to its own
// service (see harness.ts), so workers never share a service.
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { findChromium } from '../scripts/ensure-deps.mjs';
import { root, startServices, WEB_API_URL } from '../scripts/tasks.mjs';

// Screenshots and logs of an earlier run would pass for this run's failures.
function clearFailureReports() {
  const dir = path.join(root, 'test-results');
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir)) {
    if (name.endsWith('.png') || name.endsWith('.log')) rmSync(path.join(dir, name), { force: true });
  }
}

function checkBuild(web, buildUrl) {
  if (!existsSync(path.join(web, 'index.html'))) {
    throw new Error(`${web}/index.html is missing: build the web app first (npm run e2e builds it).`);
  }
  const jsDir = path.join(web, '_expo', 'static', 'js', 'web');
  const bundles = existsSync(jsDir) ? readdirSync(jsDir).filter((name) => name.endsWith('.js')) : [];
  if (!bundles.some((name) => readFileSync(path.join(jsDir, name), 'utf8').includes(buildUrl))) {
    throw new Error(`${web} was not built with EXPO_PUBLIC_API_URL=${buildUrl}: rebuild it (npm run e2e does).`);
  }
}

export default async function globalSetup(globalConfig) {
  const buildUrl = (process.env.KELVORIA_E2E_BUILD_URL || WEB_API_URL).replace(/\/+$/, '');
  // The bench serves its own export of the same build.
  const web = path.resolve(root, process.env.KELVORIA_E2E_WEB || 'dist-web');
  checkBuild(web, buildUrl);
  clearFailureReports();
  const chromium = findChromium();
  if (!chromium)
    throw new Error('Chromium not found: run `node scripts/ensure-deps.mjs --chromium` or set CHROMIUM_PATH.');

  const count = Math.max(1, globalConfig.maxWorkers || 1);
  const services = await startServices(count, { web });
  process.env.KELVORIA_E2E_SERVICES = JSON.stringify(services.map((service) => service.url));
  process.env.KELVORIA_E2E_BUILD_URL = buildUrl;
  process.env.CHROMIUM_PATH = chromium;
  // global-teardown runs in this same process.
  globalThis.__e2eServices = services;
}
