/*
 * Drives a reader link against simulated Bluetooth and permissions, on a fake clock. A test calls
 * start with a scenario, which also replaces the shared link, then runs an operation through
 * settle or moves the clock by hand. It judges the result by the settled value or error, the
 * simulated central's event log, the scan state and the console spies. The order matters: start
 * has to come before any use of link, and the clock must be moved for an operation that waits on a
 * timer to end.
 */
import { i18n } from '@/i18n';
import { encodeBase64 } from '@/platform/ble/frame-codec';
import { ble, bleTwin, DEFAULT_FRAME, DEFAULT_READER, type ReaderScenario } from '@/platform/ble/index.web';
import { device } from '@/platform/device/index.web';
import { permissions, permissionsTwin } from '@/platform/permissions/index.web';
import { toAppError } from '@/service/app-error';
import { permissionRationale } from '@/session/ble-context';

import { createReaderLink, PAIRING_MESSAGE_ON_CONNECT, PAIRING_MESSAGE_ON_READ, type ReaderLink } from './link';

const ID = DEFAULT_READER.id;
let link: ReaderLink;
let logs: jest.SpyInstance;
let errors: jest.SpyInstance;

/**
 * The scenario goes in before the link is built, since it can set the API level that the link is
 * given at creation. A second call within a test gives a link with no memory of the first.
 */
function start(scenario: ReaderScenario = {}) {
  bleTwin.setScenario(scenario);
  link = createReaderLink({
    central: ble.central,
    permissions,
    apiLevel: device.androidApiLevel,
    rationale: permissionRationale,
  });
}

/** Runs an operation while the fake clock moves on, and gives how it settled. */
async function settle<T>(promise: Promise<T>, ms = 30000): Promise<{ value?: T; error?: unknown }> {
  // Completion has its own flag because an operation may settle with undefined as its value.
  const result: { value?: T; error?: unknown; done?: boolean } = {};
  // Both handlers are attached before the clock moves, so an early rejection is already handled.
  promise.then(
    (value) => Object.assign(result, { value, done: true }),
    (error: unknown) => Object.assign(result, { error, done: true }),
  );
  // The asynchronous advance lets promise callbacks run between timers. The handlers cannot have
  // run at the first check, so even an operation that waits for nothing costs one step of 10 ms,
  // and a measured duration can run up to a step over.
  for (let waited = 0; !result.done && waited < ms; waited += 10) await jest.advanceTimersByTimeAsync(10);
  // An operation that hangs fails here with the time waited, instead of ending in the test
  // runner's own time-out.
  if (!result.done) throw new Error(`toujours en cours après ${ms} ms`);
  return result;
}

const types = () => bleTwin.log().map((event) => event.type);
/**
 * Compares the first argument alone, so an error logged after the text does not matter.
 */
const loggedWith = (spy: jest.SpyInstance, text: string) => spy.mock.calls.some((call) => call[0] === text);

beforeEach(() => {
  // The fake timers also replace Date, so differences of Date.now() in these tests are simulated
  // time.
  jest.useFakeTimers();
  logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('reading a measurement', () => {
  test('a fresh read connects, waits 500 ms, discovers, asks for MTU 185, and gives the frame', async () => {
    start();
    const read = link.readDataFromPeripheral(ID);
    // The simulated connection takes 120 ms, so this stops 1 ms before the 500 ms wait is over:
    // the discovery must not have begun.
    await jest.advanceTimersByTimeAsync(120 + 499);
    expect(types()).toEqual(['connect']);
    expect(bleTwin.events('connect')[0]).toEqual({ type: 'connect', id: ID, timeout: 120000 });
    // The last millisecond of the wait; the 60 ms after it give the discovery time to reach the
    // log.
    await jest.advanceTimersByTimeAsync(1);
    await jest.advanceTimersByTimeAsync(60);
    expect(types()).toContain('discover');

    const { value } = await settle(read);
    expect(value).toBe(DEFAULT_FRAME);
    expect(bleTwin.events('mtu')).toEqual([{ type: 'mtu', id: ID, requested: 185, granted: true }]);
    expect(bleTwin.events('subscribe')[0]).toMatchObject({
      service: '6e400001-c352-11e5-953d-0002a5d5c51b',
      characteristic: '6e400003-c352-11e5-953d-0002a5d5c51b',
    });
    // A notification carries the MTU less 3 bytes of header: 185 leaves 182, so the 98 bytes fit
    // in one.
    expect(bleTwin.events('notify')).toHaveLength(1);
    expect(logs).toHaveBeenCalledWith(expect.stringMatching(/^Mesure reçue : 98 octets en 1 morceau\(x\), \d+ ms$/));
  });

  // No scan in any of these runs: on Android the central then holds no record of the reader.
  test.each<[string, () => Promise<unknown>]>([
    ['by the scan list', () => settle(link.connectToDevice({ id: ID }))],
    ['by a first read', () => settle(link.readDataFromPeripheral(ID))],
    ['before this run', async () => bleTwin.connect(ID)],
  ])(
    'a reader connected %s is read again without connecting nor discovering, the MTU asked again',
    async (_how, open) => {
      start();
      await open();
      // Cleared once the reader is open, so the zero counts below speak of the two reads alone. In
      // the last row the connection was made without the link, which must find it by itself.
      bleTwin.clearLog();

      expect((await settle(link.readDataFromPeripheral(ID))).value).toBe(DEFAULT_FRAME);
      expect((await settle(link.readDataFromPeripheral(ID))).value).toBe(DEFAULT_FRAME);
      expect(bleTwin.events('connect')).toHaveLength(0);
      expect(bleTwin.events('discover')).toHaveLength(0);
      expect(bleTwin.events('mtu')).toHaveLength(2);
    },
  );

  test('with Bluetooth off the read fails with BLE-01 before any connection', async () => {
    start({ poweredOn: false });
    const { error } = await settle(link.readDataFromPeripheral(ID));
    expect(error).toMatchObject({ code: 'BLE-01', detail: 'Bluetooth éteint' });
    expect(bleTwin.log()).toEqual([]);
  });

  test('a link that is gone 500 ms after connecting gives BLE-03', async () => {
    // A drop after 300 ms falls inside the 500 ms wait, so the check made after the wait finds the
    // link gone and no discovery is asked.
    start({ connectionDropsAfterMs: 300 });
    const { error } = await settle(link.readDataFromPeripheral(ID));
    expect(error).toMatchObject({ code: 'BLE-03', detail: 'isDeviceConnected=false après connectToDevice' });
    expect(bleTwin.events('discover')).toHaveLength(0);
  });

  test('a connection time-out is passed on as the central reports it', async () => {
    start({ connectDelayMs: 200000 });
    // The connection would take 200000 ms and is given up at 120000; the limit of 130000 leaves
    // room for that time-out to come first.
    const { error } = await settle(link.readDataFromPeripheral(ID), 130000);
    expect(error).toMatchObject({ message: 'Operation timed out', errorCode: 3 });
    expect(toAppError(error).code).toBe('BLE-03');
  });

  test.each<[string, ReaderScenario['discoveryError']]>([
    ['GATT 5 in attErrorCode', { gattStatus: 5 }],
    ['GATT 15 in attErrorCode', { attErrorCode: 15 }],
    ['GATT 137 in androidErrorCode', { androidErrorCode: 137 }],
    ['a message about bonding', { message: 'Bond state changed to BOND_NONE' }],
  ])('a pairing failure at discovery (%s) gives the pairing message, coded BLE-04', async (_label, discoveryError) => {
    start({ discoveryError });
    const { error } = await settle(link.readDataFromPeripheral(ID));
    // The link rejects with the pairing text, and toAppError turns that error into BLE-04. A
    // change to the text must therefore keep this mapping working.
    expect(error).toEqual(new Error(PAIRING_MESSAGE_ON_READ));
    expect(toAppError(error).code).toBe('BLE-04');
    expect(loggedWith(errors, 'Erreur lors de la découverte des services:')).toBe(true);

    // The reset and the new link make the second attempt start from nothing. The same failure met
    // from the scan list has its own text.
    bleTwin.reset();
    start({ discoveryError });
    expect((await settle(link.connectToDevice({ id: ID }))).error).toEqual(new Error(PAIRING_MESSAGE_ON_CONNECT));
  });

  test('another discovery failure is passed on unchanged', async () => {
    // Status 133 is no sign of a pairing problem, so the central's error must come through
    // untouched and toAppError has no special code for it.
    start({ discoveryError: { gattStatus: 133 } });
    const { error } = await settle(link.readDataFromPeripheral(ID));
    expect(error).toMatchObject({ message: `Services discovery failed for device ${ID}`, androidErrorCode: 133 });
    expect(toAppError(error).code).toBe('APP-00');
  });

  test('a refused MTU is logged and the frame arrives in 20-byte pieces', async () => {
    start({ mtuRefused: true });
    const { value } = await settle(link.readDataFromPeripheral(ID));
    expect(value).toBe(DEFAULT_FRAME);
    // Without the larger MTU a notification holds 20 bytes, the default 23 less 3: four full
    // pieces and one of 18 make 98.
    expect(bleTwin.events('notify').map((e) => e.bytes)).toEqual([20, 20, 20, 20, 18]);
    expect(console.warn).toHaveBeenCalledWith('Négociation MTU refusée, lecture en morceaux:', expect.anything());
    expect(logs).toHaveBeenCalledWith(expect.stringMatching(/^Mesure reçue : 98 octets en 5 morceau\(x\), \d+ ms$/));
  });

  test('120 bytes in all give the measurement of the first 98', async () => {
    // Byte values equal to their positions make a wrong start or a wrong cut visible in the
    // result.
    const stream = Uint8Array.from({ length: 120 }, (_, i) => i);
    // 50 bytes leave the frame open and the next 70 close it at 120. The log line counts all of
    // them, while the measurement keeps the bytes 0 to 97.
    start({ frame: encodeBase64(stream), pieces: [50, 70] });
    const { value } = await settle(link.readDataFromPeripheral(ID));
    expect(value).toBe(encodeBase64(stream.subarray(0, 98)));
    expect(logs).toHaveBeenCalledWith(expect.stringMatching(/^Mesure reçue : 120 octets en 2 morceau\(x\)/));
  });

  test('silence gives BLE-05 exactly 20000 ms after the notifications are on', async () => {
    start({ silentAfterBytes: 0 });
    let outcome: unknown;
    // Not awaited, because the clock has to be moved by hand; the catch keeps the failure for the
    // checks below.
    link.readDataFromPeripheral(ID).catch((error: unknown) => (outcome = error));
    // The read of the configuration descriptor answers once the switch is through.
    for (let i = 0; i < 5000 && bleTwin.events('descriptor-read').length === 0; i += 1)
      await jest.advanceTimersByTimeAsync(1);
    expect(bleTwin.events('descriptor-read')).toEqual([
      { type: 'descriptor-read', id: ID, descriptor: '00002902-0000-1000-8000-00805f9b34fb' },
    ]);
    // The loop above stops within the millisecond in which the descriptor was read, which gives
    // the wait its zero point. One millisecond short of 20000 nothing may have settled yet.
    await jest.advanceTimersByTimeAsync(19999);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({ code: 'BLE-05', detail: 'aucun octet en 20000 ms' });
  });

  test.each<[string, ReaderScenario, object]>([
    [
      '60 bytes then silence',
      { pieces: [20, 20, 20, 20, 18], silentAfterBytes: 60 },
      { code: 'BLE-06', detail: '60/98 octets en 3 morceau(x)' },
    ],
    [
      'an error after 40 bytes',
      { notificationError: { message: 'Device was disconnected', afterBytes: 40 } },
      { code: 'BLE-06', detail: '40/98 octets en 1 morceau(x)' },
    ],
    [
      'an error before any byte',
      { notificationError: { message: 'Device was disconnected', afterBytes: 0 } },
      { code: 'BLE-07', detail: 'Device was disconnected' },
    ],
  ])('%s', async (_label, scenario, expected) => {
    start(scenario);
    // Read from the fake clock: the silent row must last at least 20000 ms, the two error rows
    // less.
    const started = Date.now();
    const { error } = await settle(link.readDataFromPeripheral(ID));
    expect(error).toMatchObject(expected);
    // Errors end the read at once; only silence waits for the timer.
    expect(Date.now() - started < 20000).toBe(!('silentAfterBytes' in scenario));
  });

  test('the subscription is cancelled after completion, and its cancellation call is not a notification error', async () => {
    start({ pieces: [20, 20, 20, 20, 18], pieceDelayMs: 5 });
    const { value } = await settle(link.readDataFromPeripheral(ID));
    expect(value).toBe(DEFAULT_FRAME);
    // Time for a late notification or a second cancellation to show up in the log before its end
    // is checked.
    await jest.advanceTimersByTimeAsync(50);
    expect(types().slice(-2)).toEqual(['notify', 'unsubscribe']);
    expect(bleTwin.events('unsubscribe')).toEqual([{ type: 'unsubscribe', id: ID, fromListener: false }]);
    expect(bleTwin.activeSubscriptions()).toBe(0);
    // Cancelling makes the central call the listener once more with an error; reported as a
    // failure, it would put a false error in the log of a good read.
    expect(loggedWith(errors, 'Erreur de notification:')).toBe(false);
  });

  test('a failure of the read is logged and passed on unchanged', async () => {
    start({ poweredOn: false });
    const { error } = await settle(link.readDataFromPeripheral(ID));
    expect(errors).toHaveBeenCalledWith('Erreur lors de la lecture des données:', error);
  });
});

describe('a discovery that failed', () => {
  // The link stays open without services; the next read must discover them before subscribing.
  test.each<[string, ReaderScenario['discoveryError'], (link: ReaderLink) => Promise<unknown>, string]>([
    ['with GATT 5, by a read', { gattStatus: 5 }, (reader) => reader.readDataFromPeripheral(ID), 'BLE-04'],
    [
      'with a bonding text, by a read',
      { message: 'Bond state changed to BOND_NONE' },
      (reader) => reader.readDataFromPeripheral(ID),
      'BLE-04',
    ],
    [
      'with GATT 133, from the scan list',
      { gattStatus: 133 },
      (reader) => reader.connectToDevice({ id: ID }),
      'APP-00',
    ],
  ])('%s: the next read discovers first and gives the frame', async (_label, discoveryError, open, code) => {
    start({ discoveryError });
    expect(toAppError((await settle(open(link))).error).code).toBe(code);
    // A failed discovery does not close the connection, so being connected is no proof that the
    // services are known. The link has to keep the two facts apart.
    expect(bleTwin.isConnected(ID)).toBe(true);

    // Still failing: the read passes the failure on and leaves the link as it is.
    expect(toAppError((await settle(link.readDataFromPeripheral(ID))).error).code).toBe(
      code === 'APP-00' ? 'APP-00' : 'BLE-04',
    );
    expect(bleTwin.isConnected(ID)).toBe(true);

    // The fault is lifted while the same connection stays open, so the next read has to recover
    // without a new connect.
    bleTwin.updateScenario({ discoveryError: undefined });
    bleTwin.clearLog();
    expect((await settle(link.readDataFromPeripheral(ID))).value).toBe(DEFAULT_FRAME);
    // No connect comes first, and the discovery precedes the subscription, which needs the
    // services it finds.
    expect(types().slice(0, 3)).toEqual(['discover', 'mtu', 'subscribe']);
    // Discovered now: later reads on this connection go straight to the MTU.
    expect((await settle(link.readDataFromPeripheral(ID))).value).toBe(DEFAULT_FRAME);
    expect(bleTwin.events('discover')).toHaveLength(1);
    expect(bleTwin.events('connect')).toHaveLength(0);
  });

  test('a new connection forgets the discovery of the last one', async () => {
    start({ connectionDropsAfterMs: 3000 });
    expect((await settle(link.readDataFromPeripheral(ID))).value).toBe(DEFAULT_FRAME);
    // The first read is over before the drop; another 3000 ms is sure to pass it.
    await jest.advanceTimersByTimeAsync(3000);
    bleTwin.updateScenario({ discoveryError: { gattStatus: 133 }, connectionDropsAfterMs: undefined });
    // This read opens a second connection and must fail at its discovery. A link that still
    // trusted the discovery of the first connection would skip the step and miss the failure.
    expect((await settle(link.readDataFromPeripheral(ID))).error).toMatchObject({ androidErrorCode: 133 });
    bleTwin.updateScenario({ discoveryError: undefined });
    expect((await settle(link.readDataFromPeripheral(ID))).value).toBe(DEFAULT_FRAME);
    expect(bleTwin.events('connect')).toHaveLength(2);
    // One discovery for the first connection, then the failed one and its repeat on the second.
    // The repeat needs no third connect.
    expect(bleTwin.events('discover')).toHaveLength(3);
  });
});

describe('a reader that needs bonding', () => {
  /** Starts a read and gives its outcome as it is at each moment. */
  function reading() {
    // Stays an empty object for as long as the read is running, which is what the checks against
    // {} rely on.
    const outcome: { value?: string; error?: unknown } = {};
    link.readDataFromPeripheral(ID).then(
      (value) => (outcome.value = value),
      (error: unknown) => (outcome.error = error),
    );
    return outcome;
  }

  async function untilPrompt() {
    // Steps of 1 ms stop the clock at the moment the prompt appears, so the tests can count their
    // times from it. If no prompt comes within 5000 ms, the check after the loop fails.
    for (let i = 0; i < 5000 && bleTwin.events('pairing-prompt').length === 0; i += 1)
      await jest.advanceTimersByTimeAsync(1);
    expect(bleTwin.events('pairing-prompt')).toHaveLength(1);
  }

  test('a user typing the code for 25 s gets the measurement', async () => {
    // 25 s is longer than the 20 s wait for a frame, so this passes only if that wait is not
    // running while the prompt is open.
    start({ bonding: { answerAfterMs: 25000 } });
    const outcome = reading();
    await untilPrompt();
    await jest.advanceTimersByTimeAsync(25000 + 500);
    expect(outcome).toEqual({ value: DEFAULT_FRAME });
  });

  test('a silent reader gives BLE-05 20000 ms after the pairing, not while the prompt is shown', async () => {
    start({ bonding: { answerAfterMs: 25000 }, silentAfterBytes: 0 });
    const outcome = reading();
    await untilPrompt();
    await jest.advanceTimersByTimeAsync(25000 + 20000);
    // 45000 ms after the prompt is 25000 of typing and 20000 of silence, yet nothing has settled:
    // the wait begins slightly after the answer, once the switch is through. The next 100 ms cover
    // that gap.
    expect(outcome).toEqual({});
    await jest.advanceTimersByTimeAsync(100);
    expect(outcome.error).toMatchObject({ code: 'BLE-05', detail: 'aucun octet en 20000 ms' });
  });

  test.each<[string, { answerAfterMs: number; refuse?: boolean }, number]>([
    ['a refused pairing', { answerAfterMs: 8000, refuse: true }, 8000],
    ['a prompt answered after the phone gave up the switch', { answerAfterMs: 45000 }, 30000],
  ])('%s gives the pairing advice of BLE-04 at once, and the link stays', async (_label, bonding, at) => {
    start({ bonding });
    const outcome = reading();
    await untilPrompt();
    // Stops 10 ms before the expected failure, and the next step ends 10 ms after it. In the
    // second row the failure comes at 30000 ms, when the phone gives up, and not at the answer
    // 45000 ms in.
    await jest.advanceTimersByTimeAsync(at - 10);
    expect(outcome).toEqual({});
    await jest.advanceTimersByTimeAsync(20);
    expect(outcome.error).toMatchObject({
      code: 'BLE-04',
      detail: expect.stringContaining('Cannot write client characteristic config descriptor'),
      cause: { errorCode: 403 },
    });
    expect(toAppError(outcome.error).code).toBe('BLE-04');
    expect(bleTwin.isConnected(ID)).toBe(true);
  });

  test('once the user has paired, the next read gives the measurement without a prompt', async () => {
    start({ bonding: { answerAfterMs: 45000 } });
    const first = reading();
    await untilPrompt();
    // Passes both the failure at 30000 ms and the user's answer at 45000, so the reader is bonded
    // although the first read has failed.
    await jest.advanceTimersByTimeAsync(46000);
    expect(first.error).toMatchObject({ code: 'BLE-04' });
    expect(bleTwin.isBonded(ID)).toBe(true);
    expect((await settle(link.readDataFromPeripheral(ID))).value).toBe(DEFAULT_FRAME);
    // Still the prompt of the first read: the second one found the bond in place.
    expect(bleTwin.events('pairing-prompt')).toHaveLength(1);
  });
});

describe('scan', () => {
  test('lists each device once, in order of first sighting, with its first name and latest signal, for 8000 ms', async () => {
    // AA:01 is heard under two names and two signals: the first name stays, and -52 replaces -71.
    // AA:02 has a null signal and keeps it, while AA:03 gives none and is listed with the
    // simulated -60.
    start({
      devices: [
        { id: 'AA:01', name: 'Kelvoria K1', rssi: -71 },
        { id: 'AA:02', rssi: null },
        { id: 'AA:01', name: 'Autre nom', rssi: -52 },
        { id: 'AA:03' },
      ],
    });
    await settle(link.scanForPeripherals());
    expect(link.scanState().isScanning).toBe(true);
    await jest.advanceTimersByTimeAsync(2000);
    // Heard twice each: a sighting without a signal strength keeps the last one known.
    expect(link.scanState().allDevices).toEqual([
      { id: 'AA:01', name: 'Kelvoria K1', rssi: -52 },
      { id: 'AA:02', name: null, rssi: null },
      { id: 'AA:03', name: null, rssi: -60 },
    ]);
    await jest.advanceTimersByTimeAsync(6000);
    expect(link.scanState().isScanning).toBe(false);
    expect(types()).toContain('scan-stop');
  });

  test('a scan started 3 s into another runs its own 8000 ms', async () => {
    start();
    // Starting waits for no timer: the clock moves only where the test says.
    await link.scanForPeripherals();
    await jest.advanceTimersByTimeAsync(3000);
    await link.scanForPeripherals();
    // The clock now stands 10990 ms after the first scan began, well past that scan's own 8000. A
    // timer left over from it would have ended the second scan at 8000, only 5000 ms in.
    await jest.advanceTimersByTimeAsync(7990);
    expect(link.scanState().isScanning).toBe(true);
    await jest.advanceTimersByTimeAsync(10);
    expect(link.scanState().isScanning).toBe(false);
    // The first scan was stopped when the second started, the second when its time was up.
    expect(types().filter((type) => type.startsWith('scan-'))).toEqual([
      'scan-start',
      'scan-stop',
      'scan-start',
      'scan-stop',
    ]);
  });

  test('with Bluetooth off the scan fails with its own message and leaves the last list in place', async () => {
    start();
    await settle(link.scanForPeripherals());
    await jest.advanceTimersByTimeAsync(8000);
    const before = link.scanState();
    expect(before.allDevices).toHaveLength(1);

    bleTwin.updateScenario({ poweredOn: false });
    const { error } = await settle(link.scanForPeripherals());
    expect(error).toEqual(new Error("Le Bluetooth n'est pas activé"));
    expect(toAppError(error).code).toBe('BLE-01');
    // The very same array, not an equal one: a scan refused for lack of Bluetooth must not empty
    // or rebuild the list on the screen.
    expect(link.scanState().allDevices).toBe(before.allDevices);
  });

  test.each([
    ['its message', { message: 'Location services are disabled' }, 'Location services are disabled'],
    [
      'the fixed text when it has none',
      {},
      'Le scan Bluetooth a échoué. Vérifiez les permissions et que la localisation est activée.',
    ],
  ])('a scan failure is recorded with %s, and a new scan clears it', async (_label, scanError, expected) => {
    start({ scanError, devices: [] });
    // A failure reported by a scan under way is looked for in scanState, unlike Bluetooth being
    // off, which rejects the call itself.
    await settle(link.scanForPeripherals());
    await jest.advanceTimersByTimeAsync(500);
    expect(link.scanState()).toMatchObject({ scanError: expected, isScanning: false });

    bleTwin.updateScenario({ scanError: undefined });
    await settle(link.scanForPeripherals());
    expect(link.scanState()).toMatchObject({ scanError: null, isScanning: true });
  });
});

describe('scan failures and the scan list', () => {
  // What Android's library reports, and what the link makes of its code.
  test.each<[string, ReaderScenario, object]>([
    [
      'location services off',
      { locationOn: false },
      { scanError: 'Location services are disabled', scanFailure: 'location-off' },
    ],
    [
      'the scan permission missing',
      { permissions: { BLUETOOTH_SCAN: 'denied' } },
      { scanError: 'Device is not authorized to use BluetoothLE', scanFailure: 'unauthorized' },
    ],
    [
      'the fine location missing on API 30',
      { apiLevel: 30, permissions: { ACCESS_FINE_LOCATION: 'denied' } },
      { scanError: 'Device is not authorized to use BluetoothLE', scanFailure: 'unauthorized' },
    ],
    [
      'a start Android refused',
      { scanError: { message: 'Cannot start scanning operation', errorCode: 600 } },
      { scanError: 'Cannot start scanning operation', scanFailure: 'cannot-start' },
    ],
    ['a code the link does not know', { scanError: { message: 'Unknown error', errorCode: 0 } }, { scanFailure: null }],
  ])('%s is recorded with its meaning, and a new scan clears it', async (_label, scenario, expected) => {
    start({ devices: [], ...scenario });
    await settle(link.scanForPeripherals());
    await jest.advanceTimersByTimeAsync(500);
    // The last row names no scanError, so there only the null meaning is checked: an unknown code
    // must not be given a guessed one.
    expect(link.scanState()).toMatchObject({ ...expected, isScanning: false });

    bleTwin.setScenario({});
    await settle(link.scanForPeripherals());
    expect(link.scanState()).toMatchObject({ scanError: null, scanFailure: null, isScanning: true });
  });

  test('a sixth scan within 30 s is throttled; once the first is 30 s old, scans run again', async () => {
    start({ devices: [] });
    // The scans start at 0, 1000, 2000, 3000 and 4000 ms, which puts the sixth at 5000, with all
    // five inside the last 30 s.
    for (let scan = 0; scan < 5; scan += 1) {
      await link.scanForPeripherals();
      await jest.advanceTimersByTimeAsync(1000);
      expect(link.scanState().scanError).toBeNull();
    }
    await link.scanForPeripherals();
    await jest.advanceTimersByTimeAsync(0);
    // The message is the same as for a start Android refused for another reason, so only
    // scanFailure tells the two apart.
    expect(link.scanState()).toMatchObject({
      scanError: 'Cannot start scanning operation',
      scanFailure: 'throttled',
      isScanning: false,
    });

    // From 5000 to 30000 ms: the first scan has just left the 30 s window, and a new one is
    // accepted.
    await jest.advanceTimersByTimeAsync(25000);
    await link.scanForPeripherals();
    await jest.advanceTimersByTimeAsync(0);
    expect(link.scanState()).toMatchObject({ scanError: null, isScanning: true });
  });

  test('a connection from the scan list stops the running scan first', async () => {
    start();
    await link.scanForPeripherals();
    await jest.advanceTimersByTimeAsync(400);
    expect(link.scanState().allDevices).toHaveLength(1);
    await settle(link.connectToDevice({ id: ID }));
    // The scan has to stop before the connection starts, and the list it gathered stays, so the
    // chosen reader does not vanish from it.
    expect(types()).toEqual(['scan-start', 'scan-stop', 'connect', 'discover']);
    expect(link.scanState()).toMatchObject({ isScanning: false, allDevices: [expect.objectContaining({ id: ID })] });
    // The stopped scan's timer is gone with it.
    await jest.advanceTimersByTimeAsync(8000);
    expect(bleTwin.events('scan-stop')).toHaveLength(1);
  });

  test('a connection after the scan ended stops nothing', async () => {
    start();
    await link.scanForPeripherals();
    await jest.advanceTimersByTimeAsync(8000);
    await settle(link.connectToDevice({ id: ID }));
    // The one scan-stop comes from the scan's own end at 8000 ms; the connection must not send
    // another.
    expect(types()).toEqual(['scan-start', 'scan-stop', 'connect', 'discover']);
  });
});

describe('permissions', () => {
  // Worked out while the tests are being collected, before any of them changes the language.
  const location = permissionRationale('ACCESS_FINE_LOCATION');
  const asked = () => permissionsTwin.requests().map((request) => request.permissions);

  test('below API 31 only the fine location is asked', async () => {
    start({ apiLevel: 30 });
    expect((await settle(link.requestPermissions())).value).toBe('granted');
    expect(permissionsTwin.requests()).toEqual([
      { permissions: ['ACCESS_FINE_LOCATION'], rationale: location, rationaleShown: false, ignored: false },
    ]);
  });

  test('from API 31 the scan, the connection, then both locations in one request, even after a refusal', async () => {
    start({ apiLevel: 31, permissions: { BLUETOOTH_SCAN: 'denied' } });
    expect((await settle(link.requestPermissions())).value).toBe('refused');
    // The refused scan permission does not cut the series short: the two later requests are still
    // made, and the refusal shows in the final answer alone.
    expect(asked()).toEqual([
      ['BLUETOOTH_SCAN'],
      ['BLUETOOTH_CONNECT'],
      ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'],
    ]);
    expect(permissionsTwin.requests()[0]!.rationale).toEqual({
      title: 'Permission Bluetooth Scan',
      message: "Nous avons besoin d'accéder au scan Bluetooth",
      buttonPositive: 'OK',
      buttonNegative: 'Refuser',
    });
    expect(permissionsTwin.requests()[2]!.rationale).toEqual(location);
  });

  // Android 12 (API 31 and 32) drops a lone request for the fine location: asked with the
  // coarse one it is granted, and "approximate" (coarse only) is told apart from a refusal.
  test.each<[number, ReaderScenario['permissions'], string]>([
    [31, 'granted', 'granted'],
    [32, 'granted', 'granted'],
    [34, 'granted', 'granted'],
    [31, { ACCESS_FINE_LOCATION: 'denied' }, 'approximate'],
    [34, { ACCESS_FINE_LOCATION: 'never_ask_again' }, 'approximate'],
    [31, { ACCESS_FINE_LOCATION: 'denied', ACCESS_COARSE_LOCATION: 'denied' }, 'refused'],
    [31, { ACCESS_FINE_LOCATION: 'denied', BLUETOOTH_CONNECT: 'denied' }, 'refused'],
    [31, 'denied', 'refused'],
  ])('on API %i the answers %j give %p', async (apiLevel, answers, expected) => {
    start({ apiLevel, permissions: answers });
    // 'approximate' needs the coarse location and both Bluetooth permissions. With
    // BLUETOOTH_CONNECT denied the answer is 'refused', even though the coarse location was
    // granted.
    expect((await settle(link.requestPermissions())).value).toBe(expected);
    expect(permissionsTwin.requests().filter((request) => request.ignored)).toEqual([]);
  });

  test('Android shows the texts of the language in force when it asks', async () => {
    start({ apiLevel: 31 });
    // Changed after the link was built, so the texts must be looked up at the moment of asking;
    // texts kept from creation would still be French.
    await i18n.changeLanguage('en');
    try {
      await settle(link.requestPermissions());
    } finally {
      // The language is shared with the other tests, which expect French texts, so it is put back
      // even when the request fails.
      await i18n.changeLanguage('fr');
    }
    expect(permissionsTwin.requests().map((request) => request.rationale)).toEqual([
      {
        title: 'Bluetooth scan permission',
        message: 'Kelvoria needs permission to search for Bluetooth devices.',
        buttonPositive: 'OK',
        buttonNegative: 'Deny',
      },
      expect.objectContaining({ title: 'Bluetooth connection permission' }),
      expect.objectContaining({
        title: 'Location permission',
        message: 'Kelvoria needs your location to search for Bluetooth devices.',
      }),
    ]);
  });

  test('a failure while asking is logged and counts as a refusal', async () => {
    start();
    permissionsTwin.fail(new Error('boîte système indisponible'));
    // The call resolves instead of rejecting, so a caller has one kind of answer to handle.
    expect((await settle(link.requestPermissions())).value).toBe('refused');
    expect(errors).toHaveBeenCalledWith('Erreur lors de la demande de permissions:', expect.any(Error));
  });
});

describe('reads one after the other, at once, and beside a scan', () => {
  test('a read started in the turn where the last one ended gets its own frame', async () => {
    start();
    bleTwin.connect(ID);
    const first = link.readDataFromPeripheral(ID);
    // Started from the first read's own promise, before the clock moves again. Whatever the first
    // read still has to clean up must not touch the second one's subscription.
    const second = first.then(() => link.readDataFromPeripheral(ID));
    expect((await settle(first)).value).toBe(DEFAULT_FRAME);
    expect((await settle(second)).value).toBe(DEFAULT_FRAME);
    expect(loggedWith(errors, 'Erreur de notification:')).toBe(false);
  });

  test('ten reads leave no subscription nor timer behind', async () => {
    start();
    for (let i = 0; i < 10; i += 1) expect((await settle(link.readDataFromPeripheral(ID))).value).toBe(DEFAULT_FRAME);
    await jest.advanceTimersByTimeAsync(100);
    expect(bleTwin.activeSubscriptions()).toBe(0);
    // A frame timer left by the last read would still be pending, since only 100 ms of its 20000
    // have passed.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a read during a scan gives the frame, and the scan still ends 8000 ms after its start', async () => {
    start();
    await link.scanForPeripherals();
    const scanStarted = Date.now();
    await jest.advanceTimersByTimeAsync(1000);
    expect((await settle(link.readDataFromPeripheral(ID))).value).toBe(DEFAULT_FRAME);
    // Moves to 7999 ms after the scan's start, however long the read took, so the next millisecond
    // is the exact end.
    await jest.advanceTimersByTimeAsync(scanStarted + 7999 - Date.now());
    expect(link.scanState().isScanning).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(link.scanState().isScanning).toBe(false);
  });

  test('a link the reader dropped between reads is opened again by the next read', async () => {
    start({ connectionDropsAfterMs: 3000 });
    expect((await settle(link.readDataFromPeripheral(ID))).value).toBe(DEFAULT_FRAME);
    await jest.advanceTimersByTimeAsync(3000);
    expect(bleTwin.isConnected(ID)).toBe(false);
    expect((await settle(link.readDataFromPeripheral(ID))).value).toBe(DEFAULT_FRAME);
    expect(bleTwin.events('connect')).toHaveLength(2);
    // A new connection knows no services, so each of the two needs its own discovery.
    expect(bleTwin.events('discover')).toHaveLength(2);
  });

  // A colour test from the drawer while the animal card's capture connects.
  test.each([
    ['connected', true],
    ['not yet connected', false],
  ])('two reads at once of a reader %s both give the frame, over one connection', async (_label, connected) => {
    start();
    if (connected) bleTwin.connect(ID);
    // settle starts moving the clock as soon as it is called, so this read is under way before the
    // second is asked for.
    const first = settle(link.readDataFromPeripheral(ID));
    await jest.advanceTimersByTimeAsync(300);
    const second = settle(link.readDataFromPeripheral(ID));
    const [a, b] = await Promise.all([first, second]);
    expect([a.value, b.value]).toEqual([DEFAULT_FRAME, DEFAULT_FRAME]);
    // A reader already connected needs neither step. Otherwise both reads must share one
    // connection and one discovery, so the second has to join the set-up of the first and not
    // begin its own.
    expect(bleTwin.events('connect')).toHaveLength(connected ? 0 : 1);
    expect(bleTwin.events('discover')).toHaveLength(connected ? 0 : 1);
  });
});

describe('a reader out of reach', () => {
  // The phone's own ways of ending the attempt; none of them is a link lost during a reading.
  test.each<[ReaderScenario['outOfReach'], number]>([
    ['gatt133', 30000],
    ['connectionFailed', 120000],
    ['timeout', 120000],
  ])('(%s) ends the read with BLE-03 after %i ms', async (outOfReach, after) => {
    start({ devices: [], outOfReach });
    const started = Date.now();
    const { error } = await settle(link.readDataFromPeripheral(ID), 130000);
    // A lower bound only, because settle looks every 10 ms. GATT 133 ends the attempt at 30000 ms,
    // long before the 120000 of the connection time-out.
    expect(Date.now() - started).toBeGreaterThanOrEqual(after);
    expect(toAppError(error).code).toBe('BLE-03');
  });

  test.each<[ReaderScenario['outOfReach']]>([['gatt133'], ['connectionFailed']])(
    '(%s) chosen in the scan list gives BLE-03',
    async (outOfReach) => {
      start({ devices: [], outOfReach });
      // 40000 ms is enough for both rows here, although a read meets connectionFailed only after
      // 120000.
      const { error } = await settle(link.connectToDevice({ id: ID }), 40000);
      expect(toAppError(error).code).toBe('BLE-03');
    },
  );

  test("GATT 133 keeps the central's failure and its status for diagnostics", async () => {
    start({ devices: [] });
    const { error } = await settle(link.readDataFromPeripheral(ID), 40000);
    // Status 133 while connecting means a reader out of reach, whereas the same status at
    // discovery is passed on uncoded. The detail joins the central's message and its reason, and
    // the cause keeps both numeric codes.
    expect(error).toMatchObject({
      code: 'BLE-03',
      detail: `Device ${ID} was disconnected — Disconnected from MAC='${ID}' with status 133 (GATT_ERROR)`,
      cause: { errorCode: 201, androidErrorCode: 133 },
    });
  });

  test('a link lost after it opened is still a lost link', async () => {
    // The same message and errorCode 201 as in the failed connection above, but met once
    // notifications are on. The stage of the read decides between BLE-07 and BLE-03, not the
    // central's code.
    start({ notificationError: { message: `Device ${ID} was disconnected`, errorCode: 201 } });
    expect(toAppError((await settle(link.readDataFromPeripheral(ID))).error).code).toBe('BLE-07');
  });
});
