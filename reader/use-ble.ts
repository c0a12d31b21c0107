/*
 * Wraps a reader link in a React hook. The link holds the scan state outside React; the hook
 * subscribes to it and returns that state together with the link's own functions and two helpers
 * from the frame module. A scan or connection therefore runs in the link, and its progress reaches
 * the component as a new snapshot.
 */
import { useMemo, useState, useSyncExternalStore } from 'react';

import { ble } from '@/platform/ble';
import { device } from '@/platform/device';
import { permissions } from '@/platform/permissions';
import type { AndroidPermission, PermissionRationale } from '@/platform/permissions/types';

import { isValidMeasure, testParseColorData, type ColorSample } from './frame';
import {
  createReaderLink,
  type PermissionsAnswer,
  type ReaderLink,
  type ReadOptions,
  type ScanState,
  type ScannedDevice,
} from './link';

export interface BLEApi {
  requestPermissions: () => Promise<PermissionsAnswer>;
  scanForPeripherals: () => Promise<void>;
  allDevices: readonly ScannedDevice[];
  isScanning: boolean;
  scanError: string | null;
  scanFailure: ScanState['scanFailure'];
  connectToDevice: (device: { id: string }) => Promise<void>;
  readDataFromPeripheral: (deviceId: string | null | undefined, options?: ReadOptions) => Promise<string>;
  testParseColorData: (measurement: string) => ColorSample[];
  isValidMeasure: (value: unknown) => boolean;
}

function apiLevel(): number {
  // Any level that is not a positive whole number becomes -1: 33 stays 33, while 0 or NaN gives
  // -1.
  const level = device.androidApiLevel();
  return Number.isInteger(level) && level > 0 ? level : -1;
}

/** The reader link, created once with the component that holds it; `rationale` gives the permission texts. */
export function useBLE(rationale: (permission: AndroidPermission) => PermissionRationale): BLEApi {
  // The initializer runs on mount only, so the first render's `rationale` is kept and a later one
  // is ignored.
  const [link] = useState<ReaderLink>(() =>
    createReaderLink({ central: () => ble.central(), permissions, apiLevel, rationale }),
  );
  // `scanState` must return the same object until something changes, or React would keep rendering
  // again.
  const scan = useSyncExternalStore(link.subscribe, link.scanState, link.scanState);

  // Callers get the same object between renders until the scan snapshot changes.
  return useMemo(
    () => ({
      requestPermissions: link.requestPermissions,
      scanForPeripherals: link.scanForPeripherals,
      allDevices: scan.allDevices,
      isScanning: scan.isScanning,
      scanError: scan.scanError,
      scanFailure: scan.scanFailure,
      connectToDevice: link.connectToDevice,
      readDataFromPeripheral: link.readDataFromPeripheral,
      testParseColorData,
      isValidMeasure,
    }),
    [link, scan],
  );
}
