import { writeFileSync } from 'node:fs';
import { performance as clock } from 'node:perf_hooks';

import { ble, bleTwin, DEFAULT_READER } from '@/platform/ble/index.web';
import { permissions } from '@/platform/permissions/index.web';
import { createReaderLink } from '@/reader/link';
import { permissionRationale } from '@/session/ble-context';

import { median } from './median';

// The reader link's own cost: from the last notification of a frame to the
// measurement handed back, on the simulated central with every delay at zero and
// a reader already connected. Run by scripts/bench-reader.mjs.
const READS = 1000;
const WARM_UP = 100;

export async function measureReaderCost(reads: number = READS): Promise<number[]> {
  bleTwin.reset();
  bleTwin.setScenario({
    advertiseDelayMs: 0,
    connectDelayMs: 0,
    discoveryDelayMs: 0,
    mtuDelayMs: 0,
    descriptorDelayMs: 0,
    pieceDelayMs: 0,
  });
  bleTwin.connect(DEFAULT_READER.id);
  const link = createReaderLink({
    central: () => ble.central(),
    permissions,
    apiLevel: () => 34,
    rationale: permissionRationale,
  });
  const samples: number[] = [];
  for (let i = 0; i < WARM_UP + reads; i += 1) {
    bleTwin.clearLog();
    await link.readDataFromPeripheral(DEFAULT_READER.id);
    const handedBack = clock.now();
    const last = bleTwin.events('notify').at(-1);
    if (!last) throw new Error('aucune notification');
    if (i >= WARM_UP) samples.push(handedBack - last.at);
  }
  return samples;
}

test('reader link cost', async () => {
  // The test console records a stack per line, which the phone's console does not.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The React Native preset stands in a millisecond clock; the twin stamps notifications with this one.
  Object.defineProperty(globalThis, 'performance', { value: clock, configurable: true, writable: true });
  const samples = await measureReaderCost();
  const result = { readerCostMsMedian: Number(median(samples).toFixed(4)) };
  const out = process.env.KELVORIA_BENCH_OUT;
  if (out) writeFileSync(out, JSON.stringify(result));
  expect(samples).toHaveLength(READS);
});
