import { PUSH_SCENARIO_KEY, readScenario, scenarioApiLevel } from '@/platform/scenario';

import type { DeviceFacts } from './types';

// The simulated phone: the API level comes from the reader's scenario, the
// device kind from the push scenario (push registration is what asks for it).
export const device = {
  androidApiLevel: scenarioApiLevel,
  isPhysicalDevice: () => readScenario(PUSH_SCENARIO_KEY).physicalDevice !== false,
} satisfies DeviceFacts;
