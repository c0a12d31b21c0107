/*
 * Asks Android for one permission and reduces its answer to the three results callers know.
 * `request` first checks whether the API level makes asking pointless, and only then opens the
 * system's dialog.
 */
import { PermissionsAndroid } from 'react-native';

import { device } from '@/platform/device';

import type { AndroidPermission, PermissionResult, RuntimePermissions } from './types';

const NAMES = {
  ACCESS_FINE_LOCATION: PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
  BLUETOOTH_SCAN: PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN,
  BLUETOOTH_CONNECT: PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT,
} as const satisfies Record<AndroidPermission, string>;

// Below API 31 the Bluetooth scan and connect permissions do not exist: the install-time
// Bluetooth permissions cover them, and asking for them answers "never_ask_again".
const SPLIT_BLUETOOTH_API_LEVEL = 31;
const BLUETOOTH_PERMISSIONS: readonly AndroidPermission[] = ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'];

/**
 * For `BLUETOOTH_SCAN`, level 30 gives true and 31 gives false. The `level > 0` test keeps an
 * unknown level, -1, from passing as an old phone.
 */
function grantedAtInstall(permission: AndroidPermission): boolean {
  const level = device.androidApiLevel();
  return BLUETOOTH_PERMISSIONS.includes(permission) && level > 0 && level < SPLIT_BLUETOOTH_API_LEVEL;
}

/**
 * Anything other than the two named answers becomes 'denied', so an unexpected one never grants
 * access.
 */
function toResult(result: string): PermissionResult {
  return result === PermissionsAndroid.RESULTS.GRANTED
    ? 'granted'
    : result === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN
      ? 'never_ask_again'
      : 'denied';
}

export const permissions = {
  async request(permission, rationale) {
    if (grantedAtInstall(permission)) return 'granted';
    // A rejected request is not caught here: the caller has to handle it.
    return toResult(await PermissionsAndroid.request(NAMES[permission], rationale));
  },
} satisfies RuntimePermissions;

export type { AndroidPermission, PermissionRationale, PermissionResult } from './types';
