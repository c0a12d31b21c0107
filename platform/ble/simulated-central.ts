import { scenarioApiLevel, scenarioPermission } from '@/platform/scenario';
import { encodeBase64 } from '@/platform/ble/frame-codec';

import { scenario, type FailureScenario, type OutOfReach, type Scenario } from './reader-scenario';
import type {
  BleCentral,
  BleDevice,
  BleFailure,
  BleMonitorListener,
  BleScanListener,
  BleSubscription,
  BluetoothEnableAnswer,
} from './types';

// The simulated Kelvoria reader and the phone's central, as react-native-ble-plx
// shows them on Android, behaving as the reader's scenario says.

export const READER_SERVICE = '6e400001-c352-11e5-953d-0002a5d5c51b';
export const READER_CHARACTERISTIC = '6e400003-c352-11e5-953d-0002a5d5c51b';

const DEFAULT_MTU = 23;
const LARGEST_MTU = 247;
const ATT_HEADER = 3;
const UNNEGOTIATED_PIECE = 20;
// A reader out of reach: Android gives up on a direct connection after about 30 s.
const OUT_OF_REACH_GIVE_UP_MS = 30000;
// The library (RxAndroidBle's default) gives up a GATT operation after 30 s.
const GATT_OPERATION_TIMEOUT_MS = 30000;
const CLIENT_CONFIG_DESCRIPTOR = '00002902-0000-1000-8000-00805f9b34fb';
const NOTIFICATIONS_ON = encodeBase64(Uint8Array.from([0x01, 0x00]));
const NOTIFICATIONS_OFF = encodeBase64(Uint8Array.from([0x00, 0x00]));

/** What the central did, in order, for tests to read. */
export type BleTwinEvent =
  | { type: 'scan-start' }
  | { type: 'scan-stop' }
  | { type: 'connect'; id: string; timeout?: number }
  | { type: 'discover'; id: string }
  | { type: 'mtu'; id: string; requested: number; granted: boolean }
  | { type: 'subscribe'; id: string; service: string; characteristic: string }
  /** Android's pairing prompt appears; `bonded` whether the user's answer bonded the phone. */
  | { type: 'pairing-prompt'; id: string }
  | { type: 'pairing-end'; id: string; bonded: boolean }
  | { type: 'descriptor-read'; id: string; descriptor: string }
  | { type: 'notify'; id: string; bytes: number; at: number }
  | { type: 'notification-error'; id: string; message: string }
  /** `fromListener`: removed from inside the monitor's own listener call. */
  | { type: 'unsubscribe'; id: string; fromListener: boolean }
  | { type: 'disconnect'; id: string }
  /** Android's prompt to turn Bluetooth on, and the user's answer. */
  | { type: 'enable-prompt' }
  | { type: 'enable-end'; enabled: boolean }
  /** The app closed the link or gave up the connection under way. */
  | { type: 'cancel-connection'; id: string };

// Errors as react-native-ble-plx builds them: the message comes from the library's
// table by code, the platform's own text goes to `reason`.
class SimulatedBleError extends Error implements BleFailure {
  errorCode: number;
  attErrorCode: number | null;
  androidErrorCode: number | null;
  iosErrorCode = null;
  reason: string | null;

  constructor(message: string, errorCode: number, extra: Omit<FailureScenario, 'message' | 'errorCode'> = {}) {
    super(message);
    this.name = 'BleError';
    this.errorCode = errorCode;
    const gatt = extra.gattStatus;
    this.attErrorCode = extra.attErrorCode ?? (gatt !== undefined && gatt < 0x80 ? gatt : null);
    this.androidErrorCode = extra.androidErrorCode ?? (gatt !== undefined && gatt >= 0x80 ? gatt : null);
    this.reason = extra.reason ?? null;
  }
}

const CODES = {
  cancelled: 2,
  timedOut: 3,
  unauthorized: 101,
  poweredOff: 102,
  connectionFailed: 200,
  disconnected: 201,
  notConnected: 205,
  mtuFailed: 206,
  discoveryFailed: 300,
  serviceNotFound: 302,
  notifyChangeFailed: 403,
  characteristicNotFound: 404,
  descriptorNotFound: 503,
  scanStartFailed: 600,
  locationServicesDisabled: 601,
} as const;

function failureOf(failure: FailureScenario, fallbackMessage: string, fallbackCode: number): SimulatedBleError {
  return new SimulatedBleError(failure.message ?? fallbackMessage, failure.errorCode ?? fallbackCode, failure);
}

interface Monitor {
  deviceId: string;
  listener: BleMonitorListener;
  /** The listener may still be called. */
  active: boolean;
  /** The reader still sends to it; false once removed. */
  sending: boolean;
  /** Its switch of the notifications went through. */
  enabled: boolean;
}

interface Connection {
  discovered: boolean;
  mtu: number;
  negotiated: boolean;
  /** The connection's one queue of GATT operations, as the library keeps it: each waits for the last. */
  queue: Promise<unknown>;
}

// Everything the central holds; `generation` voids the callbacks of a reset twin.
let generation = 0;
let events: BleTwinEvent[] = [];
let connections = new Map<string, Connection>();
let seen = new Map<string, BleDevice>();
let monitors = new Set<Monitor>();
// Bonds live on the phone beyond a connection; a twin reset is a new run with none.
let bonded = new Set<string>();
let scanListener: BleScanListener | null = null;
// The connection under way of each device, and how to give it up.
let attempts = new Map<string, () => void>();

function later(ms: number, run: () => void): void {
  const own = generation;
  setTimeout(() => {
    if (own === generation) run();
  }, ms);
}

// An operation of a twin reset meanwhile never answers, so it cannot reach a later test.
function wait(ms: number): Promise<void> {
  return new Promise((resolve) => later(ms, resolve));
}

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

/** The log keeps this many of the latest events: a page of the demo may read for hours. */
export const LOG_LIMIT = 1000;

function log(event: BleTwinEvent): void {
  events.push(event);
  if (events.length > LOG_LIMIT) events.splice(0, events.length - LOG_LIMIT);
}

// Set while a monitor's listener runs, to tell a removal from inside it.
let inListener = false;

function notify(monitor: Monitor, error: BleFailure | null, value: string | null): void {
  inListener = true;
  try {
    monitor.listener(error, value === null ? null : { value });
  } finally {
    inListener = false;
  }
}

function endMonitor(monitor: Monitor, error: BleFailure): void {
  if (!monitor.active) return;
  monitor.active = false;
  monitors.delete(monitor);
  notify(monitor, error, null);
}

function dropConnection(id: string): void {
  if (!connections.delete(id)) return;
  log({ type: 'disconnect', id });
  for (const monitor of [...monitors]) {
    if (monitor.deviceId === id)
      endMonitor(monitor, new SimulatedBleError(`Device ${id} was disconnected`, CODES.disconnected));
  }
}

function openConnection(id: string, discovered: boolean): void {
  connections.set(id, { discovered, mtu: DEFAULT_MTU, negotiated: false, queue: Promise.resolve() });
  const drop = scenario().connectionDropsAfterMs;
  if (drop !== null) {
    const opened = connections.get(id);
    later(drop, () => {
      if (connections.get(id) === opened) dropConnection(id);
    });
  }
}

function pieceSizes(current: Scenario, connection: Connection): number[] {
  if (current.pieces) return current.pieces;
  const size = connection.negotiated ? connection.mtu - ATT_HEADER : UNNEGOTIATED_PIECE;
  const sizes: number[] = [];
  for (let left = current.frame.length; left > 0; left -= size) sizes.push(Math.min(size, left));
  return sizes;
}

// Once subscribed the reader sends its frame, piece after piece.
function sendFrame(monitor: Monitor, connection: Connection): void {
  const current = scenario();
  const sizes = pieceSizes(current, connection);
  const failure = current.notificationError;
  const limit = current.silentAfterBytes;
  let sent = 0;
  let index = 0;

  const failIfDue = () => {
    if (!failure || sent < failure.afterBytes) return false;
    const error = failureOf(failure, `Characteristic ${READER_CHARACTERISTIC} notify change failed`, 403);
    log({ type: 'notification-error', id: monitor.deviceId, message: error.message });
    endMonitor(monitor, error);
    return true;
  };

  const step = () => {
    if (!monitor.active || !monitor.sending || failIfDue()) return;
    const size = sizes[index];
    if (size === undefined || sent >= current.frame.length || (limit !== null && sent >= limit)) return;
    let end = Math.min(sent + size, current.frame.length);
    if (limit !== null) end = Math.min(end, limit);
    if (failure && sent < failure.afterBytes) end = Math.min(end, failure.afterBytes);
    const bytes = current.frame.subarray(sent, end);
    index += 1;
    sent = end;
    log({ type: 'notify', id: monitor.deviceId, bytes: bytes.length, at: now() });
    notify(monitor, null, encodeBase64(bytes));
    later(current.pieceDelayMs, step);
  };
  later(current.pieceDelayMs, step);
}

function enqueue<T>(connection: Connection, operation: () => Promise<T>): Promise<T> {
  const run = connection.queue.then(operation, operation);
  connection.queue = run.catch(() => undefined);
  return run;
}

// The library's text for a refused switch: the GATT status stays behind, in a cause it drops.
function configWriteRefused(characteristic: string, service: string): SimulatedBleError {
  return new SimulatedBleError(
    `Characteristic ${characteristic} notify change failed for device ? and service ${service}`,
    CODES.notifyChangeFailed,
    {
      reason: `Cannot write client characteristic config descriptor (code 3) with characteristic UUID ${characteristic}`,
    },
  );
}

// The write of the configuration descriptor; a reader that needs bonding refuses it unencrypted,
// and Android holds it while its prompt is shown, up to the library's operation time-out.
async function writeClientConfig(id: string): Promise<SimulatedBleError | null> {
  const bonding = scenario().bonding;
  if (!bonding || bonded.has(id)) {
    await wait(0);
    return null;
  }
  log({ type: 'pairing-prompt', id });
  const answered = bonding.answerAfterMs;
  later(answered, () => {
    if (!bonding.refuse) bonded.add(id);
    log({ type: 'pairing-end', id, bonded: !bonding.refuse });
  });
  await wait(Math.min(answered, GATT_OPERATION_TIMEOUT_MS));
  if (answered <= GATT_OPERATION_TIMEOUT_MS && !bonding.refuse) return null;
  return configWriteRefused(READER_CHARACTERISTIC, READER_SERVICE);
}

function switchOn(entry: Monitor, connection: Connection): void {
  void enqueue(connection, () => writeClientConfig(entry.deviceId)).then((refused) => {
    // A link lost meanwhile has already ended the monitor.
    if (!entry.active || !entry.sending || connections.get(entry.deviceId) !== connection) return;
    if (refused) {
      log({ type: 'notification-error', id: entry.deviceId, message: refused.message });
      endMonitor(entry, refused);
      return;
    }
    entry.enabled = true;
    sendFrame(entry, connection);
  });
}

function serviceNotFound(service: string): SimulatedBleError {
  // The library leaves the device out of this error: its message says "?".
  return new SimulatedBleError(`Service ${service} for device ? not found`, CODES.serviceNotFound);
}

function deviceRecord(id: string): BleDevice {
  const known = seen.get(id) ?? scenario().devices.find((d) => d.id === id);
  return { id, name: known?.name ?? null, rssi: known?.rssi ?? null };
}

function monitor(id: string, service: string, characteristic: string, listener: BleMonitorListener): BleSubscription {
  const entry: Monitor = { deviceId: id, listener, active: true, sending: true, enabled: false };
  monitors.add(entry);
  log({ type: 'subscribe', id, service, characteristic });
  const connection = connections.get(id);
  // The library checks the device in this call and queues the switch at once (so an operation
  // asked afterwards waits behind it), but answers on a later turn, never inside this call.
  let refusal: SimulatedBleError | null = null;
  if (!connection) refusal = new SimulatedBleError(`Device ${id} is not connected`, CODES.notConnected);
  // A connected device without discovered services has no service to find.
  else if (!connection.discovered || service !== READER_SERVICE) refusal = serviceNotFound(service);
  else if (characteristic !== READER_CHARACTERISTIC)
    refusal = new SimulatedBleError(`Characteristic ${characteristic} not found`, CODES.characteristicNotFound);
  if (connection && !refusal) switchOn(entry, connection);
  else if (refusal) {
    const error = refusal;
    later(0, () => endMonitor(entry, error));
  }
  return {
    remove() {
      // A monitor that already ended (error, lost link) has nothing left to cancel.
      if (!entry.active || !entry.sending) return;
      entry.sending = false;
      log({ type: 'unsubscribe', id, fromListener: inListener });
      // Cancelling the transaction makes the library call the listener once more.
      later(0, () => endMonitor(entry, new SimulatedBleError('Operation was cancelled', CODES.cancelled)));
    },
  };
}

function ensurePoweredOn(): void {
  if (!scenario().poweredOn) throw new SimulatedBleError('BluetoothLE is powered off', CODES.poweredOff);
}

// A reader out of reach, as the scenario says Android ends the attempt.
async function failOutOfReach(id: string, mode: OutOfReach, timeout: number | undefined): Promise<never> {
  const timedOut = () => new SimulatedBleError('Operation timed out', CODES.timedOut);
  if (mode === 'timeout') {
    if (timeout === undefined) await new Promise<never>(() => undefined);
    await wait(timeout ?? 0);
    throw timedOut();
  }
  if (mode === 'connectionFailed') {
    await wait(timeout ?? OUT_OF_REACH_GIVE_UP_MS);
    throw new SimulatedBleError(`Device ${id} connection failed`, CODES.connectionFailed);
  }
  if (timeout !== undefined && timeout < OUT_OF_REACH_GIVE_UP_MS) {
    await wait(timeout);
    throw timedOut();
  }
  await wait(OUT_OF_REACH_GIVE_UP_MS);
  throw new SimulatedBleError(`Device ${id} was disconnected`, CODES.disconnected, {
    gattStatus: 133,
    reason: `Disconnected from MAC='${id}' with status 133 (GATT_ERROR)`,
  });
}

// Android 7 and later skip a sixth scan started within 30 s; the library counts the starts and
// refuses that one itself. Only a start that passed its checks counts.
const SCANS_PER_WINDOW = 5;
const SCAN_WINDOW_MS = 30000;
const SCAN_THROTTLE_REASON = 2147483646;
let scanStarts: number[] = [];

/** The library's checks before a scan, in its order; each failure as its Android module reports it. */
function scanRefusal(current: Scenario): SimulatedBleError | null {
  if (!current.poweredOn) {
    return new SimulatedBleError('BluetoothLE is powered off', CODES.poweredOff, {
      reason: 'Bluetooth disabled (code 1)',
    });
  }
  if (!scanPermitted()) {
    return new SimulatedBleError('Device is not authorized to use BluetoothLE', CODES.unauthorized, {
      reason: 'Location Permission missing (code 3)',
    });
  }
  if (!current.locationOn) {
    return new SimulatedBleError('Location services are disabled', CODES.locationServicesDisabled, {
      reason: 'Location Services disabled (code 4)',
    });
  }
  const at = Date.now();
  scanStarts = scanStarts.filter((start) => at - start < SCAN_WINDOW_MS);
  if (scanStarts.length >= SCANS_PER_WINDOW) {
    const retry = new Date(scanStarts[0]! + SCAN_WINDOW_MS);
    return new SimulatedBleError('Cannot start scanning operation', CODES.scanStartFailed, {
      reason: `Undocumented scan throttle (code ${SCAN_THROTTLE_REASON}), suggested retry date is ${retry.toString()}`,
    });
  }
  scanStarts.push(at);
  return null;
}

// The permission the library wants for a scan: BLUETOOTH_SCAN from API 31, the fine location on
// 29 and 30, either location before.
function scanPermitted(): boolean {
  const level = scenarioApiLevel();
  const granted = (permission: string) => scenarioPermission(permission) === 'granted';
  if (level >= 31) return granted('BLUETOOTH_SCAN');
  if (level >= 29) return granted('ACCESS_FINE_LOCATION');
  return granted('ACCESS_FINE_LOCATION') || granted('ACCESS_COARSE_LOCATION');
}

export const central = {
  async state() {
    return scenario().poweredOn ? 'PoweredOn' : 'PoweredOff';
  },
  async startDeviceScan(_uuids, _options, listener) {
    const current = scenario();
    if (current.scanStartError)
      throw failureOf(current.scanStartError, 'Cannot start scanning operation', CODES.scanStartFailed);
    // A new scan replaces the running one, as on the phone.
    scanListener = listener;
    log({ type: 'scan-start' });
    const report = (error: BleFailure | null, device: BleDevice | null) => {
      if (scanListener === listener) listener(error, device);
    };
    const refusal = scanRefusal(current);
    if (refusal) {
      later(0, () => report(refusal, null));
      return;
    }
    // A scan that serves location: without the fine location Android drops every result, silently.
    if (scenarioApiLevel() >= 31 && scenarioPermission('ACCESS_FINE_LOCATION') !== 'granted') return;
    // Each device is heard at its turn, then once more, as advertising repeats.
    const sightings = [...current.devices, ...current.devices];
    sightings.forEach((device, index) => {
      later(current.advertiseDelayMs * (index + 1), () => {
        if (scanListener !== listener) return;
        // The central's record keeps its first name and takes each new signal strength.
        seen.set(device.id, { ...(seen.get(device.id) ?? device), rssi: device.rssi });
        report(null, { id: device.id, name: device.name, rssi: device.rssi });
      });
    });
    const failure = current.scanError;
    if (failure) {
      later(current.advertiseDelayMs * (current.devices.length + 1), () => {
        report(new SimulatedBleError(failure.message ?? '', failure.errorCode ?? CODES.scanStartFailed, failure), null);
        if (scanListener === listener) scanListener = null;
      });
    }
  },
  async stopDeviceScan() {
    if (scanListener) log({ type: 'scan-stop' });
    scanListener = null;
  },
  async isDeviceConnected(id) {
    return connections.has(id);
  },
  async connectToDevice(id, options?) {
    const current = scenario();
    log({ type: 'connect', id, timeout: options?.timeout });
    ensurePoweredOn();
    // The library's Android path: a connected device is disconnected, then connected again.
    dropConnection(id);
    const timeout = options?.timeout;
    let givenUp = false;
    const attempt = async (): Promise<BleDevice> => {
      if (!current.devices.some((device) => device.id === id)) return failOutOfReach(id, current.outOfReach, timeout);
      if (timeout !== undefined && timeout < current.connectDelayMs) {
        await wait(timeout);
        throw new SimulatedBleError('Operation timed out', CODES.timedOut);
      }
      await wait(current.connectDelayMs);
      if (givenUp) throw new SimulatedBleError('Operation was cancelled', CODES.cancelled);
      if (current.connectError)
        throw failureOf(current.connectError, `Device ${id} connection failed`, CODES.connectionFailed);
      // A fresh connection knows no services until they are discovered again.
      openConnection(id, false);
      return deviceRecord(id);
    };
    return new Promise<BleDevice>((resolve, reject) => {
      const giveUp = () => {
        givenUp = true;
        reject(new SimulatedBleError('Operation was cancelled', CODES.cancelled));
      };
      attempts.set(id, giveUp);
      const settle = () => {
        if (attempts.get(id) === giveUp) attempts.delete(id);
      };
      attempt().then(
        (record) => {
          settle();
          resolve(record);
        },
        (error: unknown) => {
          settle();
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  },
  async cancelDeviceConnection(id) {
    log({ type: 'cancel-connection', id });
    const giveUp = attempts.get(id);
    // The library holds the attempt and the open link alike; with neither it has nothing to cancel.
    if (!giveUp && !connections.has(id))
      throw new SimulatedBleError(`Device ${id} is not connected`, CODES.notConnected);
    attempts.delete(id);
    giveUp?.();
    dropConnection(id);
    return deviceRecord(id);
  },
  async discoverAllServicesAndCharacteristicsForDevice(id) {
    const current = scenario();
    await wait(current.discoveryDelayMs);
    log({ type: 'discover', id });
    const connection = connections.get(id);
    if (!connection) throw new SimulatedBleError(`Device ${id} is not connected`, CODES.notConnected);
    if (current.discoveryError) {
      throw failureOf(current.discoveryError, `Services discovery failed for device ${id}`, CODES.discoveryFailed);
    }
    connection.discovered = true;
    return deviceRecord(id);
  },
  async requestMTUForDevice(id, mtu) {
    const current = scenario();
    await wait(current.mtuDelayMs);
    const connection = connections.get(id);
    const granted = connection !== undefined && !current.mtuRefused;
    log({ type: 'mtu', id, requested: mtu, granted });
    if (!connection) throw new SimulatedBleError(`Device ${id} is not connected`, CODES.notConnected);
    if (!granted) throw new SimulatedBleError(`Device ${id} could not change MTU size`, CODES.mtuFailed);
    connection.mtu = Math.min(Math.max(mtu, DEFAULT_MTU), LARGEST_MTU);
    connection.negotiated = true;
    return deviceRecord(id);
  },
  monitorCharacteristicForDevice: monitor,
  async readDescriptorForDevice(id, service, characteristic, descriptor) {
    const connection = connections.get(id);
    if (!connection) throw new SimulatedBleError(`Device ${id} is not connected`, CODES.notConnected);
    if (!connection.discovered || service !== READER_SERVICE) throw serviceNotFound(service);
    if (characteristic !== READER_CHARACTERISTIC)
      throw new SimulatedBleError(`Characteristic ${characteristic} not found`, CODES.characteristicNotFound);
    if (descriptor !== CLIENT_CONFIG_DESCRIPTOR)
      throw new SimulatedBleError(`Descriptor ${descriptor} not found`, CODES.descriptorNotFound);
    const { descriptorDelayMs } = scenario();
    return enqueue(connection, async () => {
      await wait(descriptorDelayMs);
      if (connections.get(id) !== connection)
        throw new SimulatedBleError(`Device ${id} was disconnected`, CODES.disconnected);
      log({ type: 'descriptor-read', id, descriptor });
      const on = [...monitors].some((entry) => entry.deviceId === id && entry.enabled && entry.sending);
      return { value: on ? NOTIFICATIONS_ON : NOTIFICATIONS_OFF };
    });
  },
  // Android keeps the records of scanned devices only; a connection adds none.
  async devices(ids) {
    return ids.filter((id) => seen.has(id)).map(deviceRecord);
  },
} satisfies BleCentral;

/**
 * Android's prompt to turn Bluetooth on: the user answers after a while, and Bluetooth is on
 * only when they accept (`turnOn` writes it where the central reads it).
 */
export async function enablePrompt(turnOn: () => void): Promise<BluetoothEnableAnswer> {
  const current = scenario();
  if (current.poweredOn) return 'enabled';
  log({ type: 'enable-prompt' });
  await wait(current.enableRequest.answerAfterMs);
  const enabled = !current.enableRequest.refuse;
  if (enabled) turnOn();
  log({ type: 'enable-end', enabled });
  return enabled ? 'enabled' : 'refused';
}

/** Test controls of the simulated central: what it did, its links and bonds, and its reset. */
export const centralControls = {
  log: (): readonly BleTwinEvent[] => events,
  /** The events of one type, in order. */
  events<T extends BleTwinEvent['type']>(type: T): Extract<BleTwinEvent, { type: T }>[] {
    return events.filter((event): event is Extract<BleTwinEvent, { type: T }> => event.type === type);
  },
  clearLog(): void {
    events = [];
  },
  isConnected: (id: string): boolean => connections.has(id),
  /** The phone holds a bond with the device (made this run through the pairing prompt). */
  isBonded: (id: string): boolean => bonded.has(id),
  /** Subscriptions still open. */
  activeSubscriptions: (): number => monitors.size,
  /** A link already open, services known (as after an earlier connection). */
  connect(id: string): void {
    openConnection(id, true);
  },
  /** The reader or the phone ends the link. */
  disconnect(id: string): void {
    dropConnection(id);
  },
  reset(): void {
    generation += 1;
    events = [];
    connections = new Map();
    seen = new Map();
    monitors = new Set();
    bonded = new Set();
    scanListener = null;
    attempts = new Map();
    scanStarts = [];
  },
};
