/*
 * Checks that a capture survives the closing of its page. A fault holds the analysis post, the
 * page is closed while the post waits, and a second page then has to send what the store kept. The
 * idempotency key read from the first post ties the steps together: it is the id of the stored
 * entry and the key of the one analysis made.
 */
import type { Page } from 'playwright-core';

import { DEFAULT_FRAME } from '@/platform/ble/index.web';

import { eventually, ownerWithReader, setupJourneys, stored } from './harness';

const app = setupJourneys();

const POST = { method: 'POST', path: '/api/analyses' } as const;
// Long enough for the page to be closed while the service holds the post.
const HOLD_MS = 2500;

async function storedList(page: Page, key: string): Promise<unknown[] | null> {
  const text = await stored(page, key);
  return text === null ? null : (JSON.parse(text) as unknown[]);
}

test.each([
  ['the service drops it unmade', { drop: 'before' }, 0],
  ['the service makes it after the page is gone', {}, 1],
] as const)(
  'a capture whose post is held when the page closes is made once, under its key, when the app opens again: %s',
  async (_case, fault, madeWhileClosed) => {
    await app.service.faults({ ...POST, delayMs: HOLD_MS, ...fault });
    await app.seedStore(await ownerWithReader(app.service));
    const page = await app.openApp('/11');
    await page.getByText('Rex', { exact: true }).waitFor();
    await page.getByRole('button', { name: "Lancer l'analyse" }).click();

    const [held] = await eventually(
      () => app.service.requests('/api/analyses'),
      (posts) => posts.length === 1,
    );
    const key = held!.headers['idempotency-key'];
    const { createdAt } = held!.body as { createdAt: string };
    // The entry is already in the store while its post is unanswered, which is what lets a later
    // start send it again.
    expect(await storedList(page, 'inFlightAnalyses')).toEqual([
      { id: key, animalId: 11, base64Sample: DEFAULT_FRAME, createdAt, userId: 1 },
    ]);
    await page.close();
    expect(
      await eventually(
        () => app.service.analyses(),
        (made) => made.length === madeWhileClosed,
        HOLD_MS + 5000,
      ),
    ).toHaveLength(madeWhileClosed);

    const again = await app.openApp('/home');
    await again.getByText('1 analyse en attente envoyée', { exact: true }).waitFor();
    // In the second case the analysis exists before this start, so the repeat under the same key
    // must not add another: one element in both cases.
    expect(await app.service.analyses()).toEqual([
      expect.objectContaining({
        animalId: 11,
        idempotencyKey: key,
        grossValue: DEFAULT_FRAME,
        createdAt,
        createdBy: 1,
      }),
    ]);
    // The in-flight entry is gone altogether, while the queue remains as an empty list.
    expect(await storedList(again, 'inFlightAnalyses')).toBeNull();
    expect(await storedList(again, 'pendingAnalyses')).toEqual([]);
  },
);
