/*
 * Checks which permission requests reach Android and how its answers are translated.
 * `PermissionsAndroid.request` is spied on, and the API level is set through `Platform.Version`,
 * so the real `device` code takes part in the decision.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { permissions, type AndroidPermission } from '@/platform/permissions';

const rationale = {
  title: 'Permission Bluetooth Scan',
  message: "Nous avons besoin d'accéder au scan Bluetooth",
  buttonPositive: 'OK',
  buttonNegative: 'Refuser',
};

let request: jest.SpiedFunction<typeof PermissionsAndroid.request>;

/**
 * Undefined stands for a platform that gives no level, which `device` turns into -1.
 */
function onApiLevel(level: number | undefined) {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level as number);
}

// By default the level is 34, where Bluetooth permissions are asked for, and the answer is a
// grant; tests override either one.
beforeEach(() => {
  request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
  onApiLevel(34);
});

// Puts back the real `Version` getter and `request`, which the spies had replaced.
afterEach(() => jest.restoreAllMocks());

test.each<[AndroidPermission, string]>([
  ['ACCESS_FINE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'],
  ['BLUETOOTH_SCAN', 'android.permission.BLUETOOTH_SCAN'],
  ['BLUETOOTH_CONNECT', 'android.permission.BLUETOOTH_CONNECT'],
])('%s is asked as %s with its rationale', async (permission, androidName) => {
  await permissions.request(permission, rationale);
  expect(request).toHaveBeenCalledTimes(1);
  expect(request).toHaveBeenCalledWith(androidName, rationale);
});

// The last row guards the fallback: an answer that is not recognised must never count as a grant.
test.each<[string, string]>([
  ['granted', 'granted'],
  ['denied', 'denied'],
  ['never_ask_again', 'never_ask_again'],
  ['something else', 'denied'],
])('the answer %p gives %p', async (answer, expected) => {
  request.mockResolvedValue(answer as 'granted');
  await expect(permissions.request('BLUETOOTH_CONNECT', rationale)).resolves.toBe(expected);
});

test('a failing request reaches the caller', async () => {
  request.mockRejectedValue(new Error('Error showing rationale'));
  await expect(permissions.request('ACCESS_FINE_LOCATION', rationale)).rejects.toThrow('Error showing rationale');
});

describe('by API level', () => {
  test.each<[number, AndroidPermission]>([
    [30, 'BLUETOOTH_SCAN'],
    [30, 'BLUETOOTH_CONNECT'],
    [26, 'BLUETOOTH_SCAN'],
  ])('on API %i %s is granted at install, without asking', async (level, permission) => {
    onApiLevel(level);
    await expect(permissions.request(permission, rationale)).resolves.toBe('granted');
    // The spy would answer 'granted' too, so only the missing call proves that the dialog was
    // skipped.
    expect(request).not.toHaveBeenCalled();
  });

  // 30 and 31 are the two sides of the limit. Location is asked for even at 30, and an unknown
  // level leads to asking.
  test.each<[number | undefined, AndroidPermission]>([
    [30, 'ACCESS_FINE_LOCATION'],
    [31, 'BLUETOOTH_SCAN'],
    [31, 'BLUETOOTH_CONNECT'],
    [undefined, 'BLUETOOTH_SCAN'],
  ])('on API %p %s is asked', async (level, permission) => {
    onApiLevel(level);
    // Unlike the default grant, a denial cannot be mistaken for the install-time shortcut.
    request.mockResolvedValue('denied');
    await expect(permissions.request(permission, rationale)).resolves.toBe('denied');
    expect(request).toHaveBeenCalledTimes(1);
  });
});
