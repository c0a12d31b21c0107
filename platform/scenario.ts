import { storeTwin } from '@/platform/store/index.web';

/** Key of the web store where a test puts the simulated phone and reader. */
export const SCENARIO_KEY = 'simulatedReader';

/** Key of the web store where a test puts the simulated push service. */
export const PUSH_SCENARIO_KEY = 'simulatedPush';

/** The scenario record stored under `key`; an unreadable one counts as empty. */
export function readScenario(key: string = SCENARIO_KEY): Record<string, unknown> {
  const raw = storeTwin.peek(key);
  if (!raw) return {};
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}
