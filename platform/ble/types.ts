// The part of react-native-ble-plx's BleManager that the reader link uses.

/** A failure of the central, shaped like react-native-ble-plx's BleError. */
export interface BleFailure {
  message: string;
  /** The platform's own description. */
  reason?: string | null;
  /** The library's platform-independent code (2 is a cancelled operation). */
  errorCode?: number;
  /** ATT status; on Android, GATT statuses below 0x80 arrive here. */
  attErrorCode?: number | null;
  /** Android status that is not an ATT error (GATT 133 and 137 among them). */
  androidErrorCode?: number | null;
}

/** A characteristic as notified: its value in base64. */
export interface BleCharacteristic {
  value: string | null;
}

export interface BleSubscription {
  /** Cancels it; the listener then hears once more, with a cancellation error. */
  remove(): void;
}

export type BleMonitorListener = (error: BleFailure | null, characteristic: BleCharacteristic | null) => void;

/** A device record; its operations are reached through the central by identifier. */
export interface BleDevice {
  /** The Bluetooth address. */
  id: string;
  name: string | null;
  /** Signal strength of the last advertisement heard, in dBm; null when the central gives none. */
  rssi: number | null;
}

export type BleScanListener = (error: BleFailure | null, device: BleDevice | null) => void;

export interface BleCentral {
  /** "PoweredOn" when Bluetooth is on; "PoweredOff", "Unauthorized"... otherwise. */
  state(): Promise<string>;
  /** Scans for every device (no filter, no options); devices may be reported more than once. */
  startDeviceScan(serviceUUIDs: null, options: null, listener: BleScanListener): Promise<void>;
  stopDeviceScan(): Promise<void>;
  isDeviceConnected(deviceId: string): Promise<boolean>;
  /** On Android an already connected device is disconnected first, then connected again. */
  connectToDevice(deviceId: string, options?: { timeout?: number }): Promise<BleDevice>;
  /**
   * Closes the device's link, or gives up the connection under way (whose promise then fails
   * with "Operation was cancelled", `errorCode` 2).
   */
  cancelDeviceConnection(deviceId: string): Promise<BleDevice>;
  discoverAllServicesAndCharacteristicsForDevice(deviceId: string): Promise<BleDevice>;
  /** Needs only the identifier of a connected device. */
  requestMTUForDevice(deviceId: string, mtu: number): Promise<BleDevice>;
  /**
   * Needs only the identifier of a connected device whose services were discovered. Switching
   * the notifications on (the write of the characteristic's configuration descriptor) is
   * reported only when it fails, through the listener; its success is not reported at all.
   */
  monitorCharacteristicForDevice(
    deviceId: string,
    serviceUUID: string,
    characteristicUUID: string,
    listener: BleMonitorListener,
  ): BleSubscription;
  /**
   * Reads a descriptor (value in base64). On Android it waits in the connection's one queue of
   * operations behind those asked before it, a notification switch included.
   */
  readDescriptorForDevice(
    deviceId: string,
    serviceUUID: string,
    characteristicUUID: string,
    descriptorUUID: string,
  ): Promise<{ value: string | null }>;
  /**
   * The records of these identifiers among the devices that a scan of this run has seen:
   * on Android a connected device that no scan reported is not among them.
   */
  devices(deviceIds: string[]): Promise<BleDevice[]>;
}

/** How a request to turn Bluetooth on ended: on, or still off (refused, or no way to ask). */
export type BluetoothEnableAnswer = 'enabled' | 'refused';

export interface BleLayer {
  /** The app's one central, created on first use and kept for the whole run. */
  central(): BleCentral;
  /**
   * Asks the phone to turn Bluetooth on (Android's own prompt, which the user may refuse) and
   * waits, bounded, for the answer. Never fails.
   */
  requestEnable(): Promise<BluetoothEnableAnswer>;
}
