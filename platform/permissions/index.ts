import { PermissionsAndroid } from 'react-native';

import type { AndroidPermission, PermissionResult, RuntimePermissions } from './types';

const NAMES = {
  ACCESS_FINE_LOCATION: PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
  BLUETOOTH_SCAN: PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN,
  BLUETOOTH_CONNECT: PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT,
} as const satisfies Record<AndroidPermission, string>;

function toResult(result: string): PermissionResult {
  return result === PermissionsAndroid.RESULTS.GRANTED
    ? 'granted'
    : result === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN
      ? 'never_ask_again'
      : 'denied';
}

export const permissions = {
  async request(permission, rationale) {
    return toResult(await PermissionsAndroid.request(NAMES[permission], rationale));
  },
} satisfies RuntimePermissions;

export type { AndroidPermission, PermissionRationale, PermissionResult } from './types';
