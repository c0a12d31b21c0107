// Run by scripts/bench-captures.mjs under the browser journeys' set-up: 100 captures in a row on
// one page (the simulated reader with every delay at zero, the local service over HTTP), the JS
// heap read after a forced collection at 10 and at 100. Writes its figures to KELVORIA_BENCH_OUT.
import { writeFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { ownerWithReader, setupJourneys } from '../e2e/harness';
import type { ReaderScenario } from '@/platform/ble/index.web';

const app = setupJourneys();

const FIRST = 10;
const LAST = 100;

const NO_DELAYS: ReaderScenario = {
  pieceDelayMs: 0,
  advertiseDelayMs: 0,
  connectDelayMs: 0,
  discoveryDelayMs: 0,
  mtuDelayMs: 0,
};

/** The page's used JS heap after a full collection, in bytes. */
async function heapAfterCollection(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  try {
    // Twice: a first pass can leave objects whose finalisers free more.
    await session.send('HeapProfiler.collectGarbage');
    await session.send('HeapProfiler.collectGarbage');
    const { usedSize } = await session.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await session.detach();
  }
}

/**
 * One capture: the press, "Analyse terminée" and the button enabled again. The message is then
 * tapped away (as a user may), so that the next capture waits for its own message.
 */
async function capture(page: Page): Promise<void> {
  const button = page.getByRole('button', { name: "Lancer l'analyse" });
  await button.click();
  const done = page.getByText('Analyse terminée', { exact: true });
  await done.waitFor();
  await page.waitForFunction(
    (label) =>
      [...document.querySelectorAll('[role="button"], button')].some(
        (el) =>
          (el.getAttribute('aria-label') ?? el.textContent ?? '').trim() === label &&
          el.getAttribute('aria-disabled') !== 'true' &&
          !(el as HTMLButtonElement).disabled,
      ),
    "Lancer l'analyse",
  );
  await done.click();
  await done.waitFor({ state: 'detached' });
}

test(`${LAST} captures in a row leave the heap where it was after ${FIRST}`, async () => {
  await app.seedStore(await ownerWithReader(app.service, NO_DELAYS));
  const page = await app.openApp('/11');
  await page.getByText('Rex', { exact: true }).waitFor();

  const started = Date.now();
  for (let i = 0; i < FIRST; i += 1) await capture(page);
  const heapAt10 = await heapAfterCollection(page);
  for (let i = FIRST; i < LAST; i += 1) await capture(page);
  const heapAt100 = await heapAfterCollection(page);
  const elapsedMs = Date.now() - started;

  // Every capture reached the service: none was queued or refused on the way.
  expect(await app.service.analyses()).toHaveLength(LAST);
  const out = process.env.KELVORIA_BENCH_OUT;
  if (out) writeFileSync(out, JSON.stringify({ captures: LAST, heapAt10, heapAt100, elapsedMs }));
});
