/*
 * Asks Android for runtime permissions, one at a time or several in one dialog, and turns its
 * answers into the three results the app knows. Both ways first set aside what the install already
 * grants. The joint request must also do by hand what the single one gets from PermissionsAndroid:
 * find out whether a rationale is due and show it before asking.
 */
import { Alert, PermissionsAndroid, TurboModuleRegistry, type TurboModule } from 'react-native';

import { device } from '@/platform/device';

import type { AndroidPermission, PermissionRationale, PermissionResult, RuntimePermissions } from './types';

/**
 * The satisfies clause makes a permission added to the type without its Android name here a
 * compile error.
 */
const NAMES = {
  ACCESS_FINE_LOCATION: PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
  ACCESS_COARSE_LOCATION: PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION,
  BLUETOOTH_SCAN: PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN,
  BLUETOOTH_CONNECT: PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT,
} as const satisfies Record<AndroidPermission, string>;

// Below API 31 the Bluetooth scan and connect permissions do not exist: the install-time
// Bluetooth permissions cover them, and asking for them answers "never_ask_again".
const SPLIT_BLUETOOTH_API_LEVEL = 31;
const BLUETOOTH_PERMISSIONS: readonly AndroidPermission[] = ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'];

/**
 * A level of 0 or less does not count as an old Android, so the permission is asked: at 30
 * BLUETOOTH_SCAN is granted here, at 31 and at 0 it is not.
 */
function grantedAtInstall(permission: AndroidPermission): boolean {
  const level = device.androidApiLevel();
  return BLUETOOTH_PERMISSIONS.includes(permission) && level > 0 && level < SPLIT_BLUETOOTH_API_LEVEL;
}

/**
 * Takes undefined as well, for a name missing from a joint answer; whatever is not a known result
 * ends as "denied".
 */
function toResult(result: string | undefined): PermissionResult {
  return result === PermissionsAndroid.RESULTS.GRANTED
    ? 'granted'
    : result === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN
      ? 'never_ask_again'
      : 'denied';
}

// The native module behind PermissionsAndroid, whose `request` asks it whether to show the
// rationale; `requestMultiple` does not, and PermissionsAndroid does not expose the question.
interface NativePermissions extends TurboModule {
  shouldShowRequestPermissionRationale(permission: string): Promise<boolean>;
}

/**
 * One yes is enough for all the names. Without the native module the rationale is skipped and the
 * request still goes out.
 */
async function rationaleDue(names: readonly string[]): Promise<boolean> {
  const native = TurboModuleRegistry.get<NativePermissions>('PermissionsAndroid');
  if (!native) return false;
  const answers = await Promise.all(names.map((name) => native.shouldShowRequestPermissionRationale(name)));
  return answers.includes(true);
}

// As PermissionsAndroid.request does: whichever way the rationale is closed, the request follows.
function showRationale(rationale: PermissionRationale): Promise<void> {
  return new Promise((resolve) => {
    Alert.alert(
      rationale.title,
      rationale.message,
      [
        { text: rationale.buttonNegative, onPress: () => resolve() },
        { text: rationale.buttonPositive, onPress: () => resolve() },
      ],
      { cancelable: true, onDismiss: () => resolve() },
    );
  });
}

export const permissions = {
  async request(permission, rationale) {
    if (grantedAtInstall(permission)) return 'granted';
    return toResult(await PermissionsAndroid.request(NAMES[permission], rationale));
  },
  async requestTogether(list, rationale) {
    const answers: Partial<Record<AndroidPermission, PermissionResult>> = {};
    const asked = list.filter((permission) => {
      if (!grantedAtInstall(permission)) return true;
      answers[permission] = 'granted';
      return false;
    });
    // Leaves before the rationale and the request, so a list granted entirely at install shows
    // nothing.
    if (asked.length === 0) return answers;
    const names = asked.map((permission) => NAMES[permission]);
    if (await rationaleDue(names)) await showRationale(rationale);
    const results: Partial<Record<string, string>> = await PermissionsAndroid.requestMultiple(names);
    // Android keys its results by its own long names, the caller expects the short ones.
    for (const permission of asked) answers[permission] = toResult(results[NAMES[permission]]);
    return answers;
  },
} satisfies RuntimePermissions;

export type { AndroidPermission } from './types';
