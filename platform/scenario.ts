import type { PermissionResult } from '@/platform/permissions/types';
import { webStorage } from '@/platform/web-storage';

/** Key of the web store where a test puts the simulated phone and reader. */
export const SCENARIO_KEY = 'simulatedReader';

/** Key of the web store where a test puts the simulated push service. */
export const PUSH_SCENARIO_KEY = 'simulatedPush';

/** The scenario record stored under `key`; an unreadable one counts as empty. */
export function readScenario(key: string = SCENARIO_KEY): Record<string, unknown> {
  const raw = webStorage.peek(key);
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

// The simulated phone's part of the reader scenario, shared by the permissions,
// device and BLE twins so that none of them reads another.

const DEFAULT_API_LEVEL = 34;

function permissionAnswer(value: unknown): PermissionResult | null {
  return value === 'granted' || value === 'denied' || value === 'never_ask_again' ? value : null;
}

/** The answer to one runtime permission: the scenario's `permissions`, one answer or one per name. */
export function scenarioPermission(permission: string): PermissionResult {
  const answers = readScenario().permissions;
  const byName =
    typeof answers === 'object' && answers !== null ? (answers as Record<string, unknown>)[permission] : undefined;
  return permissionAnswer(answers) ?? permissionAnswer(byName) ?? 'granted';
}

/** Whether Android says a rationale should be shown first: the scenario's `showRationale`, all or by name. */
export function scenarioShowsRationale(permission: string): boolean {
  const shown = readScenario().showRationale;
  return shown === true || (Array.isArray(shown) && shown.includes(permission));
}

/** The phone's Android API level: the scenario's `apiLevel`, 34 by default. */
export function scenarioApiLevel(): number {
  const level = readScenario().apiLevel;
  return typeof level === 'number' && Number.isInteger(level) && level > 0 ? level : DEFAULT_API_LEVEL;
}
