/*
 * Drives the reader link through the real BLE adapter, with react-native-ble-plx replaced by one
 * mock manager. A test sets the manager's answers, starts a read, a scan or a request to turn
 * Bluetooth on, then checks the calls that reached the manager and the result or error code that
 * came back. The connected flag and the captured listeners are shared by the file and set again
 * before the tests that rely on them. Tests about waiting use fake timers and must give the real
 * ones back.
 */
import { BleManager } from 'react-native-ble-plx';

import { AppState, Linking, Platform } from 'react-native';

import { ble, BLUETOOTH_SETTINGS_ACTION, ENABLE_REQUEST_ACTION, TURNING_ON_GRACE_MS } from '@/platform/ble';
import type { BleDevice, BleMonitorListener, BleScanListener } from '@/platform/ble/types';
import { buildReaderFrame, encodeBase64 } from '@/platform/ble/frame-codec';
import { createReaderLink, PAIRING_MESSAGE_ON_READ, type ReaderLink } from '@/reader/link';
import { toAppError } from '@/service/app-error';

// The adapter hands the reader link react-native-ble-plx's own BleManager; these tests
// drive the link over the library mocked at its boundary and check what reaches it.
const ID = 'C4:7F:51:0A:3B:01';
/**
 * Four different values, so that swapped channels would change the frame; each sample becomes the
 * bytes 1 0 2 0 3 0 4 0.
 */
const SAMPLE = { clear: 1, red: 2, green: 3, blue: 4 };
/**
 * 2 header bytes and 12 samples of 8 make 98 bytes, so the text is 33 groups of 4, or 132
 * characters, ending in one "=".
 */
const FRAME = encodeBase64(
  buildReaderFrame(
    Array.from({ length: 12 }, () => SAMPLE),
    [0x4b, 0x01],
  ),
);

/**
 * The simulated connection: connecting sets it, cancelling clears it, and isDeviceConnected
 * reports it. Tests also set it directly to start from an open link or to lose one.
 */
let connected = false;
const mockManager = {
  state: jest.fn(async () => 'PoweredOn'),
  startDeviceScan: jest.fn(async () => undefined),
  stopDeviceScan: jest.fn(async () => undefined),
  isDeviceConnected: jest.fn(async () => connected),
  connectToDevice: jest.fn(async (id: string) => {
    connected = true;
    return { id, name: null, rssi: null };
  }),
  discoverAllServicesAndCharacteristicsForDevice: jest.fn(async (id: string) => ({ id, name: null, rssi: null })),
  requestMTUForDevice: jest.fn(async (id: string) => ({ id, name: null, rssi: null })),
  monitorCharacteristicForDevice: jest.fn(
    (_id: string, _service: string, _char: string, listener: BleMonitorListener) => {
      // The frame comes on a later turn, after the caller has received its subscription. Under
      // fake timers it comes only when the clock is advanced.
      setTimeout(() => listener(null, { value: FRAME }), 0);
      return { remove: jest.fn() };
    },
  ),
  // The configuration descriptor, notifications on (0x0001 little-endian).
  readDescriptorForDevice: jest.fn(async () => ({ value: 'AQA=' })),
  devices: jest.fn(async () => []),
  cancelDeviceConnection: jest.fn(async (id: string) => {
    connected = false;
    return { id, name: null, rssi: null };
  }),
  enable: jest.fn(async () => undefined),
  onStateChange: jest.fn((listener: (state: string) => void) => {
    // Kept so that a test can announce a Bluetooth state change itself.
    mockStateListener = listener;
    return { remove: jest.fn() };
  }),
};
let mockStateListener: ((state: string) => void) | null = null;

// Jest lifts this call above the imports, and its factory may refer to outside variables only when
// their names begin with "mock". The manager is looked up when the constructor runs, by which time
// mockManager has been set.
jest.mock('react-native-ble-plx', () => ({
  BleManager: jest.fn(() => mockManager),
  State: { PoweredOn: 'PoweredOn', PoweredOff: 'PoweredOff' },
}));

/** A failure as the library builds it: an Error with its code fields. */
function bleError(fields: {
  message: string;
  errorCode: number;
  attErrorCode?: number;
  androidErrorCode?: number;
  reason?: string;
}) {
  // The given fields are spread last, so they replace the null defaults and the default reason: a
  // call with attErrorCode 5 keeps androidErrorCode null.
  return Object.assign(new Error(fields.message), {
    name: 'BleError',
    attErrorCode: null,
    androidErrorCode: null,
    iosErrorCode: null,
    reason: 'Disconnected from MAC with status 133 (GATT_ERROR)',
    ...fields,
  });
}

let link: ReaderLink;

beforeEach(() => {
  // Clearing mocks forgets their calls but leaves plain variables alone, so the flag is reset by
  // hand.
  connected = false;
  jest.clearAllMocks();
  for (const level of ['log', 'warn', 'error'] as const) jest.spyOn(console, level).mockImplementation(() => undefined);
  // Built after the mocks are cleared, so calls made while creating the link count towards the
  // test that follows.
  link = createReaderLink({
    central: () => ble.central(),
    permissions: { request: jest.fn(), requestTogether: jest.fn() },
    apiLevel: () => 34,
    rationale: jest.fn(),
  });
});

afterEach(() => jest.restoreAllMocks());

// First in the file: the link of beforeEach made the first call.
test('one BleManager, built without options by the first call, serves the whole run', () => {
  // Calls are counted since the last clearing. In a later test the manager would already exist and
  // the count would be 0, which is why this test depends on its place.
  expect(BleManager).toHaveBeenCalledTimes(1);
  expect(BleManager).toHaveBeenCalledWith();
  expect(ble.central()).toBe(mockManager);
  createReaderLink({
    central: () => ble.central(),
    permissions: { request: jest.fn(), requestTogether: jest.fn() },
    apiLevel: () => 34,
    rationale: jest.fn(),
  });
  expect(BleManager).toHaveBeenCalledTimes(1);
});

test('a fresh read connects with the 120 s time-out, discovers, asks MTU 185 and monitors the reader by its identifier', async () => {
  // Starts with connected false, so the read has to go through the whole path: connect, discover,
  // ask for the MTU, monitor.
  await expect(link.readDataFromPeripheral(ID)).resolves.toBe(FRAME);
  expect(mockManager.connectToDevice).toHaveBeenCalledWith(ID, { timeout: 120000 });
  expect(mockManager.discoverAllServicesAndCharacteristicsForDevice).toHaveBeenCalledWith(ID);
  expect(mockManager.requestMTUForDevice).toHaveBeenCalledWith(ID, 185);
  expect(mockManager.monitorCharacteristicForDevice).toHaveBeenCalledWith(
    ID,
    '6e400001-c352-11e5-953d-0002a5d5c51b',
    '6e400003-c352-11e5-953d-0002a5d5c51b',
    expect.any(Function),
  );
  // The subscription is cancelled once the frame is in, on a later turn.
  const subscription = mockManager.monitorCharacteristicForDevice.mock.results[0]!.value as { remove: jest.Mock };
  // Lets the timers already due run first; checking straight after the read would be too early for
  // the removal.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(subscription.remove).toHaveBeenCalledTimes(1);
});

test('an already connected reader is read without a scan record, a connection or a discovery', async () => {
  connected = true;
  await expect(link.readDataFromPeripheral(ID)).resolves.toBe(FRAME);
  expect(mockManager.devices).not.toHaveBeenCalled();
  expect(mockManager.connectToDevice).not.toHaveBeenCalled();
  expect(mockManager.discoverAllServicesAndCharacteristicsForDevice).not.toHaveBeenCalled();
  // The MTU is asked for on an open link as well; only the connection and the discovery are
  // skipped.
  expect(mockManager.requestMTUForDevice).toHaveBeenCalledWith(ID, 185);
});

test('the library’s failures reach the link with their fields: errorCode, attErrorCode, androidErrorCode, reason', async () => {
  const outOfReach = bleError({ message: `Device ${ID} was disconnected`, errorCode: 201, androidErrorCode: 133 });
  // This one-time rejection replaces the mock body that sets connected, so the second read below
  // finds no link and connects afresh.
  mockManager.connectToDevice.mockRejectedValueOnce(outOfReach);
  // GATT 133 while connecting: the phone gave up on the connection, which the link codes BLE-03.
  await expect(link.readDataFromPeripheral(ID)).rejects.toMatchObject({
    code: 'BLE-03',
    cause: {
      message: `Device ${ID} was disconnected`,
      errorCode: 201,
      attErrorCode: null,
      androidErrorCode: 133,
      reason: 'Disconnected from MAC with status 133 (GATT_ERROR)',
    },
  });

  // GATT 5 arrives in attErrorCode: the link reads it there and asks for pairing.
  mockManager.discoverAllServicesAndCharacteristicsForDevice.mockRejectedValueOnce(
    bleError({ message: `Services discovery failed for device ${ID}`, errorCode: 300, attErrorCode: 5 }),
  );
  // The message is what counts here: the user is told to pair, not shown the library's discovery
  // failure.
  await expect(link.readDataFromPeripheral(ID)).rejects.toEqual(new Error(PAIRING_MESSAGE_ON_READ));
});

test("a scanned device's signal strength, as the library's Device carries it, reaches the scan list", async () => {
  jest.useFakeTimers();
  try {
    await link.scanForPeripherals();
    // Takes the third argument of the first startDeviceScan call, the listener the link passed, so
    // the test can play the library reporting devices.
    const [[, , listener]] = mockManager.startDeviceScan.mock.calls as unknown as [[null, null, BleScanListener]];
    // A Device of the library: its fields, with more that the link does not read.
    listener(null, { id: ID, name: 'Kelvoria K1', rssi: -58, mtu: 23, localName: 'Kelvoria K1' } as BleDevice);
    listener(null, { id: 'AA:02', name: null, rssi: null });
    // Exact equality shows that mtu and localName are left out, and that a device without name or
    // signal is listed with nulls.
    expect(link.scanState().allDevices).toEqual([
      { id: ID, name: 'Kelvoria K1', rssi: -58 },
      { id: 'AA:02', name: null, rssi: null },
    ]);
    // Runs the scan to its 8 s end on the fake clock, so that no scan is left open when real
    // timers return.
    await jest.advanceTimersByTimeAsync(8000);
  } finally {
    jest.useRealTimers();
  }
});

test('a scan asks the manager for every device, without filter or options, and stops it after 8 s', async () => {
  jest.useFakeTimers();
  try {
    await link.scanForPeripherals();
    expect(mockManager.startDeviceScan).toHaveBeenCalledWith(null, null, expect.any(Function));
    await jest.advanceTimersByTimeAsync(8000);
    expect(mockManager.stopDeviceScan).toHaveBeenCalledTimes(1);
  } finally {
    jest.useRealTimers();
  }
});

describe('switching notifications on', () => {
  const SERVICE = '6e400001-c352-11e5-953d-0002a5d5c51b';
  const CHARACTERISTIC = '6e400003-c352-11e5-953d-0002a5d5c51b';
  // A monitor that never delivers anything by itself: it keeps the listener, and the test decides
  // when and with what to call it.
  const silent = (_id: string, _service: string, _char: string, listener: BleMonitorListener) => {
    listeners.push(listener);
    return { remove: jest.fn() };
  };
  let listeners: BleMonitorListener[];

  beforeEach(() => {
    listeners = [];
    // With the link already open, the reads below go straight to the MTU request and the monitor.
    connected = true;
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  test('the frame wait starts when the configuration descriptor, read behind the switch, answers', async () => {
    mockManager.monitorCharacteristicForDevice.mockImplementationOnce(silent);
    let answer: (descriptor: { value: string }) => void = () => undefined;
    // Holds the descriptor read open until the test calls answer, as a pending pairing prompt
    // would.
    mockManager.readDescriptorForDevice.mockImplementationOnce(
      () => new Promise<{ value: string }>((resolve) => (answer = resolve)),
    );
    let outcome: unknown;
    // The handler is attached at once, so the later rejection is never unhandled, and outcome
    // stays undefined for as long as the read is waiting.
    link.readDataFromPeripheral(ID).catch((error: unknown) => (outcome = error));
    // Advancing by 0 ms moves no time but lets pending promises and due timers run, which brings
    // the read to its wait.
    await jest.advanceTimersByTimeAsync(0);
    // Asked after the monitor, so that Android queues it behind the descriptor write.
    expect(mockManager.readDescriptorForDevice).toHaveBeenCalledWith(
      ID,
      SERVICE,
      CHARACTERISTIC,
      '00002902-0000-1000-8000-00805f9b34fb',
    );
    expect(mockManager.readDescriptorForDevice.mock.invocationCallOrder[0]!).toBeGreaterThan(
      mockManager.monitorCharacteristicForDevice.mock.invocationCallOrder[0]!,
    );
    // The pairing prompt holds the write for 25 s: no time-out meanwhile.
    await jest.advanceTimersByTimeAsync(25000);
    expect(outcome).toBeUndefined();
    answer({ value: 'AQA=' });
    // The 20 s wait counts from the descriptor's answer: nothing at 19,999 ms, BLE-05 one
    // millisecond later, although 45 s have passed since the read began.
    await jest.advanceTimersByTimeAsync(19999);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({ code: 'BLE-05' });
  });

  // What the library gives when the descriptor write is refused: the GATT status is dropped.
  const refusal = bleError({
    message: `Characteristic ${CHARACTERISTIC} notify change failed for device ? and service ${SERVICE}`,
    errorCode: 403,
    reason: `Cannot write client characteristic config descriptor (code 3) with characteristic UUID ${CHARACTERISTIC}`,
  });

  // Both rows send the same refusal; only the connection state differs, so the code must come from
  // asking whether the device is still connected.
  test.each([
    ['a link still open (the pairing was refused)', 'BLE-04', true],
    ['a link that is gone (the link was lost)', 'BLE-07', false],
  ])('a refused switch before any byte, on %s, gives %s', async (_label, code, stillConnected) => {
    mockManager.monitorCharacteristicForDevice.mockImplementationOnce(silent);
    let outcome: unknown;
    link.readDataFromPeripheral(ID).catch((error: unknown) => (outcome = error));
    await jest.advanceTimersByTimeAsync(0);
    // Set before the refusal is delivered, because the link looks at the connection while handling
    // it.
    connected = stillConnected;
    listeners[0]!(refusal, null);
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome).toMatchObject({ code, cause: refusal });
    // Turning the failure into an app error must keep the code the link chose.
    expect(toAppError(outcome).code).toBe(code);
  });
});

test('a discovery that failed is made again by the next read, on the link it left open', async () => {
  mockManager.discoverAllServicesAndCharacteristicsForDevice.mockRejectedValueOnce(
    bleError({ message: `Services discovery failed for device ${ID}`, errorCode: 300, androidErrorCode: 133 }),
  );
  // The discovery fails after the connection succeeded, so the library's error comes through while
  // the link stays open.
  await expect(link.connectToDevice({ id: ID })).rejects.toMatchObject({ androidErrorCode: 133 });
  expect(connected).toBe(true);
  await expect(link.readDataFromPeripheral(ID)).resolves.toBe(FRAME);
  // One connection but two discoveries: an open link alone does not prove that its services are
  // known, and monitoring has to wait for the second discovery.
  expect(mockManager.connectToDevice).toHaveBeenCalledTimes(1);
  expect(mockManager.discoverAllServicesAndCharacteristicsForDevice).toHaveBeenCalledTimes(2);
  expect(mockManager.discoverAllServicesAndCharacteristicsForDevice.mock.invocationCallOrder[1]!).toBeLessThan(
    mockManager.monitorCharacteristicForDevice.mock.invocationCallOrder[0]!,
  );
});

// The last two rows share code 600 and the same message, so only the reason text can tell a
// throttled scan from one that cannot start.
test.each<[number, string, string | null, string]>([
  [601, 'Location services are disabled', 'Location Services disabled (code 4)', 'location-off'],
  [101, 'Device is not authorized to use BluetoothLE', 'Location Permission missing (code 3)', 'unauthorized'],
  [600, 'Cannot start scanning operation', 'Bluetooth cannot start (code 0)', 'cannot-start'],
  [
    600,
    'Cannot start scanning operation',
    'Undocumented scan throttle (code 2147483646), suggested retry date is Tue Jun 10 10:00:30 GMT+02:00 2025',
    'throttled',
  ],
])(
  'a scan failure %i of the library (%s) is recorded with its meaning',
  async (errorCode, message, reason, failure) => {
    jest.useFakeTimers();
    try {
      await link.scanForPeripherals();
      const [[, , listener]] = mockManager.startDeviceScan.mock.calls as unknown as [[null, null, BleScanListener]];
      // The row's reason is put over bleError's default, which speaks of a disconnection and would
      // not fit a scan failure.
      listener(Object.assign(bleError({ message, errorCode }), { reason }), null);
      // Checked before the clock moves: the failure itself ends the scan, not the 8 s limit.
      expect(link.scanState()).toMatchObject({ scanError: message, scanFailure: failure, isScanning: false });
      await jest.advanceTimersByTimeAsync(8000);
    } finally {
      jest.useRealTimers();
    }
  },
);

test('a connection from the scan list stops the manager’s scan before it connects', async () => {
  jest.useFakeTimers();
  try {
    await link.scanForPeripherals();
    await link.connectToDevice({ id: ID });
    const order = (mock: jest.Mock) => mock.mock.invocationCallOrder[0]!;
    expect(order(mockManager.stopDeviceScan)).toBeLessThan(order(mockManager.connectToDevice));
    await jest.advanceTimersByTimeAsync(8000);
    // Still one stop after the 8 s have run out: the scan's own time limit must not stop it a
    // second time.
    expect(mockManager.stopDeviceScan).toHaveBeenCalledTimes(1);
  } finally {
    jest.useRealTimers();
  }
});

describe('turning Bluetooth on', () => {
  let appStateListener: ((state: string) => void) | null;

  beforeEach(() => {
    jest.useFakeTimers();
    appStateListener = null;
    mockStateListener = null;
    // This answer outlasts the clearing of calls between tests, so afterEach has to put PoweredOn
    // back.
    mockManager.state.mockResolvedValue('PoweredOff');
    // Captures the listener for the app's state, so a test can play the user leaving for the
    // prompt and coming back.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appStateListener = listener as (state: string) => void;
      return { remove: jest.fn() };
    });
    // API level 34 is Android 14, where the prompt is used; the last test of this group lowers it
    // to 30, Android 11.
    Object.defineProperty(Platform, 'Version', { value: 34, configurable: true });
  });

  afterEach(() => {
    jest.useRealTimers();
    mockManager.state.mockResolvedValue('PoweredOn');
  });

  test('asks Android’s prompt, and is "enabled" once the library reports Bluetooth on', async () => {
    const sent = jest.spyOn(Linking, 'sendIntent').mockResolvedValue(undefined);
    const answer = ble.requestEnable();
    // Lets the request get as far as listening for the state. The optional call below would do
    // nothing without a listener, and the answer would never come.
    await jest.advanceTimersByTimeAsync(0);
    expect(sent).toHaveBeenCalledWith(ENABLE_REQUEST_ACTION);
    mockStateListener?.('PoweredOn');
    expect(await answer).toBe('enabled');
    expect(mockManager.enable).not.toHaveBeenCalled();
  });

  test('a user back from the prompt with Bluetooth still off refused it', async () => {
    jest.spyOn(Linking, 'sendIntent').mockResolvedValue(undefined);
    const answer = ble.requestEnable();
    await jest.advanceTimersByTimeAsync(0);
    // Leaving and returning only starts the grace period, since Bluetooth may still be turning on;
    // with no PoweredOn by its end, the answer is a refusal.
    appStateListener?.('background');
    appStateListener?.('active');
    await jest.advanceTimersByTimeAsync(TURNING_ON_GRACE_MS);
    expect(await answer).toBe('refused');
  });

  test('a prompt Android cannot show opens the Bluetooth settings instead', async () => {
    // The first intent fails and the later ones succeed, so the exact list of calls below proves
    // both the order and that each is tried once.
    const sent = jest
      .spyOn(Linking, 'sendIntent')
      .mockRejectedValueOnce(new Error('Could not launch Intent'))
      .mockResolvedValue(undefined);
    const answer = ble.requestEnable();
    await jest.advanceTimersByTimeAsync(0);
    expect(sent.mock.calls).toEqual([[ENABLE_REQUEST_ACTION], [BLUETOOTH_SETTINGS_ACTION]]);
    mockStateListener?.('PoweredOn');
    expect(await answer).toBe('enabled');
  });

  test('below Android 12 the library turns it on itself, without a prompt', async () => {
    Object.defineProperty(Platform, 'Version', { value: 30, configurable: true });
    const sent = jest.spyOn(Linking, 'sendIntent');
    const answer = ble.requestEnable();
    await jest.advanceTimersByTimeAsync(0);
    // The call alone is not the answer: the request settles after the state listener hears
    // PoweredOn.
    expect(mockManager.enable).toHaveBeenCalled();
    mockStateListener?.('PoweredOn');
    expect(await answer).toBe('enabled');
    expect(sent).not.toHaveBeenCalled();
  });
});

test('a cancelled read closes the link through the library', async () => {
  const controller = new AbortController();
  // A monitor that never calls its listener keeps the read waiting, so only the abort can end it.
  mockManager.monitorCharacteristicForDevice.mockImplementationOnce(() => ({ remove: jest.fn() }));
  const read = link.readDataFromPeripheral(ID, {
    signal: controller.signal,
    onStage: (stage) => {
      // The abort is put off to a later turn, so it arrives after the stage callback has returned
      // and not from inside it.
      if (stage === 'reading') setTimeout(() => controller.abort(), 0);
    },
  });
  await expect(read).rejects.toThrow('Lecture annulée');
  expect(mockManager.cancelDeviceConnection).toHaveBeenCalledWith(ID);
});
