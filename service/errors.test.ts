/*
 * Checks how a failure of any shape becomes a coded AppError, and how that error then reaches the
 * user and the service. The table feeds failures straight to toAppError, while the later tests
 * call showError, read the alert from dialogTwin and fetch the report back from the local service.
 * The alert is there as soon as showError returns, but the report travels on its own, so the tests
 * poll for it. The signed-in user and the stored scenario outlive a single call, so they are set
 * again before each showError test.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';

import { APP_VERSION } from '@/config';
import { dialogTwin } from '@/platform/dialogs/index.web';
import { SCENARIO_KEY } from '@/platform/scenario';
import { storeTwin } from '@/platform/store/index.web';
import { AppError, ERRORS, reportError, setDiagnosticsUser, showError, toAppError } from '@/service/errors';
import { service } from '@/tests/service-control';

/** An axios failure carrying an answer, as the HTTP layer gives it. */
function answered(status: number, data?: unknown, message = `Request failed with status code ${status}`) {
  // With `data` left out the answer has an undefined body, which the table expects to read like an
  // empty one: both give `HTTP 404 ""`.
  const response = { status, statusText: '', headers: {}, config: { headers: new AxiosHeaders() }, data };
  return new AxiosError(message, 'ERR_BAD_RESPONSE', undefined, undefined, response as AxiosResponse);
}

/**
 * Its JSON text is 313 characters: 11 for `{"detail":"`, 300 for the x's and 2 to close. A cut at
 * 200 therefore keeps 189 x's and loses the closing quote and brace.
 */
const longBody = { detail: 'x'.repeat(300) };
/**
 * Shared by the table and by a showError test, both of which compare by identity, so it must stay
 * one object with its own cause.
 */
const existing = new AppError('BLE-06', 'kept detail', new Error('inner'));

describe('toAppError', () => {
  // Each row gives a label, the failure, the expected code and the expected detail. Several rows
  // pin the order of the rules: the 401 carries a timeout text yet must stay API-01, and
  // "déconnecter" contains "connecter", so the disconnection rule has to win over the BLE-03 one.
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
    ['anything else', new Error('Something odd'), 'APP-00', 'Something odd'],
    ['a bare text', 'boom', 'APP-00', 'boom'],
    ['a bare number', 42, 'APP-00', '42'],
    ['undefined', undefined, 'APP-00', 'undefined'],
    ['an object without message: its JSON text', { weird: true }, 'APP-00', '{"weird":true}'],
  ])('%s', (_case, failure, code, detail) => {
    const error = toAppError(failure);
    expect(error).toBeInstanceOf(AppError);
    expect([error.code, error.detail]).toEqual([code, detail]);
    // The cause must be the very value given, even 42 or undefined. An AppError is not wrapped
    // again, so its cause is still the inner error.
    expect(error.cause).toBe(failure === existing ? existing.cause : failure);
  });

  test('the 4xx detail is 209 characters at most', () => {
    // "HTTP 400 " takes 9 characters and the cut body 200, hence 209.
    expect(toAppError(answered(400, longBody)).detail).toHaveLength(209);
  });

  test('an AppError takes the catalogue message, or its code outside the catalogue', () => {
    expect(new AppError('BLE-05').message).toBe(ERRORS['BLE-05'].message);
    expect(new AppError('XYZ-99').message).toBe('XYZ-99');
  });
});

/**
 * Reads at least once, then every 20 ms until `done` accepts the value. Past the deadline it
 * returns the last value instead of throwing, so the caller's own expectation fails and shows what
 * was there.
 */
async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean, ms = 3000): Promise<T> {
  const start = Date.now();
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() - start > ms) return value;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * showError does not hand back the report's promise, so the tests wait here until the service
 * holds at least one.
 */
const reports = () => eventually(service.diagnostics, (list) => Array.isArray(list) && list.length > 0);

describe('showError and the diagnostics report', () => {
  beforeEach(async () => {
    await service.reset();
    // The user is kept between calls, so one test's user would otherwise appear in the next test's
    // report.
    setDiagnosticsUser(null);
    // The first test's expected platform, "android 31", goes with this level.
    storeTwin.put(SCENARIO_KEY, JSON.stringify({ apiLevel: 31 }));
  });

  test('shows the coded alert at once and reports the failure field by field', async () => {
    // The whole user record is given; only its id and e-mail travel.
    const user = { id: 7, email: 'marie.durand@kelvoria.test', firstname: 'Marie' };
    setDiagnosticsUser(user);

    const error = showError(new Error('Device is not bonded'), 'analyse', { animalId: 12, deviceID: 'AA:BB' });

    expect(error.code).toBe('BLE-04');
    // Nothing is awaited between showError and this line, so the alert cannot depend on the
    // report's post.
    expect(dialogTwin.all()).toHaveLength(1);
    expect(dialogTwin.current()).toMatchObject({
      title: 'Appairage requis (BLE-04)',
      message:
        "Android demande l'appairage de l'appareil, ou il a été refusé.\n\n" +
        "Entrez le code d'appairage (740596 par défaut) dans la fenêtre système, puis réessayez.",
      buttons: [{ text: 'OK' }],
    });
    const [report] = (await reports()) as Record<string, unknown>[];
    // toEqual below ignores the order of the keys, so their order is checked apart.
    expect(Object.keys(report!)).toEqual(['message', 'context', 'appVersion', 'platform', 'extra']);
    expect(report).toEqual({
      message: 'BLE-04 Appairage requis',
      context: 'analyse',
      appVersion: APP_VERSION,
      platform: 'android 31',
      extra: {
        detail: 'Device is not bonded',
        user: { id: 7, email: 'marie.durand@kelvoria.test' },
        animalId: 12,
        deviceID: 'AA:BB',
      },
    });
    const [request] = await service.requests('/api/diagnostics');
    // The report must travel without the bearer token.
    expect(request!.headers.authorization).toBeUndefined();
  });

  test('an AppError keeps its detail; after sign-out the report names no user; extra may override', async () => {
    setDiagnosticsUser({ id: 7, email: 'marie.durand@kelvoria.test' });
    setDiagnosticsUser(null);

    const error = showError(existing, 'test-couleur', { user: 'from caller' });

    expect(error).toBe(existing);
    expect(dialogTwin.current()?.title).toBe('Mesure incomplète (BLE-06)');
    const [report] = (await reports()) as Record<string, unknown>[];
    // Signed out, `user` would be null, as the next test shows; the caller's value replaces it.
    expect(report!.extra).toEqual({ detail: 'kept detail', user: 'from caller' });
  });

  test('a code outside the catalogue shows the APP-00 texts and reports the code alone', async () => {
    showError(new AppError('XYZ-99'), 'recherche-appareil');

    // Only the texts fall back to the APP-00 entry; the title keeps the error's own code, so an
    // unknown code can still be told from a real APP-00.
    expect(dialogTwin.current()).toMatchObject({
      title: 'Erreur inattendue (XYZ-99)',
      message: `${ERRORS['APP-00'].message}\n\n${ERRORS['APP-00'].action}`,
    });
    const [report] = (await reports()) as Record<string, unknown>[];
    // Missing values arrive as explicit nulls: an undefined field would vanish from the JSON.
    expect(report).toMatchObject({ message: 'XYZ-99', extra: { detail: null, user: null } });
  });

  test('with the network down the alert still shows, nothing is thrown and nothing is logged', async () => {
    await service.fault({ method: 'POST', path: '/api/diagnostics', drop: 'before', times: 5 });
    // The spy has no replacement, so a stray log would still be printed as well as counted.
    const errorLog = jest.spyOn(console, 'error');
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws on a cycle and on a BigInt alike, so this `extra` cannot be serialised
    // as it stands.
    cyclic.self = cyclic;

    expect(() => showError(answered(500), 'analyse')).not.toThrow();
    expect(() => reportError(new AppError('APP-00'), 'analyse', { cyclic, big: BigInt(1) })).not.toThrow();

    expect(dialogTwin.current()?.title).toBe('Erreur du serveur (API-04)');
    await eventually(
      () => service.requests('/api/diagnostics'),
      (list) => list.length > 0,
    );
    // An absence cannot be polled for, so this pause gives the dropped post time to fail in the
    // app before the log is checked.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(errorLog).not.toHaveBeenCalled();
    expect(await service.diagnostics()).toEqual([]);
    errorLog.mockRestore();
  });
});
