// Run by scripts/bench-journeys.mjs under the browser journeys' set-up: two presses a user makes
// often, each timed inside the page from the press to the first frame that shows its outcome.
// A press on Rex's card in the animal list, to his dashboard's health score; a press on
// "Lancer l'analyse" on his card (the simulated reader with every delay at zero), to the
// "Voir le résultat" control that leads to the new analysis. Each run is a fresh load of the
// app, settled before the press; the answers kept for offline reading are removed before each
// load, so the outcome comes from the service. Writes its figures to KELVORIA_BENCH_OUT.
import { writeFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { ownerWithReader, setupJourneys } from '../e2e/harness';
import { analyseRex, openAnimalsTab, owner } from '../e2e/screens';

import { median } from './median';
import { buttonEnabled, NO_DELAYS } from './capture-steps';
import { timePress } from './press-timing';

const app = setupJourneys();

const RUNS = Number(process.env.BENCH_RUNS || 5);
const START_ANALYSIS = "Lancer l'analyse";
const SEE_RESULT = 'Voir le résultat';
/** Beside the score in its ring: the dashboard has drawn the score. */
const SCORE_OUT_OF = '/100';

const figures: Record<string, unknown> = { runs: RUNS };

/** Loads the app at `route` afresh and waits until it has drawn `ready` and stopped calling the service. */
async function freshLoad(page: Page, route: string, ready: () => Promise<void>): Promise<void> {
  await page.goto(new URL(route, `${app.appUrl}/`).toString(), { waitUntil: 'load' });
  await ready();
  await page.waitForLoadState('networkidle');
}

async function startFromServiceOnly(): Promise<void> {
  await app.context.addInitScript(() => localStorage.removeItem('keptResults'));
}

/** The samples of the runs after one uncounted. */
async function runs<T>(run: () => Promise<T>): Promise<T[]> {
  await run();
  const samples: T[] = [];
  for (let index = 0; index < RUNS; index += 1) samples.push(await run());
  return samples;
}

test('a press on an animal card, to its health score drawn', async () => {
  await analyseRex(app.service);
  await app.seedStore(await owner(app.service));
  await startFromServiceOnly();
  const page = await app.openApp('/');
  const rexCard = page.getByRole('button', { name: /^Rex / });
  const samples = await runs(async () => {
    await freshLoad(page, '/', async () => {
      await openAnimalsTab(page, /Animaux$/);
      await rexCard.waitFor();
    });
    return timePress(page, { text: SCORE_OUT_OF, kind: 'text' }, () => rexCard.click());
  });
  Object.assign(figures, { cardToScoreMs: median(samples), cardToScoreSamples: samples });
});

test('a press on "Lancer l’analyse", to the control that leads to the new analysis', async () => {
  await analyseRex(app.service);
  await app.seedStore(await ownerWithReader(app.service, NO_DELAYS));
  await startFromServiceOnly();
  const page = await app.openApp('/11');
  const start = page.getByRole('button', { name: START_ANALYSIS });
  const done = page.getByText('Analyse terminée', { exact: true });
  let made = (await app.service.analyses()).length;
  const capture = async () => {
    const elapsed = await timePress(page, { text: SEE_RESULT, kind: 'button' }, () => start.click());
    // The control stands for an analysis the service holds: one more each capture.
    made += 1;
    expect(await app.service.analyses()).toHaveLength(made);
    return elapsed;
  };
  const samples = await runs(async () => {
    await freshLoad(page, '/11', async () => {
      await page.getByText(SCORE_OUT_OF, { exact: true }).waitFor();
      await buttonEnabled(page, START_ANALYSIS);
    });
    // The first capture of a load connects to the reader, then pauses before checking the link.
    const first = await capture();
    await done.click();
    await done.waitFor({ state: 'detached' });
    await buttonEnabled(page, START_ANALYSIS);
    await page.waitForLoadState('networkidle');
    return { first, connected: await capture() };
  });
  const connected = samples.map((sample) => sample.connected);
  const first = samples.map((sample) => sample.first);
  Object.assign(figures, {
    captureToResultMs: median(connected),
    captureToResultSamples: connected,
    firstCaptureToResultMs: median(first),
    firstCaptureToResultSamples: first,
  });
});

afterAll(() => {
  const out = process.env.KELVORIA_BENCH_OUT;
  if (out) writeFileSync(out, JSON.stringify(figures));
});
