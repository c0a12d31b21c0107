import { scenarioApiLevel, scenarioEmulator } from '@/platform/scenario';

import type { DeviceFacts } from './types';

// The simulated phone: API level and device kind come from the scenario.
export const device = {
  androidApiLevel: scenarioApiLevel,
  isPhysicalDevice: () => !scenarioEmulator(),
} satisfies DeviceFacts;
