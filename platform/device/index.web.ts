import { readScenario } from '@/platform/scenario';

import type { DeviceFacts } from './types';

// The simulated phone: API level and device kind come from the scenario.
const DEFAULT_API_LEVEL = 34;

export const device = {
  androidApiLevel() {
    const level = readScenario().apiLevel;
    return typeof level === 'number' && Number.isInteger(level) && level > 0 ? level : DEFAULT_API_LEVEL;
  },
  isPhysicalDevice() {
    return readScenario().emulator !== true;
  },
} satisfies DeviceFacts;
