// `npm run bench`, in one run:
//   1. Android Hermes bundle size (.hbc), app / floor (a one-route expo-router
//      app exported from the same node_modules);
//   2. web cold start in Chromium, median of fresh browser contexts, from
//      navigation start until the sign-in button (the floor: its one text) is
//      visible and enabled, app / floor; and the cold start of a signed-in owner
//      without network to her kept home, over the online one to sign-in, limit 1.3;
//   3. the reader link's own cost (scripts/bench-reader.mjs), limit under 1 ms;
//   4. the pending queue's flush cost per entry, 500 entries over 10
//      (scripts/bench-flush.mjs), limit 2;
//   5. the JS heap after 100 captures in a row on one page over the heap after 10,
//      each read after a forced collection (scripts/bench-captures.mjs), limit 1.1;
//   6. the animal list (scripts/bench-list.mjs): the filter over 5000 animals, limit under
//      16 ms, and the first frame with 1000 animals over that with 10, limit 1.5;
//   7. the histories' derived data over 5000 analyses (scripts/bench-history-model.mjs),
//      limit under 16 ms for the list's and under 8 ms for one marker's chart and summary;
//   8. the analysis list and the marker history loaded in Chromium with 200 analyses and
//      with 10, time per analysis 200 / 10 (scripts/bench-history.mjs), limit 1.5;
//   9. two presses in Chromium (scripts/bench-journeys.mjs): an animal card to its health score
//      drawn, limit 120 ms; "Lancer l'analyse" to the result shown, limit 90 ms;
//  10. the Android bundle's composition, app against floor: source and bytecode bytes of
//      the app's own code and of its ten largest packages (scripts/bench-composition.mjs).
// Cold-start timings are taken inside the page (performance.now() since
// navigation start). Exits 1 when a limit is exceeded. BENCH_ONLY=start runs
// the web cold starts alone (2.), for a quick look while working on start-up.
import { spawn } from 'node:child_process';
import {
  copyFileSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  symlinkSync,
  existsSync,
  writeFileSync,
  lstatSync,
} from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';

import { measureComposition } from './bench-composition.mjs';
import { ensureChromium, ensureNodeModules } from './ensure-deps.mjs';
import { exportBuild, root, startService, WEB_API_URL } from './tasks.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const START_ONLY = process.env.BENCH_ONLY === 'start';
const benchDir = path.join(root, '.bench');
const floorDir = path.join(benchDir, 'floor');
const FLOOR_TEXT = 'Plancher';
const LOGIN_LABEL = 'Se connecter';
// Home's own action, there once the kept session is shown.
const HOME_ACTION = 'Tester la couleur';
const OFFLINE_START_LIMIT = 1.3;
const { DEMO_ACCOUNTS } = await tsImport('../local-service/demo-accounts.ts', import.meta.url);
const OWNER = DEMO_ACCOUNTS.owner;

// The same Chromium flags as the browser journeys.
const LAUNCH_ARGS = JSON.parse(readFileSync(path.join(root, 'e2e', 'chromium-args.json'), 'utf8'));

function writeFloor() {
  mkdirSync(path.join(floorDir, 'routes'), { recursive: true });
  const files = {
    'package.json': { name: 'kelvoria-floor', private: true, main: 'expo-router/entry' },
    'app.json': {
      expo: {
        name: 'Floor',
        slug: 'floor',
        web: { output: 'single', bundler: 'metro' },
        plugins: [['expo-router', { root: './routes' }]],
      },
    },
  };
  for (const [name, value] of Object.entries(files)) {
    writeFileSync(path.join(floorDir, name), JSON.stringify(value, null, 2) + '\n');
  }
  // The app's build settings, so that both are built the same way.
  copyFileSync(path.join(root, '.env'), path.join(floorDir, '.env'));
  writeFileSync(
    path.join(floorDir, 'babel.config.js'),
    "module.exports = function (api) {\n  api.cache(true);\n  return { presets: ['babel-preset-expo'] };\n};\n",
  );
  // node_modules is a link to the app's, whose real files lie outside this project.
  // A cache of its own: Metro's shared cache can hand another project's inlined
  // route root to this one.
  writeFileSync(
    path.join(floorDir, 'metro.config.js'),
    [
      "const path = require('node:path');",
      "const { FileStore } = require('metro-cache');",
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      "config.watchFolders = [path.resolve(__dirname, '../../node_modules')];",
      "config.cacheStores = [new FileStore({ root: path.join(__dirname, '.metro-cache') })];",
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  writeFileSync(
    path.join(floorDir, 'routes', 'index.tsx'),
    `import { Text } from 'react-native';\n\nexport default function Floor() {\n  return <Text>${FLOOR_TEXT}</Text>;\n}\n`,
  );
  const link = path.join(floorDir, 'node_modules');
  if (!existsSync(link) && !isLink(link)) symlinkSync(path.join(root, 'node_modules'), link, 'dir');
}

function isLink(file) {
  try {
    return lstatSync(file).isSymbolicLink();
  } catch {
    return false;
  }
}

function hbcBytes(outputDir) {
  const dir = path.join(outputDir, '_expo', 'static', 'js', 'android');
  const files = existsSync(dir) ? readdirSync(dir).filter((name) => name.endsWith('.hbc')) : [];
  if (files.length === 0) throw new Error(`no .hbc bundle in ${dir}`);
  return files.reduce((sum, name) => sum + statSync(path.join(dir, name)).size, 0);
}

async function must(label, codePromise) {
  const code = await codePromise;
  if (code !== 0) throw new Error(`${label} failed (exit ${code})`);
}

// Installed before the first script of the page: notes the first animation frame
// at which the target is laid out, visible and enabled.
function watchReady(target) {
  const visible = (el) => {
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && Number(style.opacity) > 0;
  };
  const found = () => {
    if (target.kind === 'button') {
      for (const el of document.querySelectorAll('[role="button"], button')) {
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
        const disabled = el.getAttribute('aria-disabled') === 'true' || el.disabled === true;
        if (name === target.text && !disabled && visible(el)) return true;
      }
      return false;
    }
    const walker = document.createTreeWalker(document.body ?? document.documentElement, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent.trim() === target.text && node.parentElement && visible(node.parentElement)) return true;
    }
    return false;
  };
  const tick = () => {
    if (found()) window.__benchReady = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function coldStart(browser, url, target, kept) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, storageState: kept });
  try {
    await context.addInitScript(watchReady, target);
    const page = await context.newPage();
    // A start without network: the phone knows it (the scenario) and no request reaches the service.
    // Blocked by the browser itself: Playwright's routing would hold every request of the page,
    // the bundle's too, for a round trip to this script, and charge that to the app.
    if (kept) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setBlockedURLs', { urls: ['*/api/*'] });
    }
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(() => window.__benchReady, null, { timeout: 30000 });
    return Number(await handle.jsonValue());
  } finally {
    await context.close();
  }
}

/**
 * The phone of an owner who signed in once online and saw her home: her credentials and her
 * kept answers (her "/me" and her animals), with the scenario of a phone that is offline.
 */
async function keptOwnerPhone(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('textbox', { name: 'Email' }).fill(OWNER.email);
    await page.getByRole('textbox', { name: 'Mot de passe', exact: true }).fill(OWNER.password);
    await page.getByRole('button', { name: LOGIN_LABEL }).click();
    await page.getByRole('tab', { name: /Accueil$/, selected: true }).waitFor();
    await page.waitForFunction(() => /"me":[^]*"lists":\[\{/.test(localStorage.getItem('keptResults') ?? ''));
    const state = await context.storageState();
    for (const origin of state.origins) {
      origin.localStorage = origin.localStorage.filter((item) => item.name !== 'simulatedReader');
      origin.localStorage.push({ name: 'simulatedReader', value: JSON.stringify({ offline: true }) });
    }
    return state;
  } finally {
    await context.close();
  }
}

/**
 * Runs one of the measurement scripts, each the owner of its figure and limit;
 * resolves with the JSON line it prints ({..., ok}), even when it exits 1 over the limit.
 */
function measure(script, env = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(root, 'scripts', script)], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env },
    });
    let stdout = '';
    let log = '';
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
      log += chunk;
    });
    child.stderr.on('data', (chunk) => (log += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      const line = stdout.trim().split('\n').at(-1) ?? '';
      try {
        const figures = JSON.parse(line);
        if (typeof figures.ok !== 'boolean') throw new Error('no verdict');
        resolve(figures);
      } catch {
        reject(new Error(`${script} failed (exit ${code}):\n${log}`));
      }
    });
  });
}

const verdict = (ok) => (ok ? 'ok' : 'EXCEEDED');

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  if (!ensureNodeModules()) throw new Error('npm ci failed');
  const executablePath = ensureChromium();
  writeFloor();

  const out = (name) => path.join(benchDir, name);
  const appEnv = { EXPO_PUBLIC_API_URL: WEB_API_URL };
  console.log('Exporting the app and the floor (Android and web)...');
  await must('floor web export', exportBuild('web', out('floor-web'), { cwd: floorDir }));
  await must('app web export', exportBuild('web', out('app-web'), { env: appEnv }));

  const appService = await startService({ web: out('app-web') });
  const floorService = await startService({ web: out('floor-web') });
  // The app build calls the address it was built with; map it to this run's service.
  const built = new URL(WEB_API_URL).host;
  const served = new URL(appService.url).host;
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [...LAUNCH_ARGS, `--host-resolver-rules=MAP ${built} ${served}`],
  });
  const app = [];
  const floor = [];
  const offline = [];
  try {
    const appTarget = { kind: 'button', text: LOGIN_LABEL };
    const floorTarget = { kind: 'text', text: FLOOR_TEXT };
    // One uncounted load of each warms the disk cache and the servers.
    await coldStart(browser, `${WEB_API_URL}/`, appTarget);
    await coldStart(browser, `${floorService.url}/`, floorTarget);
    for (let i = 0; i < RUNS; i += 1) {
      app.push(await coldStart(browser, `${WEB_API_URL}/`, appTarget));
      floor.push(await coldStart(browser, `${floorService.url}/`, floorTarget));
    }
    // The owner's home, from what her phone kept, against the sign-in screen of a first start.
    const kept = await keptOwnerPhone(browser, `${WEB_API_URL}/`);
    const homeTarget = { kind: 'button', text: HOME_ACTION };
    await coldStart(browser, `${WEB_API_URL}/`, homeTarget, kept);
    for (let i = 0; i < RUNS; i += 1) offline.push(await coldStart(browser, `${WEB_API_URL}/`, homeTarget, kept));
  } finally {
    await browser.close();
    await appService.stop();
    await floorService.stop();
  }

  const ms = (values) => values.map((v) => v.toFixed(0)).join(', ');
  const printStarts = () => {
    console.log(`\nWeb cold start to the first screen, ${RUNS} fresh contexts (ms)`);
    console.log(`  app:   median ${median(app).toFixed(0)} ms  [${ms(app)}]`);
    console.log(`  floor: median ${median(floor).toFixed(0)} ms  [${ms(floor)}]`);
    console.log(`\nWeb cold start without network to the kept home, ${RUNS} fresh contexts (ms)`);
    console.log(`  app:   median ${median(offline).toFixed(0)} ms  [${ms(offline)}]`);
  };
  const offlineRatio = median(offline) / median(app);
  const offlineOk = offlineRatio <= OFFLINE_START_LIMIT;
  if (START_ONLY) {
    printStarts();
    console.log(`\n  cold start app / floor: ${(median(app) / median(floor)).toFixed(2)}`);
    console.log(
      `  offline to the kept home / online to sign-in: ${offlineRatio.toFixed(2)} (limit ${OFFLINE_START_LIMIT})`,
    );
    if (!offlineOk) process.exitCode = 1;
    return;
  }
  await must('floor android export', exportBuild('android', out('floor-android'), { cwd: floorDir }));
  await must('app android export', exportBuild('android', out('app-android'), { env: appEnv }));
  const appHbc = hbcBytes(out('app-android'));
  const floorHbc = hbcBytes(out('floor-android'));
  const composition = await measureComposition({
    appOut: out('app-android-maps'),
    floorOut: out('floor-android-maps'),
    floorDir,
    appEnv,
  });

  console.log(
    'Measuring the reader link, the pending queue flush, 100 captures in a row, the animal list, the histories and two presses...',
  );
  const reader = await measure('bench-reader.mjs');
  const flush = await measure('bench-flush.mjs');
  const captures = await measure('bench-captures.mjs', { BENCH_WEB: out('app-web') });
  const list = await measure('bench-list.mjs', { BENCH_WEB: out('app-web') });
  const historyModel = await measure('bench-history-model.mjs');
  const history = await measure('bench-history.mjs', { BENCH_WEB: out('app-web') });
  const journeys = await measure('bench-journeys.mjs', { BENCH_WEB: out('app-web') });

  const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
  console.log('\nAndroid Hermes bundle (.hbc)');
  console.log(`  app:   ${appHbc} bytes (${kib(appHbc)})`);
  console.log(`  floor: ${floorHbc} bytes (${kib(floorHbc)})`);
  console.log(`\nAndroid bundle's composition, from the exports with source maps (KiB)\n${composition}`);
  printStarts();
  console.log('\nRatios (app / floor)');
  console.log(`  bundle size: ${(appHbc / floorHbc).toFixed(2)}`);
  console.log(`  cold start:  ${(median(app) / median(floor)).toFixed(2)}`);
  console.log('\nReader link, last notification to measurement handed back, median of 1000 reads');
  console.log(`  ${reader.readerCostMsMedian} ms`);
  console.log('\nPending queue flush, per entry, median of the flushes (ms)');
  console.log(`  10 entries:  ${flush.perEntryMs10.toFixed(3)} ms  (${flush.runs10} flushes)`);
  console.log(
    `  500 entries: ${flush.perEntryMs500.toFixed(3)} ms  (${flush.runs500} flushes, median flush ${flush.flushMs500} ms)`,
  );
  console.log(`  500 / 10:    ${flush.flushPerEntryRatio.toFixed(3)}`);
  const mib = (bytes) => `${(bytes / (1024 * 1024)).toFixed(2)} MiB`;
  console.log(`\nJS heap after a forced collection, ${captures.captures} captures in a row on one page`);
  console.log(`  after 10:  ${captures.heapAt10} bytes (${mib(captures.heapAt10)})`);
  console.log(`  after 100: ${captures.heapAt100} bytes (${mib(captures.heapAt100)})`);
  console.log(
    `  100 / 10:  ${captures.heapRatio.toFixed(3)}  (${(captures.elapsedMs / 1000).toFixed(1)} s of captures)`,
  );
  console.log(`\nAnimal list, ${list.grid.runs} runs of each size, press on the tab to the first card laid out (ms)`);
  console.log(`  10 animals:   median ${list.grid.firstFrameMs10.toFixed(1)} ms  [${ms(list.grid.samples10)}]`);
  console.log(`  1000 animals: median ${list.grid.firstFrameMs1000.toFixed(1)} ms  [${ms(list.grid.samples1000)}]`);
  console.log(`  1000 / 10:    ${list.gridRatio.toFixed(2)}  (${list.grid.cardsDrawn1000} cards drawn of 1000)`);
  console.log(`  filter over ${list.filter.animals} animals: median ${list.filter.filterMsMedian} ms`);
  console.log(`\nHistories' derived data over ${historyModel.analyses} analyses, median of ${historyModel.runs} runs`);
  console.log(`  list order:          ${historyModel.listMsMedian} ms`);
  console.log(`  one marker's chart and summary: ${historyModel.markerMsMedian} ms`);
  console.log(`\nHistories in Chromium, first analysis request to first frame drawn, median of ${history.runs} loads`);
  for (const screen of ['list', 'marker']) {
    const at10 = history[`${screen}DrawnMs10`];
    const at200 = history[`${screen}DrawnMs200`];
    console.log(
      `  ${screen.padEnd(6)} 10: ${at10.toFixed(0)} ms (${(at10 / 10).toFixed(2)} ms each), 200: ${at200.toFixed(0)} ms (${(at200 / 200).toFixed(2)} ms each)`,
    );
  }
  console.log(
    `\nPresses in Chromium, press to the first frame that shows the outcome, median of ${journeys.runs} loads`,
  );
  console.log(
    `  animal card to its health score: ${journeys.cardToScoreMs.toFixed(0)} ms  [${ms(journeys.cardToScoreSamples)}]`,
  );
  console.log(
    `  "Lancer l'analyse" to "Voir le résultat": ${journeys.captureToResultMs.toFixed(0)} ms  [${ms(journeys.captureToResultSamples)}] (first of a load, connecting: ${journeys.firstCaptureToResultMs.toFixed(0)} ms)`,
  );
  console.log('\nLimits');
  console.log(
    `  cold start offline to the kept home / online to sign-in ${offlineRatio.toFixed(2)} (limit ${OFFLINE_START_LIMIT}): ${verdict(offlineOk)}`,
  );
  console.log(
    `  reader link cost ${reader.readerCostMsMedian} ms (limit under ${reader.limitMs} ms): ${verdict(reader.ok)}`,
  );
  console.log(
    `  flush cost per entry, 500 / 10 ${flush.flushPerEntryRatio.toFixed(3)} (limit ${flush.limit}): ${verdict(flush.ok)}`,
  );
  console.log(
    `  heap after 100 captures / after 10 ${captures.heapRatio.toFixed(3)} (limit ${captures.limit}): ${verdict(captures.ok)}`,
  );
  console.log(
    `  animal list first frame, 1000 / 10 ${list.gridRatio.toFixed(2)} (limit ${list.gridLimit}): ${verdict(list.gridOk)}`,
  );
  console.log(
    `  filter over 5000 animals ${list.filter.filterMsMedian} ms (limit under ${list.filterLimitMs} ms): ${verdict(list.filterOk)}`,
  );
  console.log(
    `  histories' derived data: list ${historyModel.listMsMedian} ms (limit under ${historyModel.listLimitMs} ms), marker ${historyModel.markerMsMedian} ms (limit under ${historyModel.markerLimitMs} ms): ${verdict(historyModel.ok)}`,
  );
  console.log(
    `  histories per analysis, 200 / 10: list ${history.listRatio.toFixed(3)}, marker ${history.markerRatio.toFixed(3)} (limit ${history.limit}): ${verdict(history.ok)}`,
  );
  console.log(
    `  animal card to its health score ${journeys.cardToScoreMs.toFixed(0)} ms (limit ${journeys.cardLimitMs} ms): ${verdict(journeys.cardOk)}`,
  );
  console.log(
    `  "Lancer l'analyse" to the result shown ${journeys.captureToResultMs.toFixed(0)} ms (limit ${journeys.captureLimitMs} ms): ${verdict(journeys.captureOk)}`,
  );
  if (
    !offlineOk ||
    !reader.ok ||
    !flush.ok ||
    !captures.ok ||
    !list.ok ||
    !historyModel.ok ||
    !history.ok ||
    !journeys.ok
  )
    process.exitCode = 1;
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
