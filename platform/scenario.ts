import { storeTwin } from '@/platform/store/index.web';

/** Key of the web store where a test puts the simulated phone and reader. */
export const SCENARIO_KEY = 'simulatedReader';

/** The scenario record as stored; an unreadable one counts as empty. */
export function readScenario(): Record<string, unknown> {
  const raw = storeTwin.peek(SCENARIO_KEY);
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
