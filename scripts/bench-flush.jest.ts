import { writeFileSync } from 'node:fs';

import { flushPendingAnalyses } from '@/service/pending-queue';
import { OWNER_ID, putQueue, sampleFrame, signInOwner } from '@/tests/pending-fixtures';
import { service } from '@/tests/service-control';

// Run by scripts/bench-flush.mjs: the flush of a queue of 10 and of 500
// measurements against this worker's local service, per entry.

const SMALL = 10;
const LARGE = 500;
const ROUNDS = Number(process.env.BENCH_FLUSH_ROUNDS || 5);
const OWNED = [11, 12, 13];

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

let round = 0;

/** Milliseconds per entry of one flush of `count` queued measurements, all accepted. */
async function perEntryMs(count: number): Promise<number> {
  round += 1;
  // A fresh service each time, so the 500 analyses of one round do not weigh on the next.
  await service.reset();
  await signInOwner();
  putQueue(
    Array.from({ length: count }, (_unused, n) => ({
      id: `${Date.now()}-r${round}n${n}`,
      animalId: OWNED[n % OWNED.length],
      base64Sample: sampleFrame(round * 1000 + n),
      createdAt: new Date(Date.UTC(2026, 0, 1, 8, 0, 0, n)).toISOString(),
    })),
  );
  const started = performance.now();
  const result = await flushPendingAnalyses(OWNER_ID);
  const elapsed = performance.now() - started;
  if (result.sent !== count || result.remaining !== 0) throw new Error(`flush: ${JSON.stringify(result)}`);
  return elapsed / count;
}

test('flush cost per entry, 500 entries against 10', async () => {
  await perEntryMs(SMALL);
  const small: number[] = [];
  const large: number[] = [];
  for (let r = 0; r < ROUNDS; r += 1) {
    // Small flushes are noisier: three for each large one.
    for (let k = 0; k < 3; k += 1) small.push(await perEntryMs(SMALL));
    large.push(await perEntryMs(LARGE));
  }
  const figures = {
    flushPerEntryRatio: Number((median(large) / median(small)).toFixed(3)),
    perEntryMs10: Number(median(small).toFixed(3)),
    perEntryMs500: Number(median(large).toFixed(3)),
    flushMs500: Number((median(large) * LARGE).toFixed(1)),
    runs10: small.length,
    runs500: large.length,
  };
  const out = process.env.BENCH_FLUSH_OUT;
  if (out) writeFileSync(out, JSON.stringify(figures));
  else console.log(JSON.stringify(figures));
}, 900000);
