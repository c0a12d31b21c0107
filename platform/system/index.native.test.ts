/*
 * Checks how the system service maps onto react-native's Linking and AppState. The address tests
 * look at what is passed on and how a refusal comes back. The state tests capture the handler
 * given to AppState, then call it by hand to play the system's part.
 */
import { AppState, Linking, type AppStateStatus } from 'react-native';

import { system, type AppStateKind } from '@/platform/system';

// react-native's jest preset already replaces Linking and AppState by mocks; each test sets what they answer.
beforeEach(() => jest.clearAllMocks());

test('openURL hands the address to Linking and waits for it', async () => {
  jest.mocked(Linking.openURL).mockResolvedValue(true);
  // Linking answers true here, yet the caller gets undefined: the wrapper waits for the call and
  // drops its result.
  await expect(system.openURL('https://example.org/app.apk')).resolves.toBeUndefined();
  expect(Linking.openURL).toHaveBeenCalledWith('https://example.org/app.apk');
});

test('a refused address reaches the caller', async () => {
  jest.mocked(Linking.openURL).mockRejectedValue(new Error('Unable to open URL'));
  await expect(system.openURL('market://details')).rejects.toThrow('Unable to open URL');
});

test('openSettings opens the app page of the settings', async () => {
  jest.mocked(Linking.openSettings).mockResolvedValue(undefined);
  await system.openSettings();
  expect(Linking.openSettings).toHaveBeenCalledTimes(1);
});

describe('onAppStateChange', () => {
  // Holds the handler of the latest subscription, so a test must subscribe before it emits.
  let emit: (state: AppStateStatus) => void = () => undefined;
  const remove = jest.fn();

  beforeEach(() => {
    jest.mocked(AppState.addEventListener).mockImplementation((type, handler) => {
      expect(type).toBe('change');
      emit = handler;
      return { remove };
    });
  });

  // The last two rows cover states the app's own type lacks: both fall to 'background'.
  test.each<[AppStateStatus, AppStateKind]>([
    ['active', 'active'],
    ['background', 'background'],
    ['inactive', 'inactive'],
    ['unknown', 'background'],
    ['extension', 'background'],
  ])('the state %p reaches the listener as %p', (state, kind) => {
    const listener = jest.fn();
    system.onAppStateChange(listener);
    emit(state);
    expect(listener).toHaveBeenCalledWith(kind);
  });

  test('the unsubscribe removes the one subscription', () => {
    const unsubscribe = system.onAppStateChange(jest.fn());
    // Counts start at zero because the outer beforeEach clears the calls of all mocks, the shared
    // remove included.
    expect(AppState.addEventListener).toHaveBeenCalledTimes(1);
    expect(remove).not.toHaveBeenCalled();
    unsubscribe();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
