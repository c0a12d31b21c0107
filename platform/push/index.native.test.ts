import { renderHook } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import { push } from '@/platform/push';

type MockListener = (event: unknown) => Promise<void>;

// The native handler module below the library's own foreground handling, which runs for real.
jest.mock('expo-notifications/build/NotificationsHandlerModule', () => {
  const listeners = new Map<string, MockListener>();
  return {
    __esModule: true,
    listeners,
    default: {
      // A module of the new kind is its own event emitter for the library.
      __expo_module_name__: 'ExpoNotificationsHandlerModule',
      addListener: (name: string, listener: MockListener) => {
        listeners.set(name, listener);
        return { remove: () => listeners.delete(name) };
      },
      handleNotificationAsync: jest.fn(async () => undefined),
    },
  };
});

jest.mock('expo-notifications', () => ({
  // The enum as the library defines it, so a wrong member shows as a wrong number.
  AndroidImportance: jest.requireActual<typeof import('expo-notifications/build/NotificationChannelManager.types')>(
    'expo-notifications/build/NotificationChannelManager.types',
  ).AndroidImportance,
  SchedulableTriggerInputTypes: jest.requireActual<typeof import('expo-notifications/build/Notifications.types')>(
    'expo-notifications/build/Notifications.types',
  ).SchedulableTriggerInputTypes,
  setNotificationChannelAsync: jest.fn(async () => null),
  setNotificationHandler: jest.fn((handler: unknown) =>
    jest
      .requireActual<typeof import('expo-notifications/build/NotificationsHandler')>(
        'expo-notifications/build/NotificationsHandler',
      )
      .setNotificationHandler(handler as Notifications.NotificationHandler),
  ),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[abc]' })),
  useLastNotificationResponse: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => 'local-1'),
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
  getAllScheduledNotificationsAsync: jest.fn(async () => []),
}));

const mocked = jest.mocked(Notifications);

beforeEach(() => jest.clearAllMocks());

test('the channel "default" is named "Analyses", of default importance, lit in #34aba5', async () => {
  await push.ensureChannel();
  expect(mocked.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
  expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
    name: 'Analyses',
    importance: 5,
    lightColor: '#34aba5',
  });
});

const handlerModule = jest.requireMock<{
  listeners: Map<string, MockListener>;
  default: { handleNotificationAsync: jest.Mock };
}>('expo-notifications/build/NotificationsHandlerModule');

test('a notification in the foreground is shown as banner and in the list, with sound, badge untouched, without a warning', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  push.installForegroundDisplay();
  expect(mocked.setNotificationHandler).toHaveBeenCalledTimes(1);
  const arrives = handlerModule.listeners.get('onHandleNotification');
  await arrives?.({
    id: 'n1',
    notification: { date: 0, request: { identifier: 'n1', content: { title: 'Alerte', data: {} }, trigger: null } },
  });
  expect(handlerModule.default.handleNotificationAsync).toHaveBeenCalledWith('n1', {
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  });
  expect(warn).not.toHaveBeenCalled();
  warn.mockRestore();
});

const permission = (status: string) => ({ status }) as unknown as Notifications.NotificationPermissionsStatus;

test.each([
  ['granted', 'granted'],
  ['denied', 'denied'],
  ['undetermined', 'undetermined'],
  ['something else', 'undetermined'],
])('the status %p reads as %p, and asking answers the same', async (status, expected) => {
  mocked.getPermissionsAsync.mockResolvedValue(permission(status));
  mocked.requestPermissionsAsync.mockResolvedValue(permission(status));
  await expect(push.getPermission()).resolves.toBe(expected);
  expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();
  await expect(push.requestPermission()).resolves.toBe(expected);
  expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(1);
});

describe('getDeviceToken', () => {
  test('asks the token for the configured project and gives its text', async () => {
    await expect(push.getDeviceToken('7c1d6f5e-0000-4000-8000-000000000001')).resolves.toBe('ExponentPushToken[abc]');
    expect(mocked.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: '7c1d6f5e-0000-4000-8000-000000000001' });
  });

  test('without a configured project leaves the choice to the library', async () => {
    await push.getDeviceToken(null);
    expect(mocked.getExpoPushTokenAsync).toHaveBeenCalledWith(undefined);
  });

  test('a failure of the push service reaches the caller', async () => {
    mocked.getExpoPushTokenAsync.mockRejectedValueOnce(new Error('Fetching the token failed: SERVICE_NOT_AVAILABLE'));
    await expect(push.getDeviceToken('p')).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });
});

describe('useLastNotificationTap', () => {
  const response = (identifier: string, data: unknown) =>
    ({
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: { date: 0, request: { identifier, content: { title: 'Alerte', data }, trigger: null } },
    }) as unknown as Notifications.NotificationResponse;

  test.each([
    ['not yet known', undefined],
    ['none', null],
  ])('gives null while the last response is %s', (_case, value) => {
    mocked.useLastNotificationResponse.mockReturnValue(value);
    expect(renderHook(() => push.useLastNotificationTap()).result.current).toBeNull();
  });

  test('gives the tapped notification by its identifier and data, and follows a newer tap', () => {
    mocked.useLastNotificationResponse.mockReturnValue(response('n-1', { animalId: 5, analysisId: 12 }));
    const { result, rerender } = renderHook(() => push.useLastNotificationTap());
    expect(result.current).toEqual({ id: 'n-1', data: { animalId: 5, analysisId: 12 } });

    mocked.useLastNotificationResponse.mockReturnValue(response('n-2', { animalId: 7 }));
    rerender({});
    expect(result.current).toEqual({ id: 'n-2', data: { animalId: 7 } });
  });

  test.each([undefined, null])('a notification without data (%p) gives data null', (data) => {
    mocked.useLastNotificationResponse.mockReturnValue(response('n-3', data));
    expect(renderHook(() => push.useLastNotificationTap()).result.current).toEqual({ id: 'n-3', data: null });
  });
});

describe('reminders', () => {
  test('a reminder is a date trigger on the channel "default", with its texts and data; its id is the library\'s', async () => {
    const at = new Date('2025-03-15T10:30:00.000Z');
    await expect(
      push.scheduleReminder({ title: 'Il est temps', body: 'Touchez', data: { animalId: 11 }, at }),
    ).resolves.toBe('local-1');
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: { title: 'Il est temps', body: 'Touchez', data: { animalId: 11 } },
      trigger: { type: 'date', date: at, channelId: 'default' },
    });
  });

  test('cancelling asks the library by id, and its failure reaches the caller', async () => {
    await push.cancelReminder('local-1');
    expect(mocked.cancelScheduledNotificationAsync).toHaveBeenCalledWith('local-1');
    mocked.cancelScheduledNotificationAsync.mockRejectedValueOnce(new Error('no alarm manager'));
    await expect(push.cancelReminder('local-2')).rejects.toThrow('no alarm manager');
  });

  test('the waiting notifications by id, texts and data; missing texts read as empty', async () => {
    mocked.getAllScheduledNotificationsAsync.mockResolvedValueOnce([
      { identifier: 'a', content: { title: 'T', body: 'B', data: { animalId: 3 } }, trigger: null },
      { identifier: 'b', content: { title: null, body: null, data: null }, trigger: null },
    ] as unknown as Notifications.NotificationRequest[]);
    await expect(push.scheduledReminders()).resolves.toEqual([
      { id: 'a', title: 'T', body: 'B', data: { animalId: 3 } },
      { id: 'b', title: '', body: '', data: null },
    ]);
  });
});
