import { decodeBase64 } from '@/platform/ble/frame-codec';
import type { BleCentral, BleSubscription } from '@/platform/ble/types';
import type { AndroidPermission, PermissionRationale, RuntimePermissions } from '@/platform/permissions/types';
import { AppError, scanFailureOf, type ScanFailure } from '@/service/app-error';
import { field, messageOf, reasonOf } from '@/service/failure';

import { createFrameCollection, FRAME_WAIT_MS, measurementOf, receivedLine, type CollectedFrame } from './collect';

// The reader link without React: permissions, scan, connection and the read of
// one measurement. `useBLE` gives it to the reader context.

export const READER_SERVICE_UUID = '6e400001-c352-11e5-953d-0002a5d5c51b';
export const READER_CHARACTERISTIC_UUID = '6e400003-c352-11e5-953d-0002a5d5c51b';
export const READ_CONNECT_TIMEOUT_MS = 120000;
export const CONNECTION_CHECK_DELAY_MS = 500;
export const REQUESTED_MTU = 185;
/** The reader characteristic's configuration descriptor, whose write switches notifications on. */
export const CLIENT_CONFIG_DESCRIPTOR_UUID = '00002902-0000-1000-8000-00805f9b34fb';
/**
 * Longest wait for the notification switch to be known done before the frame wait starts anyway:
 * the phone gives up each GATT operation after 30 s, here the switch and then its read.
 */
export const SUBSCRIPTION_CONFIRM_MS = 60000;
export const SCAN_DURATION_MS = 8000;
/** First API level with separate Bluetooth scan and connect permissions. */
export const SPLIT_PERMISSIONS_API_LEVEL = 31;
const PAIRING_STATUSES: readonly number[] = [5, 15, 137];
// react-native-ble-plx's DeviceDisconnected. Android reports a connection attempt that it gave
// up on (GATT 133 among others) this way, though no link was ever open.
const DEVICE_DISCONNECTED = 201;
// CharacteristicNotifyChangeFailed; when the descriptor write was refused the library keeps
// only this text of the refusal, not its GATT status.
const NOTIFY_CHANGE_FAILED = 403;
const CONFIG_WRITE_REFUSED = 'cannot write client characteristic config descriptor';

export const SCAN_OFF_MESSAGE = "Le Bluetooth n'est pas activé";
export const SCAN_FAILED_MESSAGE =
  'Le scan Bluetooth a échoué. Vérifiez les permissions et que la localisation est activée.';
export const PAIRING_MESSAGE_ON_CONNECT =
  "Appairage Bluetooth requis ou refusé. Une fenêtre système Android a dû s'afficher pour demander le code d'appairage (740596 par défaut) : entrez-le puis réessayez.";
export const PAIRING_MESSAGE_ON_READ =
  "Appairage Bluetooth requis ou refusé. Entrez le code d'appairage (740596 par défaut) dans la demande système Android puis réessayez.";

/** A device of the scan list. */
export interface ScannedDevice {
  id: string;
  name: string | null;
  /** The latest signal strength heard, in dBm; null when the central gives none. */
  rssi: number | null;
}

export interface ScanState {
  allDevices: readonly ScannedDevice[];
  isScanning: boolean;
  scanError: string | null;
  /** What the last scan failure means, by the central's code; null when unknown or none. */
  scanFailure: ScanFailure | null;
}

/** The end of the permission step: all granted, one refused, or the location only as approximate. */
export type PermissionsAnswer = 'granted' | 'refused' | 'approximate';

// Android 12 grants the fine location only when it is asked with the coarse one, in one request.
const LOCATION_PERMISSIONS: readonly AndroidPermission[] = ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'];

export interface ReaderLinkDeps {
  central: () => BleCentral;
  permissions: RuntimePermissions;
  /** The phone's Android API level, -1 when unknown. */
  apiLevel: () => number;
  /** The texts Android may show before asking, read at each request (they follow the language). */
  rationale: (permission: AndroidPermission) => PermissionRationale;
}

/** Where a read stands: opening the link, then waiting for the strip's frame. */
export type ReadStage = 'connecting' | 'reading';

export interface ReadOptions {
  /** Aborting it ends the read at once: the subscription is removed and the link closed. */
  signal?: AbortSignal;
  onStage?: (stage: ReadStage) => void;
}

/** The read was cancelled by its caller; nothing of it is to be used. */
export class ReadCancelled extends Error {
  constructor() {
    super('Lecture annulée');
    this.name = 'ReadCancelled';
  }
}

// Function fields, not methods: React code passes them around on their own.
export interface ReaderLink {
  requestPermissions: () => Promise<PermissionsAnswer>;
  scanForPeripherals: () => Promise<void>;
  connectToDevice: (device: { id: string }) => Promise<void>;
  readDataFromPeripheral: (deviceId: string | null | undefined, options?: ReadOptions) => Promise<string>;
  scanState: () => ScanState;
  /** Calls the listener after each change of the scan state; gives the unsubscribe. */
  subscribe: (listener: () => void) => () => void;
}

/** A pairing failure: GATT 5, 15 or 137, or a message about authentication or bonding. */
export function isAuthError(error: unknown): boolean {
  const codes = [field(error, 'attErrorCode'), field(error, 'androidErrorCode')];
  if (codes.some((code) => typeof code === 'number' && PAIRING_STATUSES.includes(code))) return true;
  const message = (messageOf(error) ?? '').toLowerCase();
  return ['auth', 'bond', 'insufficient'].some((word) => message.includes(word));
}

/** The library's message and its platform text, for a detail. */
function describe(error: unknown): string | undefined {
  const detail = [messageOf(error), reasonOf(error)].filter((part) => part !== null).join(' — ');
  return detail === '' ? undefined : detail;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The step's outcome, or `ReadCancelled` as soon as the signal is aborted. */
function unlessAborted<T>(step: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return step;
  if (signal.aborted) return Promise.reject(new ReadCancelled());
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new ReadCancelled());
    signal.addEventListener('abort', onAbort, { once: true });
    step.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

export function createReaderLink(deps: ReaderLinkDeps): ReaderLink {
  // One central for the link's life, which is the app's.
  const central = deps.central();
  let scan: ScanState = { allDevices: [], isScanning: false, scanError: null, scanFailure: null };
  let scanTimer: ReturnType<typeof setTimeout> | null = null;
  const listeners = new Set<() => void>();

  function setScan(changes: Partial<ScanState>) {
    scan = { ...scan, ...changes };
    for (const listener of [...listeners]) listener();
  }

  async function requestPermissions(): Promise<PermissionsAnswer> {
    try {
      const ask = async (permission: AndroidPermission) =>
        (await deps.permissions.request(permission, deps.rationale(permission))) === 'granted';
      if (deps.apiLevel() < SPLIT_PERMISSIONS_API_LEVEL)
        return (await ask('ACCESS_FINE_LOCATION')) ? 'granted' : 'refused';
      // All are asked even after a refusal, one request after the other.
      const scanGranted = await ask('BLUETOOTH_SCAN');
      const connectGranted = await ask('BLUETOOTH_CONNECT');
      const location = await deps.permissions.requestTogether(
        LOCATION_PERMISSIONS,
        deps.rationale('ACCESS_FINE_LOCATION'),
      );
      if (!scanGranted || !connectGranted) return 'refused';
      // The scan serves location, so Android gives its results only with the fine one.
      if (location.ACCESS_FINE_LOCATION === 'granted') return 'granted';
      return location.ACCESS_COARSE_LOCATION === 'granted' ? 'approximate' : 'refused';
    } catch (error) {
      console.error('Erreur lors de la demande de permissions:', error);
      return 'refused';
    }
  }

  function stopScan(): Promise<void> {
    return central.stopDeviceScan().catch((error: unknown) => console.error("Erreur lors de l'arrêt du scan:", error));
  }

  /** Ends the running scan, its timer first. */
  function endScan(): Promise<void> {
    if (scanTimer === null) return Promise.resolve();
    clearTimeout(scanTimer);
    scanTimer = null;
    return stopScan();
  }

  async function scanForPeripherals(): Promise<void> {
    try {
      if ((await central.state()) !== 'PoweredOn') throw new Error(SCAN_OFF_MESSAGE);
      // A new scan replaces a running one: the old timer must not end the new scan, and
      // the library only drops the old listener when told to stop.
      await endScan();
      setScan({ isScanning: true, allDevices: [], scanError: null, scanFailure: null });
      await central.startDeviceScan(null, null, (error, device) => {
        if (error) {
          console.error('Erreur du scan Bluetooth:', error);
          setScan({
            scanError: messageOf(error) ?? SCAN_FAILED_MESSAGE,
            scanFailure: scanFailureOf(error),
            isScanning: false,
          });
          return;
        }
        if (!device) return;
        const rssi = typeof device.rssi === 'number' ? device.rssi : null;
        const index = scan.allDevices.findIndex((known) => known.id === device.id);
        if (index === -1) {
          setScan({ allDevices: [...scan.allDevices, { id: device.id, name: device.name ?? null, rssi }] });
          return;
        }
        // The first sighting keeps its place and its name; the signal follows the latest one,
        // so that the user moving towards a reader sees which one is near.
        const known = scan.allDevices[index]!;
        if (rssi === null || rssi === known.rssi) return;
        setScan({ allDevices: scan.allDevices.map((entry, at) => (at === index ? { ...entry, rssi } : entry)) });
      });
      // Two starts may overlap while they wait for the central: the last timer wins.
      if (scanTimer !== null) clearTimeout(scanTimer);
      scanTimer = setTimeout(() => {
        scanTimer = null;
        void stopScan();
        setScan({ isScanning: false });
      }, SCAN_DURATION_MS);
    } catch (error) {
      console.error('Erreur lors du scan:', error);
      setScan({ isScanning: false });
      throw error;
    }
  }

  // Whether the services of the link's current connection to a device were discovered: a
  // connection whose discovery failed stays open, and the central refuses to monitor it.
  // Absent for a connection that the link did not make, whose services the central knows.
  const discovered = new Map<string, boolean>();

  async function discover(deviceId: string, pairingMessage: string): Promise<void> {
    try {
      await central.discoverAllServicesAndCharacteristicsForDevice(deviceId);
      discovered.set(deviceId, true);
    } catch (error) {
      console.error('Erreur lors de la découverte des services:', error);
      throw isAuthError(error) ? new Error(pairingMessage) : error;
    }
  }

  /** Connects; a disconnection before the link opened is a connection that could not be made. */
  async function connect(deviceId: string, options?: { timeout: number }): Promise<void> {
    // Connecting ends the device's earlier connection, if any, and its services with it.
    discovered.set(deviceId, false);
    try {
      await central.connectToDevice(deviceId, options);
    } catch (error) {
      if (field(error, 'errorCode') !== DEVICE_DISCONNECTED) throw error;
      throw new AppError('BLE-03', describe(error), error);
    }
  }

  // A read's connection in flight, by device: a read started meanwhile waits for it, rather
  // than subscribing before discovery or cancelling it by connecting again.
  const opening = new Map<string, Promise<void>>();

  function openForRead(deviceId: string): Promise<void> {
    const pending = opening.get(deviceId);
    if (pending) return pending;
    const open = (async () => {
      if (await central.isDeviceConnected(deviceId)) {
        if (discovered.get(deviceId) === false) await discover(deviceId, PAIRING_MESSAGE_ON_READ);
        return;
      }
      await connect(deviceId, { timeout: READ_CONNECT_TIMEOUT_MS });
      await delay(CONNECTION_CHECK_DELAY_MS);
      if (!(await central.isDeviceConnected(deviceId))) {
        throw new AppError('BLE-03', 'isDeviceConnected=false après connectToDevice');
      }
      await discover(deviceId, PAIRING_MESSAGE_ON_READ);
    })();
    opening.set(deviceId, open);
    const forget = () => {
      if (opening.get(deviceId) === open) opening.delete(deviceId);
    };
    open.then(forget, forget);
    return open;
  }

  async function connectToDevice(device: { id: string }): Promise<void> {
    // Many phones fail a connection made while they scan (GATT 133): the scan ends first.
    await endScan();
    if (scan.isScanning) setScan({ isScanning: false });
    try {
      await central.isDeviceConnected(device.id);
    } catch (error) {
      console.error('Erreur lors de la vérification de la connexion:', error);
      throw error;
    }
    try {
      await connect(device.id);
      await discover(device.id, PAIRING_MESSAGE_ON_CONNECT);
    } catch (error) {
      console.error('Erreur lors de la connexion:', error);
      throw error;
    }
  }

  /**
   * Subscribes and waits for the collection to end, whichever way it ends. The frame wait starts
   * once notifications are on: Android may hold their switch while it shows its pairing prompt.
   */
  function collect(deviceId: string, signal?: AbortSignal): Promise<CollectedFrame> {
    return new Promise((resolve, reject) => {
      if (signal?.aborted) {
        reject(new ReadCancelled());
        return;
      }
      let subscription: BleSubscription | null = null;
      let timer: ReturnType<typeof setTimeout> | null = null;
      const startWaiting = () => {
        clearTimeout(confirmBound);
        if (timer === null && !collection.done) timer = setTimeout(() => collection.expire(), FRAME_WAIT_MS);
      };
      // Rejected first: the collection's end then resolves nothing, and removes the subscription.
      const onAbort = () => {
        reject(new ReadCancelled());
        collection.expire();
      };
      const collection = createFrameCollection((frame) => {
        clearTimeout(confirmBound);
        if (timer !== null) clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        // Never from inside the notification handler: the library is still in its call.
        setTimeout(() => {
          try {
            subscription?.remove();
          } catch (error) {
            console.error("Erreur lors de l'arrêt des notifications:", error);
          }
        }, 0);
        resolve(frame);
      });
      const confirmBound = setTimeout(startWaiting, SUBSCRIPTION_CONFIRM_MS);
      // A cancelled read takes no frame that would come after it.
      signal?.addEventListener('abort', onAbort, { once: true });
      try {
        subscription = central.monitorCharacteristicForDevice(
          deviceId,
          READER_SERVICE_UUID,
          READER_CHARACTERISTIC_UUID,
          (error, characteristic) => {
            // Includes the cancellation call that follows our own removal.
            if (collection.done) return;
            if (error) {
              console.error('Erreur de notification:', error);
              collection.fail(error);
              return;
            }
            const value = characteristic?.value;
            if (typeof value !== 'string') return;
            let bytes: Uint8Array;
            try {
              bytes = decodeBase64(value);
            } catch (decodeError) {
              console.error('Erreur de notification:', decodeError);
              collection.fail(decodeError);
              return;
            }
            startWaiting();
            collection.piece(bytes);
          },
        );
      } catch (error) {
        clearTimeout(confirmBound);
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      // The library reports no success of the switch; this read waits behind it in the
      // connection's queue, so its answer, whatever it is, says the switch is over.
      central
        .readDescriptorForDevice(
          deviceId,
          READER_SERVICE_UUID,
          READER_CHARACTERISTIC_UUID,
          CLIENT_CONFIG_DESCRIPTOR_UUID,
        )
        .catch((error: unknown) => console.warn('Lecture de la configuration des notifications impossible:', error))
        .finally(startWaiting);
    });
  }

  /** A notification failure before any byte that stands for a pairing the reader needs or the user refused. */
  async function isPairingRefusal(deviceId: string, error: unknown): Promise<boolean> {
    if (isAuthError(error)) return true;
    const text = `${messageOf(error) ?? ''} ${reasonOf(error) ?? ''}`.toLowerCase();
    if (field(error, 'errorCode') !== NOTIFY_CHANGE_FAILED || !text.includes(CONFIG_WRITE_REFUSED)) return false;
    // The same refusal on a link that is gone is a lost link.
    return central.isDeviceConnected(deviceId).catch(() => false);
  }

  async function readDataFromPeripheral(
    deviceId: string | null | undefined,
    { signal, onStage }: ReadOptions = {},
  ): Promise<string> {
    // Cancelling closes the link, a connection under way included, so the reader stops too.
    const closeLink = () => {
      if (!deviceId) return;
      discovered.delete(deviceId);
      central
        .cancelDeviceConnection(deviceId)
        .catch((error: unknown) => console.warn('Déconnexion du lecteur impossible:', error));
    };
    signal?.addEventListener('abort', closeLink, { once: true });
    try {
      if (!deviceId) throw new AppError('BLE-02');
      if ((await unlessAborted(central.state(), signal)) !== 'PoweredOn')
        throw new AppError('BLE-01', 'Bluetooth éteint');
      const started = Date.now();
      onStage?.('connecting');

      // Everything below goes through the central by identifier: on Android its record of a
      // device comes only from a scan of this run, which an already connected reader may lack.
      await unlessAborted(openForRead(deviceId), signal);
      onStage?.('reading');

      try {
        await unlessAborted(central.requestMTUForDevice(deviceId, REQUESTED_MTU), signal);
      } catch (error) {
        if (error instanceof ReadCancelled) throw error;
        console.warn('Négociation MTU refusée, lecture en morceaux:', error);
      }

      const frame = await collect(deviceId, signal);
      console.log(receivedLine(frame, Date.now() - started));
      if (frame.end === 'error' && frame.bytes.length === 0 && (await isPairingRefusal(deviceId, frame.error))) {
        throw new AppError('BLE-04', describe(frame.error), frame.error);
      }
      if (signal?.aborted) throw new ReadCancelled();
      return measurementOf(frame);
    } catch (error) {
      if (error instanceof ReadCancelled || signal?.aborted) {
        console.log('Lecture annulée');
        throw error instanceof ReadCancelled ? error : new ReadCancelled();
      }
      console.error('Erreur lors de la lecture des données:', error);
      throw error;
    } finally {
      signal?.removeEventListener('abort', closeLink);
    }
  }

  return {
    requestPermissions,
    scanForPeripherals,
    connectToDevice,
    readDataFromPeripheral,
    scanState: () => scan,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
