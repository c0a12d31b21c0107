import { scenarioPermission } from '@/platform/scenario';

import type { AndroidPermission, PermissionRationale, RuntimePermissions } from './types';

// The simulated phone answers as the scenario's `permissions` says ("granted",
// "denied", or one answer per permission name); every request is recorded.
let asked: { permission: AndroidPermission; rationale: PermissionRationale }[] = [];
let failure: Error | null = null;

export const permissions = {
  async request(permission, rationale) {
    asked.push({ permission, rationale });
    if (failure) throw failure;
    return scenarioPermission(permission);
  },
} satisfies RuntimePermissions;

export type { AndroidPermission, PermissionRationale, PermissionResult } from './types';

/** Test controls of the simulated permission requests. */
export const permissionsTwin = {
  requests: (): readonly { permission: AndroidPermission; rationale: PermissionRationale }[] => asked,
  /** Makes every request fail, as a broken system dialog would. */
  fail(error: Error | null): void {
    failure = error;
  },
  reset(): void {
    asked = [];
    failure = null;
  },
};
