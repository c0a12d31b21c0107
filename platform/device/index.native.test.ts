/*
 * Feeds raw values in through a spy on the `Platform.Version` getter and through a mocked
 * expo-device, then checks what `device` makes of them.
 */
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import { device } from '@/platform/device';

jest.mock('expo-device', () => ({ isDevice: true }));

const mockedDevice = Device as { isDevice: boolean };

describe('androidApiLevel', () => {
  test.each<[string, unknown, number]>([
    ['a number', 34, 34],
    ['a numeric text', '30', 30],
    ['absent', undefined, -1],
    ['null', null, -1],
    ['zero', 0, -1],
    ['not a number', 'abc', -1],
    ['not whole', 30.5, -1],
  ])('Platform.Version %s', (_case, version, expected) => {
    // `Number` turns '30' into 30, undefined and 'abc' into NaN, and null into 0, so null ends at
    // -1 through the same positive check as zero.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version as number);
    expect(device.androidApiLevel()).toBe(expected);
  });
});

test.each([true, false])('isPhysicalDevice follows expo-device isDevice (%p)', (isDevice) => {
  mockedDevice.isDevice = isDevice;
  expect(device.isPhysicalDevice()).toBe(isDevice);
});
