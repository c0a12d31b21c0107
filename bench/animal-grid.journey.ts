// Run by scripts/bench-list.mjs under the browser journeys' set-up: the first frame of the animal
// list with 1000 animals over that with 10. The session's animals come from the control
// interface's faults (a /me listing them, an answer per animal), not from the service's store.
// A run loads the app on home, waits for the session's animals, then presses the animals tab:
// the time from that press to the first frame with a card laid out is measured inside the page.
// Writes its figures to KELVORIA_BENCH_OUT.
import { writeFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { ACCOUNTS, setupJourneys, type ServiceControl } from '../e2e/harness';

import { timePress } from './press-timing';

const app = setupJourneys();

const RUNS = Number(process.env.BENCH_RUNS || 5);
const SIZES = [10, 1000] as const;
/** Each size has its own ids, so that its answers never serve the other. */
const FIRST_ID = { 10: 2001, 1000: 3001 } as const;
const LABEL = 'Banc';

const idsOf = (size: (typeof SIZES)[number]) => Array.from({ length: size }, (_, i) => FIRST_ID[size] + i);

function animalRecord(id: number) {
  return {
    '@id': `/api/animals/${id}`,
    '@type': 'Animal',
    id,
    name: `${LABEL} ${id}`,
    animalTypeOf: { id: 1 + (id % 2), name: id % 2 ? 'Chat' : 'Chien' },
    race: { id: 21, name: 'Labrador', imageName: 'labrador.jpg' },
    firstImage: null,
    owner: '/api/users/1',
    lastAnalysisAt: null,
  };
}

async function serveAnimals(service: ServiceControl): Promise<void> {
  const faults = SIZES.flatMap((size) =>
    idsOf(size).map((id) => ({
      method: 'GET',
      path: `/api/animals/${id}`,
      body: animalRecord(id),
      times: 4 * (RUNS + 1),
    })),
  );
  await service.faults(...faults);
}

async function animalLoads(service: ServiceControl): Promise<number> {
  return (await service.requests()).filter((request) => request.path.startsWith('/api/animals/')).length;
}

/** One run: home with `size` animals in the session, then the press on the tab; gives milliseconds. */
async function firstFrame(page: Page, service: ServiceControl, size: (typeof SIZES)[number]): Promise<number> {
  const me = {
    id: 1,
    email: ACCOUNTS.owner.email,
    firstname: 'Marie',
    lastname: 'Durand',
    isVeterinarian: false,
    ownedAnimals: idsOf(size).map((id) => `/api/animals/${id}`),
    treatedAnimals: [],
  };
  await service.fault({ method: 'GET', path: '/api/me', body: me });
  await service.clearRequests();
  await page.goto(new URL('/home', `${app.appUrl}/`).toString(), { waitUntil: 'load' });
  const deadline = Date.now() + 60000;
  while ((await animalLoads(service)) < size) {
    if (Date.now() > deadline) throw new Error(`the session loaded fewer than ${size} animals`);
    await page.waitForTimeout(100);
  }
  // The last answers are still on their way to the session when the service saw the requests.
  await page.waitForTimeout(1500);

  // A card is named by its texts, the animal's name first.
  return timePress(page, { text: `${LABEL} `, kind: 'buttonStart' }, () =>
    page.getByRole('tab', { name: /Animaux$/ }).click(),
  );
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

test('the first frame of the animal list with 1000 animals and with 10', async () => {
  await app.seedStore(await app.service.signIn(ACCOUNTS.owner));
  await serveAnimals(app.service);
  const page = await app.openApp('/home');
  const samples: Record<(typeof SIZES)[number], number[]> = { 10: [], 1000: [] };
  // One uncounted run of each first; then the sizes alternate.
  for (let run = 0; run <= RUNS; run += 1) {
    for (const size of SIZES) {
      const ms = await firstFrame(page, app.service, size);
      if (run > 0) samples[size].push(ms);
    }
  }
  // Only the cards near the screen are drawn: a thousand animals lay out no more than a screenful.
  const drawn = await page.getByRole('button', { name: new RegExp(`^${LABEL} `) }).count();
  const figures = {
    runs: RUNS,
    firstFrameMs10: median(samples[10]),
    firstFrameMs1000: median(samples[1000]),
    samples10: samples[10],
    samples1000: samples[1000],
    cardsDrawn1000: drawn,
  };
  const out = process.env.KELVORIA_BENCH_OUT;
  if (out) writeFileSync(out, JSON.stringify(figures));
  expect(drawn).toBeLessThan(100);
});
