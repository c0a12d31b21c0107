import { ble, bleTwin, DEFAULT_READER, READER_CHARACTERISTIC, READER_SERVICE } from './index.web';

// The one behaviour of the library that the reader link's once-only completion must
// survive: removing a monitor calls its listener once more, later, with a cancellation.
test('removing a subscription calls its listener once more, on a later turn, with a cancellation', async () => {
  jest.useFakeTimers();
  try {
    bleTwin.setScenario({ silentAfterBytes: 0 });
    bleTwin.connect(DEFAULT_READER.id);
    const [reader] = await ble.central().devices([DEFAULT_READER.id]);
    const calls: unknown[] = [];
    const subscription = reader!.monitorCharacteristicForService(READER_SERVICE, READER_CHARACTERISTIC, (error) =>
      calls.push(error),
    );
    await jest.advanceTimersByTimeAsync(100);
    subscription.remove();
    subscription.remove();
    expect(calls).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(calls).toEqual([expect.objectContaining({ message: 'Operation was cancelled', errorCode: 2 })]);
    expect(bleTwin.activeSubscriptions()).toBe(0);
  } finally {
    jest.useRealTimers();
  }
});
