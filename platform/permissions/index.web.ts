import { scenarioApiLevel, scenarioPermission, scenarioShowsRationale } from '@/platform/scenario';

import type { AndroidPermission, PermissionRationale, PermissionResult, RuntimePermissions } from './types';

// The simulated phone answers as the scenario's `permissions` says ("granted",
// "denied", or one answer per permission name); every request is recorded.

/** One request as the phone saw it. */
export interface TwinPermissionRequest {
  /** One permission, or those asked together in one dialog. */
  permissions: readonly AndroidPermission[];
  rationale: PermissionRationale;
  /** Android said a rationale should be shown, so it was, before the request. */
  rationaleShown: boolean;
  /** Android dropped the request without a dialog (a lone fine location on Android 12). */
  ignored: boolean;
}

// Some Android 12 releases (API 31, and 32 for 12L) drop a request for the fine location
// that comes without the coarse one: no dialog, not granted.
const IGNORES_LONE_FINE_LOCATION = [31, 32];

let asked: TwinPermissionRequest[] = [];
let failure: Error | null = null;

function ask(list: readonly AndroidPermission[], rationale: PermissionRationale, ignored = false): void {
  asked.push({ permissions: list, rationale, rationaleShown: list.some(scenarioShowsRationale), ignored });
  if (failure) throw failure;
}

// The fine location includes the coarse one: granting it grants both.
function answerOf(permission: AndroidPermission): PermissionResult {
  if (permission === 'ACCESS_COARSE_LOCATION' && scenarioPermission('ACCESS_FINE_LOCATION') === 'granted') {
    return 'granted';
  }
  return scenarioPermission(permission);
}

export const permissions = {
  async request(permission, rationale) {
    const ignored = permission === 'ACCESS_FINE_LOCATION' && IGNORES_LONE_FINE_LOCATION.includes(scenarioApiLevel());
    ask([permission], rationale, ignored);
    return ignored ? 'denied' : answerOf(permission);
  },
  async requestTogether(list, rationale) {
    ask(list, rationale);
    return Object.fromEntries(list.map((permission) => [permission, answerOf(permission)]));
  },
} satisfies RuntimePermissions;

export type { AndroidPermission } from './types';

/** Test controls of the simulated permission requests. */
export const permissionsTwin = {
  requests: (): readonly TwinPermissionRequest[] => asked,
  /** Makes every request fail, as a broken system dialog would. */
  fail(error: Error | null): void {
    failure = error;
  },
  reset(): void {
    asked = [];
    failure = null;
  },
};
