import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { flash } from '@/ui/flash';
import { translate } from '@/i18n';
import { showAlert } from '@/platform/dialogs';
import type { AndroidPermission, PermissionRationale } from '@/platform/permissions/types';
import { store } from '@/platform/store';
import { STORE_KEYS } from '@/platform/store/keys';
import { system } from '@/platform/system';
import type { ColorSample } from '@/reader/frame';
import type { ReadOptions, ScannedDevice, ScanState } from '@/reader/link';
import { useBLE } from '@/reader/use-ble';
import { ble } from '@/platform/ble';
import { AppError, toAppError } from '@/service/app-error';
import type { ReportExtra } from '@/service/diagnostics';
import { showError } from '@/session/show-error';

export interface BLEContextValue {
  /** A reader is remembered (not that a link is open). */
  isConnected: boolean;
  deviceID: string | null;
  isScanning: boolean;
  scanError: string | null;
  testColorLoading: boolean;
  handleConnect: () => Promise<void>;
  /**
   * The coded alert of a failure, offering Android's prompt to turn Bluetooth on when it is off;
   * `afterEnabled` runs once it is on.
   */
  showReaderError: (error: unknown, context: string, extra?: ReportExtra, afterEnabled?: () => void) => void;
  handleTestColor: () => Promise<void>;
  readDataFromPeripheral: (deviceId: string | null | undefined, options?: ReadOptions) => Promise<string>;
  testParseColorData: (measurement: string) => ColorSample[];
  /** What the scan list window shows, and its operations; the frame draws the window. */
  scanList: {
    open: boolean;
    devices: readonly ScannedDevice[];
    /** What the last scan failure means, for the window to say it in the user's language. */
    failure: ScanState['scanFailure'];
    /** Connects to the tapped device and, on success, remembers it. */
    choose: (device: ScannedDevice) => void;
    close: () => void;
  };
  /** What the colour test window shows, and its closing. */
  colorTest: { open: boolean; samples: readonly ColorSample[]; close: () => void };
}

export const DEVICE_ID_KEY = STORE_KEYS.selectedDeviceId;

const RATIONALE_KEYS = {
  BLUETOOTH_SCAN: ['permission_scan_title', 'permission_scan_message'],
  BLUETOOTH_CONNECT: ['permission_connect_title', 'permission_connect_message'],
  ACCESS_FINE_LOCATION: ['permission_location_title', 'permission_location_message'],
  ACCESS_COARSE_LOCATION: ['permission_location_title', 'permission_location_message'],
} as const;

/** Android shows these texts itself, so they follow the language at the time of asking. */
export function permissionRationale(permission: AndroidPermission): PermissionRationale {
  const [title, message] = RATIONALE_KEYS[permission];
  return {
    title: translate(title),
    message: translate(message),
    buttonPositive: translate('ok'),
    buttonNegative: translate('permission_deny'),
  };
}

/**
 * The null default is what lets useBLEContext notice a missing provider.
 */
const BLEContext = createContext<BLEContextValue | null>(null);

// A blank value, or what a careless write of a missing value leaves, names no reader.
function storedDeviceId(value: string | null): string | null {
  if (value === null) return null;
  const trimmed = value.trim();
  // The trimmed copy serves the test only; an accepted id is returned exactly as stored.
  return trimmed === '' || trimmed === 'null' || trimmed === 'undefined' ? null : value;
}

export function BLEProvider({ children }: { children: ReactNode }) {
  const {
    requestPermissions,
    scanForPeripherals,
    allDevices,
    isScanning,
    scanError,
    scanFailure,
    connectToDevice,
    readDataFromPeripheral,
    testParseColorData,
  } = useBLE(permissionRationale);
  const [deviceID, setDeviceID] = useState<string | null>(null);
  // Nothing forgets a remembered reader, so "connected" is simply "one is remembered".
  const isConnected = deviceID !== null;
  const [scanListOpen, setScanListOpen] = useState(false);
  const [testColorLoading, setTestColorLoading] = useState(false);
  const [colorTestOpen, setColorTestOpen] = useState(false);
  const [samples, setSamples] = useState<ColorSample[]>([]);
  // A reader chosen before the stored one is read must not be replaced by it.
  const chosen = useRef(false);
  const testing = useRef(false);

  useEffect(() => {
    let active = true;
    store
      .getItem(DEVICE_ID_KEY)
      .then((stored) => {
        const id = storedDeviceId(stored);
        if (!active || chosen.current || id === null) return;
        setDeviceID(id);
      })
      .catch((error: unknown) => console.error('Erreur lors de la récupération du device ID :', error));
    return () => {
      active = false;
    };
  }, []);

  const showReaderError = useCallback(
    (error: unknown, context: string, extra: ReportExtra = {}, afterEnabled?: () => void) => {
      if (toAppError(error).code !== 'BLE-01') {
        showError(error, context, extra);
        return;
      }
      const turnOn = async () => {
        if ((await ble.requestEnable()) === 'enabled') afterEnabled?.();
        else flash('warning', translate('bluetooth_still_off'));
      };
      showError(error, context, extra, [{ text: translate('bluetooth_turn_on'), onPress: () => void turnOn() }]);
    },
    [],
  );

  const handleConnect = useCallback(
    async function connect(): Promise<void> {
      try {
        const answer = await requestPermissions();
        if (answer !== 'granted') {
          // Only approximate: the way out is the same, but the user must know which choice to change.
          const approximate = answer === 'approximate';
          showAlert(
            translate(approximate ? 'precise_location_title' : 'permissions_title'),
            translate(approximate ? 'precise_location_message' : 'permissions_message'),
            [
              { text: translate('cancel'), style: 'cancel' },
              {
                text: translate('open_settings'),
                onPress: () => {
                  system
                    .openSettings()
                    .catch((error: unknown) => console.error("Erreur à l'ouverture des réglages :", error));
                },
              },
            ],
          );
          return;
        }
        // The list opens once the scan runs: with Bluetooth off, its alert is not shown over the list.
        await scanForPeripherals();
        setScanListOpen(true);
      } catch (error) {
        const off = toAppError(error).code === 'BLE-01';
        setScanListOpen(!off);
        // Once Bluetooth is on, the search the user asked for goes on.
        showReaderError(error, 'recherche-appareil', {}, () => void connect());
      }
    },
    [requestPermissions, scanForPeripherals, showReaderError],
  );

  const handleConnectToDevice = useCallback(
    async (device: ScannedDevice) => {
      try {
        await connectToDevice(device);
      } catch (error) {
        console.error('Erreur de connexion:', error);
        showError(error, 'connexion-appareil', { deviceID: device.id });
        return;
      }
      chosen.current = true;
      setDeviceID(device.id);
      try {
        await store.setItem(DEVICE_ID_KEY, device.id);
      } catch (error) {
        console.error("Erreur lors de l'enregistrement du device ID :", error);
      }
      setScanListOpen(false);
      flash('success', translate('reader_connected'));
    },
    [connectToDevice],
  );

  const handleTestColor = useCallback(async () => {
    if (!deviceID) {
      showError(new AppError('BLE-02'), 'test-couleur');
      return;
    }
    // The buttons show the busy state, but a second tap can land before they redraw.
    if (testing.current) return;
    testing.current = true;
    setTestColorLoading(true);
    try {
      const measurement = await readDataFromPeripheral(deviceID);
      setSamples(testParseColorData(measurement));
      setColorTestOpen(true);
    } catch (error) {
      showReaderError(error, 'test-couleur', { deviceID });
    } finally {
      testing.current = false;
      setTestColorLoading(false);
    }
  }, [deviceID, readDataFromPeripheral, testParseColorData, showReaderError]);

  const closeScanList = useCallback(() => setScanListOpen(false), []);
  const closeColorTest = useCallback(() => setColorTestOpen(false), []);
  const chooseDevice = useCallback(
    (device: ScannedDevice) => void handleConnectToDevice(device),
    [handleConnectToDevice],
  );
  const scanList = useMemo(
    () => ({
      open: scanListOpen,
      devices: allDevices,
      failure: scanFailure,
      choose: chooseDevice,
      close: closeScanList,
    }),
    [scanListOpen, allDevices, scanFailure, chooseDevice, closeScanList],
  );
  const colorTest = useMemo(
    () => ({ open: colorTestOpen, samples, close: closeColorTest }),
    [colorTestOpen, samples, closeColorTest],
  );

  const value = useMemo<BLEContextValue>(
    () => ({
      isConnected,
      deviceID,
      isScanning,
      scanError,
      testColorLoading,
      handleConnect,
      showReaderError,
      handleTestColor,
      readDataFromPeripheral,
      testParseColorData,
      scanList,
      colorTest,
    }),
    [
      isConnected,
      deviceID,
      isScanning,
      scanError,
      testColorLoading,
      handleConnect,
      showReaderError,
      handleTestColor,
      readDataFromPeripheral,
      testParseColorData,
      scanList,
      colorTest,
    ],
  );

  return <BLEContext.Provider value={value}>{children}</BLEContext.Provider>;
}

export function useBLEContext(): BLEContextValue {
  const value = useContext(BLEContext);
  if (!value) throw new Error('useBLEContext must be used within a BLEProvider');
  return value;
}
