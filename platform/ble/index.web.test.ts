/*
 * Drives the simulated central through the same interface the app uses, and checks the timing,
 * errors and state it shows. Each test writes a scenario with `bleTwin`, calls `central`, moves a
 * fake clock forward, then reads what the listener heard, the twin's log or its connection state.
 * The scenario is written before the call it shapes, because the twin reads it from the web store
 * as it works. One central serves every test, and delays that a scenario leaves out take their
 * defaults, which the waits here rely on.
 */
import {
  ble,
  bleTwin,
  DEFAULT_READER,
  DEFAULT_RSSI,
  LOG_LIMIT,
  READER_CHARACTERISTIC,
  READER_SERVICE,
  type ReaderScenario,
} from './index.web';

// The twin follows react-native-ble-plx 3.5.1 on Android wherever the reader link
// depends on it: each test here is one of those behaviours.
const ID = DEFAULT_READER.id;
const central = ble.central();

/** How an operation settled once the fake clock has moved on by `ms`. */
async function after<T>(ms: number, promise: Promise<T>): Promise<{ value?: T; error?: unknown; pending?: true }> {
  // `pending` starts true and is set to undefined once the promise settles. `toEqual` ignores
  // undefined properties, so `{ pending: true }` matches only a promise still waiting.
  const result: { value?: T; error?: unknown; pending?: true } = { pending: true };
  // Both handlers are attached before the clock moves, so a rejection that comes during the wait
  // is recorded instead of surfacing as an unhandled one.
  promise.then(
    (value) => Object.assign(result, { value, pending: undefined }),
    (error: unknown) => Object.assign(result, { error, pending: undefined }),
  );
  // The async form lets promise callbacks run between timers. Operations that set their next timer
  // only after an await would stall with the synchronous one.
  await jest.advanceTimersByTimeAsync(ms);
  return result;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('devices() holds only the devices that a scan of this run reported, not a connected one', async () => {
  bleTwin.setScenario({ devices: [DEFAULT_READER, { id: 'AA:02', name: 'Autre' }] });
  bleTwin.connect('AA:02');
  expect((await after(1000, central.connectToDevice(ID))).value).toMatchObject({ id: ID });
  // One device was connected by the test control and the other by the central, and neither shows
  // up, since no scan has run yet.
  expect(await central.devices([ID, 'AA:02'])).toEqual([]);

  const reported: string[] = [];
  await central.startDeviceScan(null, null, (_error, device) => device && reported.push(device.id));
  // 150 ms is the default advertising delay, just enough for the first device. The second is in
  // the scenario and connected but not yet reported, so `devices()` must leave it out.
  await jest.advanceTimersByTimeAsync(150);
  expect(reported).toEqual([ID]);
  expect(await central.devices([ID, 'AA:02'])).toEqual([{ id: ID, name: DEFAULT_READER.name, rssi: DEFAULT_RSSI }]);
});

test('connecting to a connected device disconnects it, then connects again without its services', async () => {
  bleTwin.setScenario({});
  bleTwin.connect(ID);
  const { value } = await after(1000, central.connectToDevice(ID));
  expect(value).toMatchObject({ id: ID });
  // The log holds a single connect entry for the whole sequence, so the check of `isConnected` is
  // what proves that the link is up again after the disconnection.
  expect(bleTwin.log().map((event) => event.type)).toEqual(['connect', 'disconnect']);
  expect(bleTwin.isConnected(ID)).toBe(true);

  // The new link must be discovered again before it can be monitored.
  const errors: unknown[] = [];
  central.monitorCharacteristicForDevice(ID, READER_SERVICE, READER_CHARACTERISTIC, (error) => errors.push(error));
  await jest.advanceTimersByTimeAsync(1);
  // The library's own refusal: it finds no service on a device whose services it does not hold.
  expect(errors).toEqual([
    expect.objectContaining({ message: `Service ${READER_SERVICE} for device ? not found`, errorCode: 302 }),
  ]);
});

test('a discovery that failed leaves the link open, and the link refuses monitoring until discovered', async () => {
  bleTwin.setScenario({ discoveryError: { gattStatus: 5 } });
  await after(1000, central.connectToDevice(ID));
  // The status 5 is below 0x80, so it comes out as `attErrorCode` and not as `androidErrorCode`.
  expect((await after(100, central.discoverAllServicesAndCharacteristicsForDevice(ID))).error).toMatchObject({
    attErrorCode: 5,
  });
  expect(bleTwin.isConnected(ID)).toBe(true);
  const errors: unknown[] = [];
  const monitorOnce = () =>
    central.monitorCharacteristicForDevice(ID, READER_SERVICE, READER_CHARACTERISTIC, (error) => {
      // The listener is also called with a null error for each notification, and only failures are
      // wanted here.
      if (error) errors.push(error);
    });
  monitorOnce();
  await jest.advanceTimersByTimeAsync(1);
  expect(errors).toEqual([expect.objectContaining({ errorCode: 302 })]);

  // `JSON.stringify` drops an undefined field, so this removes the failure from the stored
  // scenario and the next discovery succeeds on the same link.
  bleTwin.updateScenario({ discoveryError: undefined });
  await after(100, central.discoverAllServicesAndCharacteristicsForDevice(ID));
  monitorOnce();
  await jest.advanceTimersByTimeAsync(100);
  // The one error is still that of the first attempt: the second subscription added none.
  expect(errors).toHaveLength(1);
  expect(bleTwin.events('notify').length).toBeGreaterThan(0);
});

describe('a reader that needs bonding', () => {
  const CONFIG = '00002902-0000-1000-8000-00805f9b34fb';
  // The library's error when the descriptor write is refused: no GATT status, only this text.
  const refused = {
    name: 'BleError',
    message: `Characteristic ${READER_CHARACTERISTIC} notify change failed for device ? and service ${READER_SERVICE}`,
    errorCode: 403,
    attErrorCode: null,
    androidErrorCode: null,
    reason: `Cannot write client characteristic config descriptor (code 3) with characteristic UUID ${READER_CHARACTERISTIC}`,
  };

  /** Subscribes, reads the configuration descriptor behind it, and records what happens. */
  function subscribe() {
    // A failure comes without a characteristic, so its value is stored as null and the whole entry
    // can be compared at once.
    const heard: { error: unknown; value: string | null }[] = [];
    central.monitorCharacteristicForDevice(ID, READER_SERVICE, READER_CHARACTERISTIC, (error, characteristic) =>
      heard.push({ error, value: characteristic?.value ?? null }),
    );
    // The read is issued without waiting for the subscription, so it queues behind the descriptor
    // write. Its promise is returned unawaited for the test to time.
    const config = central.readDescriptorForDevice(ID, READER_SERVICE, READER_CHARACTERISTIC, CONFIG);
    return { heard, config };
  }

  // The columns are the label, the bonding scenario, when the write settles in ms, the expected
  // error or null, and whether the phone ends up bonded. In the last row the write fails at 30 s,
  // yet the answer at 45 s still completes the bond.
  test.each<[string, { answerAfterMs: number; refuse?: boolean }, number, object | null, boolean]>([
    ['the user enters the code after 25 s', { answerAfterMs: 25000 }, 25000, null, true],
    ['the user refuses after 8 s', { answerAfterMs: 8000, refuse: true }, 8000, refused, false],
    [
      'the user answers after 45 s: the library gave up the write at 30 s',
      { answerAfterMs: 45000 },
      30000,
      refused,
      true,
    ],
  ])('%s', async (_label, bonding, settlesAt, failure, bondedAtLast) => {
    bleTwin.setScenario({ bonding });
    // A link opened by this control can be monitored without a discovery call, unlike one made by
    // `connectToDevice`.
    bleTwin.connect(ID);
    const { heard, config } = subscribe();
    await jest.advanceTimersByTimeAsync(1);
    expect(bleTwin.events('pairing-prompt')).toEqual([{ type: 'pairing-prompt', id: ID }]);

    // Nothing is heard while the prompt holds the write, and the descriptor read waits behind it.
    const read = await after(settlesAt - 2, config);
    // With the 1 ms already spent, the clock stands 1 ms before the expected end: 1 + 24998 =
    // 24999 for the first row.
    expect(read).toEqual({ pending: true });
    expect(heard).toEqual([]);
    // The extra 100 ms covers the last millisecond of the write and then the descriptor's own
    // round trip, 20 ms by default.
    const settled = await after(100, config);
    // The read succeeds in both cases, so only its value tells whether notifications were switched
    // on.
    expect(settled.value).toEqual({ value: failure ? 'AAA=' : 'AQA=' });
    if (failure) {
      expect(heard).toEqual([{ error: expect.objectContaining(failure), value: null }]);
      expect(bleTwin.isConnected(ID)).toBe(true);
    } else {
      expect(heard[0]).toEqual({ error: null, value: expect.any(String) });
    }
    // Goes past the late answer of the third row: about 30 s have elapsed, and the user answers at
    // 45 s.
    await jest.advanceTimersByTimeAsync(60000);
    expect(bleTwin.isBonded(ID)).toBe(bondedAtLast);

    // Once bonded, switching notifications on shows no prompt.
    if (bondedAtLast) {
      // The first prompt is still in the log and would be counted below.
      bleTwin.clearLog();
      const again = subscribe();
      await jest.advanceTimersByTimeAsync(100);
      expect(bleTwin.events('pairing-prompt')).toHaveLength(0);
      expect(again.heard[0]).toEqual({ error: null, value: expect.any(String) });
    }
  });
});

describe('a reader out of reach', () => {
  test.each<[string, ReaderScenario['outOfReach'], number | undefined, number, object]>([
    [
      'by default, GATT 133 as a disconnection',
      undefined,
      120000,
      30000,
      {
        name: 'BleError',
        message: `Device ${ID} was disconnected`,
        errorCode: 201,
        attErrorCode: null,
        androidErrorCode: 133,
        reason: `Disconnected from MAC='${ID}' with status 133 (GATT_ERROR)`,
      },
    ],
    ['GATT 133 behind a shorter time-out', 'gatt133', 10000, 10000, { message: 'Operation timed out', errorCode: 3 }],
    [
      'DeviceConnectionFailed at the time-out',
      'connectionFailed',
      120000,
      120000,
      { name: 'BleError', message: `Device ${ID} connection failed`, errorCode: 200, androidErrorCode: null },
    ],
    [
      'DeviceConnectionFailed without a time-out',
      'connectionFailed',
      undefined,
      30000,
      { message: `Device ${ID} connection failed`, errorCode: 200 },
    ],
    ['only the time-out', 'timeout', 120000, 120000, { message: 'Operation timed out', errorCode: 3 }],
  ])('%s', async (_label, outOfReach, timeout, failsAt, failure) => {
    // An empty list puts the reader out of reach, whereas leaving `devices` out would bring the
    // default reader back. An undefined `outOfReach` is dropped when stored and falls back to
    // "gatt133".
    bleTwin.setScenario({ devices: [], outOfReach });
    const connecting = central.connectToDevice(ID, timeout === undefined ? undefined : { timeout });
    // Still pending 1 ms before `failsAt` and settled 1 ms later, so the failure is pinned to the
    // exact millisecond.
    expect(await after(failsAt - 1, connecting)).toEqual({ pending: true });
    const { error } = await after(1, connecting);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject(failure);
    expect(bleTwin.isConnected(ID)).toBe(false);
  });

  test('"timeout" without a time-out of the app never ends, as some phones do', async () => {
    bleTwin.setScenario({ devices: [], outOfReach: 'timeout' });
    expect(await after(600000, central.connectToDevice(ID))).toEqual({ pending: true });
  });
});

test('removing a subscription calls its listener once more, on a later turn, with a cancellation', async () => {
  // Zero is kept as a real limit and not taken for an absent one, so the reader sends nothing and
  // the listener hears only the cancellation.
  bleTwin.setScenario({ silentAfterBytes: 0 });
  bleTwin.connect(ID);
  const calls: unknown[] = [];
  const subscription = central.monitorCharacteristicForDevice(ID, READER_SERVICE, READER_CHARACTERISTIC, (error) =>
    calls.push(error),
  );
  await jest.advanceTimersByTimeAsync(100);
  subscription.remove();
  // A second removal must not bring a second cancellation, and exactly one call is expected below.
  subscription.remove();
  expect(calls).toEqual([]);
  await jest.advanceTimersByTimeAsync(1);
  expect(calls).toEqual([expect.objectContaining({ message: 'Operation was cancelled', errorCode: 2 })]);
  expect(bleTwin.activeSubscriptions()).toBe(0);
});

test('the log keeps only its latest events, so a long session of the demo does not grow without end', async () => {
  bleTwin.setScenario({});
  for (let i = 0; i < LOG_LIMIT + 100; i += 1) {
    central.monitorCharacteristicForDevice(`AA:${i}`, READER_SERVICE, READER_CHARACTERISTIC, () => undefined);
  }
  await jest.advanceTimersByTimeAsync(0);
  expect(bleTwin.log()).toHaveLength(LOG_LIMIT);
  expect(bleTwin.log().at(-1)).toEqual({
    type: 'subscribe',
    id: `AA:${LOG_LIMIT + 99}`,
    service: READER_SERVICE,
    characteristic: READER_CHARACTERISTIC,
  });
  // None of these devices is connected, so the refused subscriptions must not stay counted as
  // active.
  expect(bleTwin.activeSubscriptions()).toBe(0);
});

describe('a scan as Android refuses or filters it', () => {
  async function scanOnce(): Promise<{ errors: unknown[]; devices: string[] }> {
    const heard = { errors: [] as unknown[], devices: [] as string[] };
    // A refusal reaches the listener and does not reject this call. If it did, the await would
    // throw and `scanOnce` would return nothing.
    await central.startDeviceScan(null, null, (error, device) => {
      if (error) heard.errors.push(error);
      if (device) heard.devices.push(device.id);
    });
    // Each scan takes exactly 1 s of the fake clock, and the throttling test counts on that.
    await jest.advanceTimersByTimeAsync(1000);
    await central.stopDeviceScan();
    return heard;
  }

  test.each<[string, ReaderScenario, object]>([
    [
      'location services off',
      { locationOn: false },
      { message: 'Location services are disabled', errorCode: 601, reason: 'Location Services disabled (code 4)' },
    ],
    [
      'BLUETOOTH_SCAN refused from API 31',
      { permissions: { BLUETOOTH_SCAN: 'denied' } },
      { message: 'Device is not authorized to use BluetoothLE', errorCode: 101 },
    ],
    [
      'the fine location refused on API 29 and 30',
      { apiLevel: 29, permissions: { ACCESS_FINE_LOCATION: 'denied' } },
      { message: 'Device is not authorized to use BluetoothLE', errorCode: 101 },
    ],
  ])('%s: the listener hears the library’s error', async (_label, scenario, error) => {
    bleTwin.setScenario(scenario);
    expect(await scanOnce()).toEqual({ errors: [expect.objectContaining(error)], devices: [] });
  });

  test('below API 29 either location serves', async () => {
    bleTwin.setScenario({
      apiLevel: 28,
      permissions: { ACCESS_FINE_LOCATION: 'denied', ACCESS_COARSE_LOCATION: 'granted' },
    });
    // The reader appears twice because a scan reports a device again each time it advertises, and
    // the list keeps the repeats.
    expect(await scanOnce()).toEqual({ errors: [], devices: [ID, ID] });
  });

  test('from API 31, with the location only approximate, the scan runs and hears nothing', async () => {
    bleTwin.setScenario({ apiLevel: 31, permissions: { ACCESS_FINE_LOCATION: 'denied' } });
    // Neither a device nor an error is heard, so the app cannot tell this case from an empty room
    // by the listener alone.
    expect(await scanOnce()).toEqual({ errors: [], devices: [] });
  });

  test('a sixth start within 30 s fails as the library throttles it; refused starts do not count', async () => {
    // The refused start comes first on purpose: if it counted, the fifth start of the loop would
    // already be the sixth and would fail.
    bleTwin.setScenario({ locationOn: false });
    await scanOnce();
    bleTwin.setScenario({});
    // The starts fall at 1, 2, 3, 4 and 5 s, and the throttled one at 6 s.
    for (let start = 0; start < 5; start += 1) expect((await scanOnce()).errors).toEqual([]);
    const [throttled] = (await scanOnce()).errors;
    expect(throttled).toMatchObject({
      message: 'Cannot start scanning operation',
      errorCode: 600,
      reason: expect.stringMatching(/^Undocumented scan throttle \(code 2147483646\), suggested retry date is /),
    });
    // The first counted start was 1 s in: 30 s after it, a start passes again.
    await jest.advanceTimersByTimeAsync(30000 - 6000);
    // The throttled scan ended at 7 s, so with 24 s more this start falls at 31 s, 30 s after the
    // first counted one.
    expect((await scanOnce()).errors).toEqual([]);
  });
});
