import { readScenario, SCENARIO_KEY } from '@/platform/scenario';
import { storeTwin } from '@/platform/store/index.web';

import type { ReaderScenario } from './reader-scenario';
import { central, centralControls, enablePrompt } from './simulated-central';
import type { BleLayer } from './types';

// The BLE twin: the simulated central (simulated-central.ts) behind the layer's interface,
// driven by the reader's scenario in the web store (reader-scenario.ts).

export const ble = {
  central: () => central,
  requestEnable: () => enablePrompt(() => bleTwin.updateScenario({ poweredOn: true })),
} satisfies BleLayer;

export { DEFAULT_FRAME, DEFAULT_READER, DEFAULT_RSSI, type ReaderScenario } from './reader-scenario';
export { LOG_LIMIT, READER_CHARACTERISTIC, READER_SERVICE } from './simulated-central';

/** Test controls of the simulated reader and central. */
export const bleTwin = {
  /** Writes the scenario where the app reads it (the web store), replacing the previous one. */
  setScenario(next: ReaderScenario | null): void {
    if (next === null) storeTwin.remove(SCENARIO_KEY);
    else storeTwin.put(SCENARIO_KEY, JSON.stringify(next));
  },
  /** Changes some fields of the current scenario. */
  updateScenario(changes: ReaderScenario): void {
    storeTwin.put(SCENARIO_KEY, JSON.stringify({ ...readScenario(), ...changes }));
  },
  ...centralControls,
};
