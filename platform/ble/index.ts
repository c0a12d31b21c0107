import { BleManager } from 'react-native-ble-plx';

import type { BleCentral, BleLayer } from './types';

// Created on first use: building a BleManager starts the native client, which
// must happen once for the app's whole life.
let manager: BleManager | null = null;

export const ble = {
  central(): BleCentral {
    manager ??= new BleManager();
    return manager;
  },
} satisfies BleLayer;
