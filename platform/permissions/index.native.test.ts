/*
 * Checks the Android permission requests through spies on PermissionsAndroid, Alert and the module
 * registry, so each test decides what the system answers. The first tests ask for one permission
 * and follow its Android name, its answer and a failure. The tests by API level show which
 * requests are answered without reaching Android. The last group asks for several at once, where
 * order counts: the question about the rationale, the alert if one is due, then one request for
 * the names still to be asked.
 */
import { Alert, PermissionsAndroid, Platform, TurboModuleRegistry } from 'react-native';

import { permissions, type AndroidPermission } from '@/platform/permissions';

const rationale = {
  title: 'Permission Bluetooth Scan',
  message: "Nous avons besoin d'accéder au scan Bluetooth",
  buttonPositive: 'OK',
  buttonNegative: 'Refuser',
};

let request: jest.SpiedFunction<typeof PermissionsAndroid.request>;

/**
 * Replaces the getter of Platform.Version, from which the API level is taken; undefined stands for
 * a platform that gives no level.
 */
function onApiLevel(level: number | undefined) {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level as number);
}

// Level 34 is above the Bluetooth split at 31, so by default every permission goes through the
// spied request, which grants it.
beforeEach(() => {
  request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
  onApiLevel(34);
});

// Puts the real functions and the real Version getter back, so a level or answer set by one test
// does not reach the next.
afterEach(() => jest.restoreAllMocks());

test.each<[AndroidPermission, string]>([
  ['ACCESS_FINE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'],
  ['ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'],
  ['BLUETOOTH_SCAN', 'android.permission.BLUETOOTH_SCAN'],
  ['BLUETOOTH_CONNECT', 'android.permission.BLUETOOTH_CONNECT'],
])('%s is asked as %s with its rationale', async (permission, androidName) => {
  await permissions.request(permission, rationale);
  expect(request).toHaveBeenCalledTimes(1);
  expect(request).toHaveBeenCalledWith(androidName, rationale);
});

// Android's three known answers keep their meaning; a text outside them counts as a refusal, never
// as a grant.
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
  // 30 is the last level below the split at 31, so both Bluetooth permissions are answered there
  // without a call.
  test.each<[number, AndroidPermission]>([
    [30, 'BLUETOOTH_SCAN'],
    [30, 'BLUETOOTH_CONNECT'],
    [26, 'BLUETOOTH_SCAN'],
  ])('on API %i %s is granted at install, without asking', async (level, permission) => {
    onApiLevel(level);
    await expect(permissions.request(permission, rationale)).resolves.toBe('granted');
    expect(request).not.toHaveBeenCalled();
  });

  // The other side of the same limit: 31 is the first level that asks, and the location is asked
  // even at 30 because only the Bluetooth pair is covered at install. Without a known level the
  // permission is asked too, rather than taken as granted.
  test.each<[number | undefined, AndroidPermission]>([
    [30, 'ACCESS_FINE_LOCATION'],
    [31, 'BLUETOOTH_SCAN'],
    [31, 'BLUETOOTH_CONNECT'],
    [undefined, 'BLUETOOTH_SCAN'],
  ])('on API %p %s is asked', async (level, permission) => {
    onApiLevel(level);
    // A refusal here proves that the answer came from the request, since the install-time path can
    // only give "granted".
    request.mockResolvedValue('denied');
    await expect(permissions.request(permission, rationale)).resolves.toBe('denied');
    expect(request).toHaveBeenCalledTimes(1);
  });
});

describe('asked together', () => {
  const FINE = 'android.permission.ACCESS_FINE_LOCATION';
  const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
  const location = { ...rationale, title: 'Permission Localisation' };
  let requestMultiple: jest.SpiedFunction<typeof PermissionsAndroid.requestMultiple>;
  let alert: jest.SpiedFunction<typeof Alert.alert>;
  // The native module's own question, which PermissionsAndroid.request asks before showing a rationale.
  const shouldShowRequestPermissionRationale = jest.fn(async (_permission: string) => false);

  beforeEach(() => {
    requestMultiple = jest
      .spyOn(PermissionsAndroid, 'requestMultiple')
      .mockResolvedValue({ [FINE]: 'granted', [COARSE]: 'granted' } as never);
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // This mock is made once for the whole group, so its calls and the answer of an earlier test
    // must be dropped before each test counts them again.
    shouldShowRequestPermissionRationale.mockReset().mockResolvedValue(false);
    // The rationale question goes to the native module found by name in the registry, so the
    // lookup is replaced too; any other name finds nothing.
    jest
      .spyOn(TurboModuleRegistry, 'get')
      .mockImplementation((name: string) =>
        name === 'PermissionsAndroid' ? ({ shouldShowRequestPermissionRationale } as never) : null,
      );
  });

  // In the last row Android says nothing about the coarse location: the missing answer becomes
  // "denied", so the result still has an entry for each permission asked.
  test.each<[Record<string, string>, object]>([
    [
      { [FINE]: 'granted', [COARSE]: 'granted' },
      { ACCESS_FINE_LOCATION: 'granted', ACCESS_COARSE_LOCATION: 'granted' },
    ],
    // "Approximate" in Android 12's dialog.
    [
      { [FINE]: 'denied', [COARSE]: 'granted' },
      { ACCESS_FINE_LOCATION: 'denied', ACCESS_COARSE_LOCATION: 'granted' },
    ],
    [{ [FINE]: 'never_ask_again' }, { ACCESS_FINE_LOCATION: 'never_ask_again', ACCESS_COARSE_LOCATION: 'denied' }],
  ])('both locations go in one request: %j gives %j', async (answers, expected) => {
    requestMultiple.mockResolvedValue(answers as never);
    await expect(
      permissions.requestTogether(['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'], location),
    ).resolves.toEqual(expected);
    expect(requestMultiple).toHaveBeenCalledTimes(1);
    expect(requestMultiple).toHaveBeenCalledWith([FINE, COARSE]);
    expect(request).not.toHaveBeenCalled();
    // Both names are put to the module, in the order of the list, even though neither needs a
    // rationale.
    expect(shouldShowRequestPermissionRationale.mock.calls).toEqual([[FINE], [COARSE]]);
    expect(alert).not.toHaveBeenCalled();
  });

  // The buttons are taken by position, refuse at 0 and accept at 1, as the alert lists them; a tap
  // outside calls onDismiss instead of a button.
  test.each<[string, (buttons: { onPress?: () => void }[], dismiss?: () => void) => void]>([
    ['its accept button', (buttons) => buttons[1]!.onPress!()],
    ['its refuse button', (buttons) => buttons[0]!.onPress!()],
    ['a tap beside it', (_buttons, dismiss) => dismiss!()],
  ])('when Android says so, the rationale comes first, and %s leads to the request', async (_label, close) => {
    // Only the fine location wants a rationale: one yes among the names is enough to show it for
    // the whole request.
    shouldShowRequestPermissionRationale.mockImplementation(async (permission) => permission === FINE);
    const answer = permissions.requestTogether(['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'], location);
    // Lets the promises before the alert settle. The answer itself cannot be awaited yet, as it
    // stays pending until the alert is closed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons, options] = alert.mock.calls[0]!;
    expect([title, message, buttons?.map((button) => button.text)]).toEqual([
      location.title,
      rationale.message,
      ['Refuser', 'OK'],
    ]);
    // The system dialog must not open while the rationale is still on screen.
    expect(requestMultiple).not.toHaveBeenCalled();
    close(buttons ?? [], options?.onDismiss);
    await expect(answer).resolves.toEqual({ ACCESS_FINE_LOCATION: 'granted', ACCESS_COARSE_LOCATION: 'granted' });
    expect(requestMultiple).toHaveBeenCalledTimes(1);
  });

  test('below API 31 the Bluetooth permissions are granted at install and only the rest is asked', async () => {
    onApiLevel(30);
    requestMultiple.mockResolvedValue({ [FINE]: 'granted' } as never);
    await expect(permissions.requestTogether(['BLUETOOTH_SCAN', 'ACCESS_FINE_LOCATION'], location)).resolves.toEqual({
      BLUETOOTH_SCAN: 'granted',
      ACCESS_FINE_LOCATION: 'granted',
    });
    expect(requestMultiple).toHaveBeenCalledWith([FINE]);

    // Forgets the call of the first half, so the last check speaks of the all-Bluetooth list
    // alone; with nothing left to ask, Android is not called at all.
    requestMultiple.mockClear();
    await expect(permissions.requestTogether(['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'], location)).resolves.toEqual({
      BLUETOOTH_SCAN: 'granted',
      BLUETOOTH_CONNECT: 'granted',
    });
    expect(requestMultiple).not.toHaveBeenCalled();
  });

  test('a failing request reaches the caller', async () => {
    requestMultiple.mockRejectedValue(new Error('Tried to use permissions API while not attached to an Activity.'));
    await expect(
      permissions.requestTogether(['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'], location),
    ).rejects.toThrow('not attached to an Activity');
  });
});
