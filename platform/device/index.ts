import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DeviceFacts } from './types';

// -1 when the platform gives no usable level, so callers never mistake it for a real one.
function androidApiLevel(): number {
  const level = Number(Platform.Version);
  return Number.isInteger(level) && level > 0 ? level : -1;
}

export const device = {
  androidApiLevel,
  isPhysicalDevice: () => Device.isDevice,
} satisfies DeviceFacts;
