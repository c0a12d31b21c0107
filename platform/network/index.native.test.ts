/*
 * Feeds library readings to the network module through a mocked NetInfo and checks the state it
 * gives, once for a single read and once for a subscription.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { network, type NetworkState } from '@/platform/network';

jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { fetch: jest.fn(), addEventListener: jest.fn() },
}));

/**
 * Only the two flags vary between rows; the cast lets combinations through that the library's own
 * type may not allow.
 */
const reading = (isConnected: boolean | null, isInternetReachable: boolean | null | undefined) =>
  ({ isConnected, isInternetReachable, type: 'wifi', details: null }) as unknown as NetInfoState;

// Android reports a connection before it has checked that it reaches the internet (null), and
// one that does not (a captive portal) as connected but unreachable.
const READINGS: [boolean | null, boolean | null | undefined, NetworkState][] = [
  [true, true, 'online'],
  [true, null, 'online'],
  [true, undefined, 'online'],
  [true, false, 'offline'],
  [false, null, 'offline'],
  [false, false, 'offline'],
  [null, null, 'unknown'],
];

test.each(READINGS)('connected %p, reachable %p reads %p', async (connected, reachable, state) => {
  jest.mocked(NetInfo.fetch).mockResolvedValue(reading(connected, reachable));
  await expect(network.current()).resolves.toBe(state);
});

test('each report of the library reaches the listener as a state, until it unsubscribes', () => {
  const unsubscribe = jest.fn();
  // Does nothing until `onChange` subscribes and the mock swaps in the real handler, so the
  // reports must come after it.
  let emit: (state: NetInfoState) => void = () => undefined;
  jest.mocked(NetInfo.addEventListener).mockImplementation((handler) => {
    emit = handler;
    return unsubscribe;
  });
  const heard: NetworkState[] = [];

  const stop = network.onChange((state) => heard.push(state));
  emit(reading(true, null));
  emit(reading(false, false));
  // The same reading twice is heard twice: repeated states are passed on, not merged.
  emit(reading(false, false));
  stop();

  expect(heard).toEqual(['online', 'offline', 'offline']);
  expect(unsubscribe).toHaveBeenCalledTimes(1);
});
