import { readScenario } from '@/platform/scenario';
import { buildReaderFrame, decodeBase64, encodeBase64, type RawColorSample } from '@/platform/ble/frame-codec';

import type { PermissionResult } from '@/platform/permissions/types';

import type { BleDevice } from './types';

// The simulated reader's scenario in the web store (key "simulatedReader"), read afresh at
// each step so a test may change it between steps; a missing or unreadable field takes the
// working default.

/** The reader of the default scenario. */
export const DEFAULT_READER = { id: 'C4:7F:51:0A:3B:01', name: 'Kelvoria K1' } as const;

/** The signal strength of a simulated device whose scenario gives none, in dBm. */
export const DEFAULT_RSSI = -60;

// A plausible twelve-pad strip, as a sensor counts it (clear, red, green, blue): a healthy dog's or
// cat's urine with traces of leukocytes, so that the demo's first result reads well, with one thing to watch.
const DEFAULT_SAMPLES: readonly RawColorSample[] = [
  { clear: 5210, red: 4714, green: 4468, blue: 4137 },
  { clear: 4870, red: 4774, green: 4707, blue: 4479 },
  { clear: 3990, red: 3868, green: 3406, blue: 2867 },
  { clear: 5120, red: 4667, green: 4687, blue: 3172 },
  { clear: 4430, red: 3553, green: 3274, blue: 1158 },
  { clear: 3760, red: 3527, green: 2964, blue: 1338 },
  { clear: 4980, red: 3446, green: 3032, blue: 1152 },
  { clear: 3350, red: 3162, green: 2748, blue: 2397 },
  { clear: 4610, red: 4465, green: 4248, blue: 3657 },
  { clear: 5340, red: 2962, green: 4408, blue: 4177 },
  { clear: 4150, red: 2941, green: 3181, blue: 2493 },
  { clear: 3620, red: 3371, green: 3416, blue: 3137 },
];
/** Base64 of the default frame (header "K", version 1). */
export const DEFAULT_FRAME = encodeBase64(buildReaderFrame(DEFAULT_SAMPLES, [0x4b, 0x01]));

export interface FailureScenario {
  message?: string;
  reason?: string;
  errorCode?: number;
  attErrorCode?: number;
  androidErrorCode?: number;
  /** A GATT status, routed as the library does: below 0x80 to `attErrorCode`, else `androidErrorCode`. */
  gattStatus?: number;
}

/**
 * How a connection to a reader out of reach (not among `devices`) ends:
 * - "gatt133": Android gives up after 30 s with GATT 133, which the library reports as a
 *   disconnection (code 201, `androidErrorCode` 133); a shorter time-out ends it first.
 * - "connectionFailed": "Device … connection failed" (DeviceConnectionFailed, code 200)
 *   at the connection time-out, or after 30 s without one.
 * - "timeout": the phone never gives up; only the time-out ends it ("Operation timed out").
 */
export type OutOfReach = 'gatt133' | 'connectionFailed' | 'timeout';

/**
 * A reader that needs bonding, not yet bonded with the phone in this run. Android discovers
 * its services unencrypted; the reader refuses the write that switches notifications on, and
 * Android shows its pairing prompt while it holds that write.
 */
export interface BondingScenario {
  /** How long the user takes to answer the prompt (5000 ms when absent). */
  answerAfterMs?: number;
  /** The user cancels the prompt or enters a wrong code. */
  refuse?: boolean;
}

/** The user's answer to Android's prompt to turn Bluetooth on. */
export interface EnableRequestScenario {
  /** How long the user takes to answer (1000 ms when absent). */
  answerAfterMs?: number;
  /** The user taps "Refuser". */
  refuse?: boolean;
}

/** The scenario as tests write it; every field is optional. */
export interface ReaderScenario {
  poweredOn?: boolean;
  enableRequest?: EnableRequestScenario;
  /** `rssi` in dBm, -60 when absent; null for a central that reports none. */
  devices?: { id: string; name?: string | null; rssi?: number | null }[];
  /** Base64 of what the reader sends once subscribed. */
  frame?: string;
  /** Sizes of the notifications; by default as the MTU allows. */
  pieces?: number[];
  pieceDelayMs?: number;
  advertiseDelayMs?: number;
  connectDelayMs?: number;
  discoveryDelayMs?: number;
  mtuDelayMs?: number;
  /** One round trip of a descriptor read (the check that notifications are on). */
  descriptorDelayMs?: number;
  mtuRefused?: boolean;
  connectError?: string | FailureScenario;
  /** The link ends this long after each connection. */
  connectionDropsAfterMs?: number;
  discoveryError?: string | FailureScenario;
  notificationError?: FailureScenario & { afterBytes?: number };
  silentAfterBytes?: number;
  scanError?: string | FailureScenario;
  scanStartError?: string | FailureScenario;
  /** How a connection to a reader out of reach ends; "gatt133" by default. */
  outOfReach?: OutOfReach;
  bonding?: BondingScenario;
  /** The phone's location services; on by default. */
  locationOn?: boolean;
  /** Read by the permissions twin: one answer, or one per permission name. */
  permissions?: PermissionResult | Partial<Record<string, PermissionResult>>;
  /** Read by the permissions twin: Android says a rationale should be shown, for all or these names. */
  showRationale?: boolean | string[];
  /** Read by the device twin. */
  apiLevel?: number;
}

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function wholeNumber(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.floor(value) : fallback;
}

function optionalNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function failureScenarioOf(value: unknown): FailureScenario | null {
  if (typeof value === 'string') return { message: value };
  if (value === true) return {};
  const failure = record(value);
  if (!failure) return null;
  return {
    message: typeof failure.message === 'string' ? failure.message : undefined,
    reason: typeof failure.reason === 'string' ? failure.reason : undefined,
    errorCode: optionalNumber(failure.errorCode),
    attErrorCode: optionalNumber(failure.attErrorCode),
    androidErrorCode: optionalNumber(failure.androidErrorCode),
    gattStatus: optionalNumber(failure.gattStatus),
  };
}

export interface Scenario {
  poweredOn: boolean;
  enableRequest: { answerAfterMs: number; refuse: boolean };
  locationOn: boolean;
  devices: BleDevice[];
  frame: Uint8Array;
  pieces: number[] | null;
  pieceDelayMs: number;
  advertiseDelayMs: number;
  connectDelayMs: number;
  discoveryDelayMs: number;
  mtuDelayMs: number;
  descriptorDelayMs: number;
  mtuRefused: boolean;
  connectError: FailureScenario | null;
  connectionDropsAfterMs: number | null;
  discoveryError: FailureScenario | null;
  notificationError: (FailureScenario & { afterBytes: number }) | null;
  silentAfterBytes: number | null;
  scanError: FailureScenario | null;
  scanStartError: FailureScenario | null;
  outOfReach: OutOfReach;
  bonding: { answerAfterMs: number; refuse: boolean } | null;
}

function outOfReachOf(value: unknown): OutOfReach {
  return value === 'connectionFailed' || value === 'timeout' ? value : 'gatt133';
}

function bondingOf(value: unknown): Scenario['bonding'] {
  if (value === true) return { answerAfterMs: 5000, refuse: false };
  const bonding = record(value);
  if (!bonding) return null;
  return { answerAfterMs: wholeNumber(bonding.answerAfterMs, 5000), refuse: bonding.refuse === true };
}

function readFrame(value: unknown): Uint8Array {
  if (typeof value === 'string') {
    try {
      return decodeBase64(value);
    } catch {
      // An unreadable frame in a scenario is a test's mistake; the working frame is sent.
    }
  }
  return decodeBase64(DEFAULT_FRAME);
}

export function scenario(): Scenario {
  const raw = readScenario();
  const devices = Array.isArray(raw.devices)
    ? raw.devices.flatMap((entry) => {
        const device = record(entry);
        if (!device || typeof device.id !== 'string' || device.id === '') return [];
        const rssi = typeof device.rssi === 'number' ? device.rssi : device.rssi === null ? null : DEFAULT_RSSI;
        return [{ id: device.id, name: typeof device.name === 'string' ? device.name : null, rssi }];
      })
    : [{ ...DEFAULT_READER, rssi: DEFAULT_RSSI }];
  const pieces = Array.isArray(raw.pieces)
    ? raw.pieces.filter((size): size is number => typeof size === 'number' && size >= 0).map(Math.floor)
    : null;
  const notificationError = failureScenarioOf(raw.notificationError);
  return {
    poweredOn: raw.poweredOn !== false,
    enableRequest: {
      answerAfterMs: wholeNumber(record(raw.enableRequest)?.answerAfterMs, 1000),
      refuse: record(raw.enableRequest)?.refuse === true,
    },
    locationOn: raw.locationOn !== false,
    devices,
    frame: readFrame(raw.frame),
    pieces,
    pieceDelayMs: wholeNumber(raw.pieceDelayMs, 40),
    advertiseDelayMs: wholeNumber(raw.advertiseDelayMs, 150),
    connectDelayMs: wholeNumber(raw.connectDelayMs, 120),
    discoveryDelayMs: wholeNumber(raw.discoveryDelayMs, 60),
    mtuDelayMs: wholeNumber(raw.mtuDelayMs, 20),
    descriptorDelayMs: wholeNumber(raw.descriptorDelayMs, 20),
    mtuRefused: raw.mtuRefused === true,
    connectError: failureScenarioOf(raw.connectError),
    connectionDropsAfterMs: optionalNumber(raw.connectionDropsAfterMs) ?? null,
    discoveryError: failureScenarioOf(raw.discoveryError),
    notificationError: notificationError
      ? { ...notificationError, afterBytes: wholeNumber(record(raw.notificationError)?.afterBytes, 0) }
      : null,
    silentAfterBytes: optionalNumber(raw.silentAfterBytes) ?? null,
    scanError: failureScenarioOf(raw.scanError),
    scanStartError: failureScenarioOf(raw.scanStartError),
    outOfReach: outOfReachOf(raw.outOfReach),
    bonding: bondingOf(raw.bonding),
  };
}
