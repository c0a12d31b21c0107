// The error catalogue and the mapping of any failure to a coded error. Pure: the
// frame collection, the queue and the screens' logic import it without pulling
// in dialogs, the network report or React.
import { fr } from '@/i18n/fr';

import { answerOf, field, messageOf, reasonOf, statusOf, textOf } from './failure';
import { isNetworkError } from './network';
import { UnreadableRecordError } from './schemas';

/**
 * `message` also becomes the `Error` message of an `AppError` made with the entry's code; `title`
 * and `action` are reached through `entryOf`.
 */
export interface ErrorEntry {
  title: string;
  message: string;
  action: string;
}

/** The catalogue's codes; their texts are in the translation tables, under `error_<code>_<part>`. */
export const ERRORS = [
  'BLE-01',
  'BLE-02',
  'BLE-03',
  'BLE-04',
  'BLE-05',
  'BLE-06',
  'BLE-07',
  'API-01',
  'API-02',
  'API-03',
  'API-04',
  'APP-00',
] as const;

export type ErrorCode = (typeof ERRORS)[number];

export function isErrorCode(code: string): code is ErrorCode {
  return (ERRORS as readonly string[]).includes(code);
}

/** The French texts of a code, when the catalogue holds it: the error's message and the report speak French. */
export function entryOf(code: string): ErrorEntry | undefined {
  if (!isErrorCode(code)) return undefined;
  return { title: fr[`error_${code}_title`], message: fr[`error_${code}_message`], action: fr[`error_${code}_action`] };
}

/**
 * `code` is a plain string, so an error can carry a code the catalogue lacks; `entryOf` then gives
 * undefined for it.
 */
export class AppError extends Error {
  readonly code: string;
  readonly detail?: string;

  constructor(code: string, detail?: string, cause?: unknown) {
    super(entryOf(code)?.message ?? code);
    // Where extending `Error` yields a plain `Error`, this restores the class. Without it the
    // `instanceof` test in `toAppError` would miss there and wrap an already coded error a second
    // time. `new.target` keeps a subclass's own prototype.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'AppError';
    this.code = code;
    if (detail !== undefined) this.detail = detail;
    // Only undefined counts as no cause; a thrown null or empty string is kept.
    if (cause !== undefined) this.cause = cause;
  }
}

/**
 * Bounds the body excerpt alone; the "HTTP 4xx " prefix comes on top of it.
 */
const BODY_LIMIT = 200;

/**
 * A missing body becomes the empty string, whose JSON is two quotes, so the detail reads `HTTP 404
 * ""`. `JSON.stringify` throws on a cyclic value and returns undefined for a function; both end at
 * the text form below.
 */
function answerBodyText(body: unknown): string {
  const value = body === undefined || body === null ? '' : body;
  try {
    const json = JSON.stringify(value);
    if (typeof json === 'string') return json.slice(0, BODY_LIMIT);
  } catch {
    // Not serialisable: fall back to its text form.
  }
  return textOf(value, BODY_LIMIT).slice(0, BODY_LIMIT);
}

// Searched in the lower-cased message and reason, in this order.
const TEXT_RULES: readonly (readonly [ErrorCode, readonly string[]])[] = [
  ['BLE-01', ['powered off', 'pas activé']],
  ['BLE-04', ['appairage', 'bond', 'auth']],
  ['BLE-07', ['disconnected', 'déconnect']],
  ['BLE-03', ['timed out', 'timeout', 'connecter', 'connection failed']],
];

// react-native-ble-plx 3.5.1 BleErrorCode.DeviceConnectionFailed (203 is DeviceAlreadyConnected): a reader out of reach.
const DEVICE_CONNECTION_FAILED = 200;

/** What a failed scan means for the user: a catalogue code where one fits, else its own kind. */
export type ScanFailure = 'BLE-01' | 'unauthorized' | 'location-off' | 'throttled' | 'cannot-start';

// The scan failures of react-native-ble-plx 3.5.1 by BleErrorCode, as its Android module reports them.
const SCAN_FAILURES: Readonly<Record<number, ScanFailure>> = {
  // BluetoothUnauthorized: the scan permission is missing (the fine location below API 31).
  101: 'unauthorized',
  102: 'BLE-01',
  // ScanStartFailed: Android refused to start, the throttle of a sixth scan within 30 s included.
  600: 'cannot-start',
  601: 'location-off',
};

/** The kind of a scan failure by its library code; null for a failure the table does not know. */
export function scanFailureOf(error: unknown): ScanFailure | null {
  const code = field(error, 'errorCode');
  const failure = typeof code === 'number' ? SCAN_FAILURES[code] : undefined;
  // The throttle says itself only in the platform's reason ("Undocumented scan throttle (code …)").
  if (failure === 'cannot-start' && (reasonOf(error) ?? '').toLowerCase().includes('scan throttle')) return 'throttled';
  return failure ?? null;
}

/** Maps any failure to a coded error: status rules first, then the text of the message. */
export function toAppError(error: unknown): AppError {
  // The same instance goes back, so mapping an error twice keeps its first code, detail and cause.
  if (error instanceof AppError) return error;

  // 401 and 403 must be tested before the 4xx range, which would take them as API-03. A null
  // status, 0 or anything below 400 goes on to the text rules.
  const status = statusOf(error);
  if (status === 401) return new AppError('API-01', 'HTTP 401', error);
  if (status === 403) return new AppError('API-02', 'HTTP 403', error);
  if (status !== null && status >= 400 && status <= 499) {
    // The one status rule that quotes the body. A failure with a status but no answer gives
    // undefined here, shown as `""`.
    return new AppError('API-03', `HTTP ${status} ${answerBodyText(answerOf(error)?.data)}`, error);
  }
  if (status !== null && status >= 500) return new AppError('API-04', `HTTP ${status}`, error);

  const message = messageOf(error);
  // Lower-cased once, so fragments in the rule table must be lower case to match. "Operation
  // failed" with the reason "Bond lost" is searched as "operation failed bond lost" and gives
  // BLE-04.
  const search = `${message ?? ''} ${reasonOf(error) ?? ''}`.toLowerCase();
  // The first rule with a matching fragment wins, and fragments match inside words. BLE-07 has to
  // stay ahead of BLE-03 because "déconnecter" contains "connecter".
  for (const [code, fragments] of TEXT_RULES) {
    if (fragments.some((fragment) => search.includes(fragment))) {
      // The detail is the message alone: a failure matched by its reason only has no detail.
      return new AppError(code, message ?? undefined, error);
    }
  }
  // Tested after the text, so code 200 with the reason "Insufficient authentication" stays BLE-04,
  // while 200 with the message "Échec" becomes BLE-03. The comparison is strict: a text "200"
  // doesn't match.
  if (field(error, 'errorCode') === DEVICE_CONNECTION_FAILED)
    return new AppError('BLE-03', message ?? undefined, error);
  // A bare value (a thrown text, an object without message) is described by its text form.
  return new AppError('APP-00', message ?? textOf(error), error);
}

/**
 * What a failure outside the measurement road tells the user: no answer came (no network), the
 * service answered with a refusal, a failure or a record it cannot have meant, or something else
 * went wrong on the phone. The HTTP library's own texts are for the log only.
 */
export type FailureKind = 'no-network' | 'service' | 'unexpected';

export function failureKindOf(error: unknown): FailureKind {
  if (statusOf(error) !== null || error instanceof UnreadableRecordError) return 'service';
  return isNetworkError(error) ? 'no-network' : 'unexpected';
}
