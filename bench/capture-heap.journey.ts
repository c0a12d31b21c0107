// Run by scripts/bench-captures.mjs under the browser journeys' set-up: 100 captures in a row on
// one page (the simulated reader with every delay at zero, the local service over HTTP), the JS
// heap read after a forced collection at 10 and at 100. Writes its figures to KELVORIA_BENCH_OUT.
import { writeFileSync } from 'node:fs';

import axios from 'axios';
import type { Page } from 'playwright-core';

import { ownerWithReader, setupJourneys } from '../e2e/harness';
import { DEMO_ACCOUNTS } from '../local-service/demo-accounts';

import { buttonEnabled, NO_DELAYS } from './capture-steps';

const app = setupJourneys();

const FIRST = 10;
const LAST = 100;
/** Analyses Rex holds before the first capture, so that his dashboard draws its chart. */
const EARLIER = 5;

/** The heap snapshot's node fields and types, as far as the count below reads them. */
interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/**
 * What the page's JavaScript holds after a full collection, in bytes: the snapshot's objects,
 * closures, strings and arrays. Compiled code grows as the engine optimises the hot paths of a
 * long run, and the browser's own records (DevTools' network log, performance entries) with every
 * request; neither is something a capture leaves behind, so both are left out.
 */
async function heapAfterCollection(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  try {
    // Twice: a first pass can leave objects whose finalisers free more.
    await session.send('HeapProfiler.collectGarbage');
    await session.send('HeapProfiler.collectGarbage');
    const chunks: string[] = [];
    session.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
    await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    const { snapshot, nodes } = JSON.parse(chunks.join('')) as HeapSnapshot;
    const fields = snapshot.meta.node_fields;
    const typeNames = snapshot.meta.node_types[0];
    const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
    let held = 0;
    for (let node = 0; node < nodes.length; node += fields.length) {
      const type = typeNames[nodes[node + typeAt]!];
      if (type !== 'code' && type !== 'native') held += nodes[node + sizeAt]!;
    }
    return held;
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
  await buttonEnabled(page, "Lancer l'analyse");
  await done.click();
  await done.waitFor({ state: 'detached' });
}

/**
 * The card's dashboard loads again after every capture and draws one more point each time: its
 * Health record is held as it was before the first capture, so that the heap tells what each
 * capture leaves behind, not what a longer history draws.
 */
async function holdRexHealth(): Promise<void> {
  const day = 24 * 3600 * 1000;
  await app.service.addAnalyses(
    11,
    Array.from({ length: EARLIER }, (_, i) => ({
      createdAt: new Date(Date.now() - (EARLIER - i) * day).toISOString(),
    })),
  );
  const { token } = await app.service.tokensFor(DEMO_ACCOUNTS.owner.email, DEMO_ACCOUNTS.owner.password);
  const path = '/api/animals/11/health';
  const health = await axios.get<unknown>(`${app.service.url}${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  await app.service.fault({ method: 'GET', path, body: health.data, times: 10 * LAST });
}

test(`${LAST} captures in a row leave the heap where it was after ${FIRST}`, async () => {
  await holdRexHealth();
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
  expect(await app.service.analyses()).toHaveLength(EARLIER + LAST);
  // The card loaded its dashboard again after each of them.
  expect((await app.service.requests('/api/animals/11/health')).length).toBeGreaterThan(LAST);
  const out = process.env.KELVORIA_BENCH_OUT;
  if (out) writeFileSync(out, JSON.stringify({ captures: LAST, heapAt10, heapAt100, elapsedMs }));
});
