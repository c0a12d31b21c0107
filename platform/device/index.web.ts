import { PUSH_SCENARIO_KEY, readScenario } from '@/platform/scenario';

import type { DeviceFacts } from './types';

// The simulated phone: the API level comes from the reader's scenario, the
// device kind from the push scenario (push registration is what asks for it).
const DEFAULT_API_LEVEL = 34;

export const device = {
  androidApiLevel() {
    const level = readScenario().apiLevel;
    return typeof level === 'number' && Number.isInteger(level) && level > 0 ? level : DEFAULT_API_LEVEL;
  },
  isPhysicalDevice() {
    return readScenario(PUSH_SCENARIO_KEY).physicalDevice !== false;
  },
} satisfies DeviceFacts;
