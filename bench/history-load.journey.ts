// Run by scripts/bench-history.mjs under the browser journeys' set-up: the analysis list and the
// marker history of Rex with 10, then 200 analyses made through the service's own POST. Each load
// is timed inside the page, from the first analysis request to the first frame drawn after the
// screen shows its content (every answer is in by then: the screens take them all at once).
// Writes its figures to KELVORIA_BENCH_OUT.
import { writeFileSync } from 'node:fs';

import axios from 'axios';
import type { Page } from 'playwright-core';

import { ACCOUNTS, setupJourneys } from '../e2e/harness';
import { buildMeasurement, chartColours } from '../local-service/strip-frames';

import { median } from './median';

const app = setupJourneys();

const SIZES = [10, 200] as const;
const RUNS = Number(process.env.BENCH_RUNS || 5);
const PROTEINS = 4;
const LEVELS = ['0,3', '1', '3', '20'];
const DAY_MS = 86_400_000;
const SCREENS = { list: '/11/analyses', marker: `/11/markers/${PROTEINS}` } as const;
type Screen = keyof typeof SCREENS;

interface Load {
  /** First analysis request to the first frame drawn with the content. */
  drawnMs: number;
  /** First analysis request to the last answer. */
  answersMs: number;
  requests: number;
}

const figures: Record<string, number> = {};

/** Rex's analyses, one a day, each posted as a capture would post it. */
async function fill(count: number): Promise<void> {
  const { token } = await app.service.signIn(ACCOUNTS.owner);
  const start = Date.UTC(2025, 0, 1, 12);
  for (let index = 0; index < count; index += 1) {
    await axios.post(
      `${app.service.url}/api/analyses`,
      {
        animal: '/api/animals/11',
        createdAt: new Date(start + index * DAY_MS).toISOString(),
        grossValue: buildMeasurement(chartColours({ [PROTEINS]: LEVELS[index % LEVELS.length] })),
      },
      { headers: { Authorization: `Bearer ${token}` } },
    );
  }
}

// Installed before the page's first script: notes the frame after the one in which the screen's
// content is there (the list's title, or the chart's drawn lines).
function watchContent() {
  performance.setResourceTimingBufferSize(5000);
  // The screens would show the answers kept from the last load at once: these figures are those
  // of a load from the service.
  localStorage.removeItem('keptResults');
  const shown = () => {
    if (location.pathname.endsWith('/analyses')) {
      // The title row shows from the first frame: the list is there once nothing spins.
      if (document.querySelector('[role="progressbar"]')) return false;
      const walker = document.createTreeWalker(document.body ?? document.documentElement, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.textContent?.trim() === 'Historique des analyses') return true;
      }
      return false;
    }
    // The chart is named by its summary ("Protéines de 0,3 g/L à 3 g/L sur 200 analyses, …").
    const chart = [...document.querySelectorAll('[aria-label]')].find((element) =>
      / sur \d+ analyses?\b/.test(element.getAttribute('aria-label') ?? ''),
    );
    return chart !== undefined && chart.querySelector('svg path') !== null;
  };
  const tick = () => {
    if (shown()) requestAnimationFrame(() => ((window as { __benchDrawn?: number }).__benchDrawn = performance.now()));
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function timeLoad(page: Page, screen: Screen, count: number): Promise<Load> {
  await page.goto(new URL(SCREENS[screen], `${app.appUrl}/`).toString(), { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as { __benchDrawn?: number }).__benchDrawn, null, { timeout: 60000 });
  const load = await page.evaluate(() => {
    const entries = performance
      .getEntriesByType('resource')
      .filter((entry) => /\/api\/analyses\/\d+$/.test(entry.name)) as PerformanceResourceTiming[];
    const first = Math.min(...entries.map((entry) => entry.startTime));
    const last = Math.max(...entries.map((entry) => entry.responseEnd));
    const drawn = (window as { __benchDrawn?: number }).__benchDrawn ?? Number.NaN;
    return { drawnMs: drawn - first, answersMs: last - first, requests: entries.length };
  });
  if (load.requests !== count) throw new Error(`${screen}: ${load.requests} analysis requests, not ${count}`);
  return load;
}

test.each(SIZES)('the histories of an animal with %d analyses', async (count) => {
  await fill(count);
  await app.seedStore(await app.service.signIn(ACCOUNTS.owner));
  await app.context.addInitScript(watchContent);
  const page = await app.openApp('/11');
  await page.getByText('Rex', { exact: true }).waitFor();

  // One uncounted load of each warms the caches; then the screens alternate.
  await timeLoad(page, 'list', count);
  await timeLoad(page, 'marker', count);
  const loads: Record<Screen, Load[]> = { list: [], marker: [] };
  for (let run = 0; run < RUNS; run += 1) {
    for (const screen of ['list', 'marker'] as const) loads[screen].push(await timeLoad(page, screen, count));
  }
  for (const screen of ['list', 'marker'] as const) {
    figures[`${screen}DrawnMs${count}`] = median(loads[screen].map((load) => load.drawnMs));
    figures[`${screen}AnswersMs${count}`] = median(loads[screen].map((load) => load.answersMs));
  }
});

afterAll(() => {
  const out = process.env.KELVORIA_BENCH_OUT;
  if (out) writeFileSync(out, JSON.stringify({ runs: RUNS, ...figures }));
});
