/*
 * Table-driven checks of how raw failures (axios errors, Bluetooth errors, bare texts, even
 * undefined) are sorted. One table maps scan failures to a short reason or null, the second maps
 * failures to an `AppError` with its code, detail and cause, and the third to one of three broad
 * kinds. The two builders below shape failures as the HTTP and Bluetooth layers raise them, so no
 * request or device is involved. The second and third tables share one ready-made `AppError`,
 * which the checks only read.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';

import { AppError, failureKindOf, scanFailureOf, toAppError, type FailureKind } from '@/service/app-error';
import { noNetworkFailure } from '@/service/network';
import { UnreadableRecordError } from '@/service/schemas';

/** An axios failure carrying an answer, as the HTTP layer gives it. */
function answered(status: number, data?: unknown, message = `Request failed with status code ${status}`) {
  // The same bare shape that `serverFailure` in the API client gives an answer: status and body,
  // with empty status text and headers. When `data` is omitted the body is undefined, which must
  // yield the same detail as an empty string: `HTTP 404 ""`.
  const response = { status, statusText: '', headers: {}, config: { headers: new AxiosHeaders() }, data };
  // The two undefined arguments are the config and the request; the answer comes fifth. The axios
  // code is the same for 4xx and 5xx here, so only the status can separate API-03 from API-04.
  return new AxiosError(message, 'ERR_BAD_RESPONSE', undefined, undefined, response as AxiosResponse);
}

/** A failure as react-native-ble-plx 3.5.1 raises it: an error with `errorCode` and `reason`. */
function bleError(message: string, errorCode: number, reason: string | null = null) {
  // Assigned onto a real Error, so `message` and `instanceof Error` still work. `reason` matters
  // to the outcome: code 200 alone gives BLE-03, but with "Insufficient authentication" as the
  // reason it gives BLE-04.
  return Object.assign(new Error(message), { name: 'BleError', errorCode, reason, androidErrorCode: null });
}

/**
 * Its JSON text is 313 characters (11 before the x's, 300 x's, 2 after), well past the cut at 200.
 */
const longBody = { detail: 'x'.repeat(300) };
/**
 * Has a cause of its own, so the checks can tell an error passed through from one wrapped a second
 * time.
 */
const existing = new AppError('BLE-06', 'kept detail', new Error('inner'));

// The numeric `errorCode` decides, not the text: the location message without a code, or with
// '601' as a string, gives null. Code 600 covers two cases that only `reason` separates, a start
// failure and a throttled scan.
describe('scanFailureOf', () => {
  // react-native-ble-plx's scan failures as its Android module reports them.
  test.each<[unknown, string | null]>([
    [{ errorCode: 601, message: 'Location services are disabled' }, 'location-off'],
    [{ errorCode: 101, message: 'Device is not authorized to use BluetoothLE' }, 'unauthorized'],
    [{ errorCode: 102, message: 'BluetoothLE is powered off' }, 'BLE-01'],
    [
      { errorCode: 600, message: 'Cannot start scanning operation', reason: 'Bluetooth cannot start (code 0)' },
      'cannot-start',
    ],
    [
      {
        errorCode: 600,
        message: 'Cannot start scanning operation',
        reason: 'Undocumented scan throttle (code 2147483646), suggested retry date is Tue Jun 10 10:00:30 GMT 2025',
      },
      'throttled',
    ],
    [{ errorCode: 0, message: 'Unknown error occurred' }, null],
    [{ errorCode: '601', message: 'Location services are disabled' }, null],
    [new Error('Location services are disabled'), null],
    ['601', null],
  ])('%j is %p', (error, expected) => {
    expect(scanFailureOf(error)).toBe(expected);
  });
});

// Rows with two possible matches pin the order of the rules. Status beats text: a 401 saying
// "timeout" is API-01. Pairing words beat "disconnected", and disconnection beats connection,
// because "déconnecter" contains "connecter" and would otherwise end as BLE-03.
describe('toAppError', () => {
  test.each<[string, unknown, string, string | undefined]>([
    ['an AppError, unchanged', existing, 'BLE-06', 'kept detail'],
    ['401 before the text rules', answered(401, undefined, 'timeout while connecting'), 'API-01', 'HTTP 401'],
    ['403', answered(403, { detail: 'no' }), 'API-02', 'HTTP 403'],
    ['404 with a JSON body', answered(404, { detail: 'Not Found' }), 'API-03', 'HTTP 404 {"detail":"Not Found"}'],
    ['404 without body', answered(404, ''), 'API-03', 'HTTP 404 ""'],
    ['404 with no data at all', answered(404), 'API-03', 'HTTP 404 ""'],
    [
      'a long 4xx body, cut to 200',
      answered(422, longBody),
      'API-03',
      `HTTP 422 ${JSON.stringify(longBody).slice(0, 200)}`,
    ],
    ['500', answered(500, { detail: 'boom' }), 'API-04', 'HTTP 500'],
    ['503 from a status field', { status: 503, message: 'Service Unavailable' }, 'API-04', 'HTTP 503'],
    [
      'status 0 skips the status rules',
      { status: 0, message: 'Device is Powered Off' },
      'BLE-01',
      'Device is Powered Off',
    ],
    ['"powered off", case-blind', new Error('BluetoothLE is POWERED OFF'), 'BLE-01', 'BluetoothLE is POWERED OFF'],
    ['"pas activé"', new Error("Le Bluetooth n'est pas activé"), 'BLE-01', "Le Bluetooth n'est pas activé"],
    [
      '"appairage"',
      new Error('Appairage Bluetooth requis ou refusé. Code 740596'),
      'BLE-04',
      'Appairage Bluetooth requis ou refusé. Code 740596',
    ],
    [
      '"bond" in the reason',
      Object.assign(new Error('Operation failed'), { reason: 'Bond lost' }),
      'BLE-04',
      'Operation failed',
    ],
    [
      '"auth" before "disconnected"',
      new Error('Device disconnected: insufficient authentication'),
      'BLE-04',
      'Device disconnected: insufficient authentication',
    ],
    ['"disconnected"', new Error('Device ABC was disconnected'), 'BLE-07', 'Device ABC was disconnected'],
    [
      '"déconnecter" is BLE-07, not BLE-03',
      new Error("L'appareil vient de se déconnecter"),
      'BLE-07',
      "L'appareil vient de se déconnecter",
    ],
    ['"timed out"', new Error('Operation timed out'), 'BLE-03', 'Operation timed out'],
    ['"connecter"', new Error('Impossible de se connecter'), 'BLE-03', 'Impossible de se connecter'],
    ['a reason alone: no detail', { reason: 'Connection timeout' }, 'BLE-03', undefined],
    [
      'the reader library’s DeviceConnectionFailed',
      bleError('Device AA:BB:CC:DD:EE:FF connection failed', 200),
      'BLE-03',
      'Device AA:BB:CC:DD:EE:FF connection failed',
    ],
    ['"connection failed" without a code', new Error('Connection failed'), 'BLE-03', 'Connection failed'],
    ['the DeviceConnectionFailed code alone', bleError('Échec', 200), 'BLE-03', 'Échec'],
    [
      'DeviceConnectionFailed with a pairing reason stays BLE-04',
      bleError('Device AA:BB connection failed', 200, 'Insufficient authentication'),
      'BLE-04',
      'Device AA:BB connection failed',
    ],
    [
      'DeviceAlreadyConnected (203) is no connection failure',
      bleError('Device AA:BB is already connected', 203),
      'APP-00',
      'Device AA:BB is already connected',
    ],
    [
      'a 5xx whose text says "connection failed" is API-04',
      answered(502, '', 'connection failed'),
      'API-04',
      'HTTP 502',
    ],
    ['anything else', new Error('Something odd'), 'APP-00', 'Something odd'],
    ['a bare text', 'boom', 'APP-00', 'boom'],
    ['a bare number', 42, 'APP-00', '42'],
    ['undefined', undefined, 'APP-00', 'undefined'],
    ['an object without message: its JSON text', { weird: true }, 'APP-00', '{"weird":true}'],
  ])('%s', (_case, failure, code, detail) => {
    const error = toAppError(failure);
    // Holds for bare values too: a string, a number or undefined must come back wrapped.
    expect(error).toBeInstanceOf(AppError);
    expect([error.code, error.detail]).toEqual([code, detail]);
    // The original failure is kept by identity as the cause. An `AppError` passed in keeps its
    // inner cause; wrapping it again would make the cause `existing` itself.
    expect(error.cause).toBe(failure === existing ? existing.cause : failure);
  });

  test('the 4xx detail is 209 characters at most', () => {
    // "HTTP 400 " takes 9 characters and the cut body 200, hence 209.
    expect(toAppError(answered(400, longBody)).detail).toHaveLength(209);
  });

  test('an AppError takes the catalogue message, or its code outside the catalogue', () => {
    expect(new AppError('BLE-05').message).toBe(
      "L'appareil est connecté mais n'a envoyé aucune mesure dans le délai d'attente.",
    );
    // An unknown code must not throw or leave the message empty: the code itself becomes the
    // message.
    expect(new AppError('XYZ-99').message).toBe('XYZ-99');
  });
});

// A text alone doesn't make a network failure: a plain object saying "Network Error" with status 0
// is unexpected, while a TypeError counts as no-network through the ECONNRESET code on its cause.
// Carrying an app code such as BLE-06 doesn't change the kind either.
describe('failureKindOf', () => {
  test.each<[string, unknown, FailureKind]>([
    ['no answer (axios "Network Error")', new AxiosError('Network Error', AxiosError.ERR_NETWORK), 'no-network'],
    ['the time-out', new AxiosError('timeout of 30000ms exceeded', AxiosError.ECONNABORTED), 'no-network'],
    ['a request the phone knows it cannot send', noNetworkFailure(), 'no-network'],
    [
      'a dropped socket under fetch',
      Object.assign(new TypeError('fetch failed'), { cause: { code: 'ECONNRESET' } }),
      'no-network',
    ],
    ['an answer 500', answered(500), 'service'],
    ['an answer 422 with a body', answered(422, { detail: 'Nom requis' }), 'service'],
    ['an answer 401 after a failed renewal', answered(401), 'service'],
    ['a status on the failure itself', { status: 404, message: 'Not found' }, 'service'],
    ['an answer that cannot be read', new UnreadableRecordError('avatar'), 'service'],
    ['an answer without a usable status', { response: { status: 0 }, message: 'Network Error' }, 'unexpected'],
    ['a failure on the phone', new Error('ImagePicker failed'), 'unexpected'],
    ['a coded reader error', existing, 'unexpected'],
    ['a bare text', 'boom', 'unexpected'],
    ['nothing', undefined, 'unexpected'],
  ])('%s', (_case, failure, kind) => {
    // The time-out row has the message and code that `asTimeOut` in the API client builds for a
    // 30,000 ms bound, so a change to either there should be reflected in the table.
    expect(failureKindOf(failure)).toBe(kind);
  });
});
