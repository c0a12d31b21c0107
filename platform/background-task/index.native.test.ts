/*
 * Checks the native adapter with both Expo modules mocked, so no real system schedules anything.
 * The define cases take back the executor that the adapter handed to defineTask and run it by
 * hand, as the task manager would. The register cases steer the mocked status and registration
 * calls, then check the returned availability and what was asked of the library.
 */
import { BackgroundTaskResult, BackgroundTaskStatus, getStatusAsync, registerTaskAsync } from 'expo-background-task';
import { defineTask } from 'expo-task-manager';

import { backgroundWork } from '@/platform/background-task';

// These numbers need only differ from each other: adapter and tests read the same mocked enums.
jest.mock('expo-background-task', () => ({
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  BackgroundTaskStatus: { Restricted: 1, Available: 2 },
  getStatusAsync: jest.fn(),
  registerTaskAsync: jest.fn(),
}));
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));

type Executor = () => Promise<BackgroundTaskResult>;

/** The executor the task manager was given for `name`. */
function executorOf(name: string): Executor {
  // Finds the first definition of the name, so a test that defined one twice would get the older
  // executor.
  const call = jest.mocked(defineTask).mock.calls.find(([defined]) => defined === name);
  if (!call) throw new Error(`${name} not defined`);
  return call[1] as unknown as Executor;
}

beforeEach(() => {
  // A reset drops the mocked results as well as the recorded calls, so the two defaults below must
  // come after it.
  jest.resetAllMocks();
  jest.mocked(getStatusAsync).mockResolvedValue(BackgroundTaskStatus.Available);
  jest.mocked(registerTaskAsync).mockResolvedValue(undefined);
});

test.each([
  ['a run that succeeds', () => Promise.resolve('success' as const), BackgroundTaskResult.Success],
  ['a run that fails', () => Promise.resolve('failed' as const), BackgroundTaskResult.Failed],
  ['a run that throws', () => Promise.reject(new Error('store')), BackgroundTaskResult.Failed],
])('%s reaches the task manager as its result', async (_case, run, result) => {
  backgroundWork.define('flush', run);
  await expect(executorOf('flush')()).resolves.toBe(result);
});

test('registering asks for the interval in minutes', async () => {
  await expect(backgroundWork.register('flush', 15)).resolves.toBe('available');
  expect(registerTaskAsync).toHaveBeenCalledWith('flush', { minimumInterval: 15 });
});

test('a phone where background work is restricted registers nothing', async () => {
  jest.mocked(getStatusAsync).mockResolvedValue(BackgroundTaskStatus.Restricted);
  await expect(backgroundWork.register('flush', 15)).resolves.toBe('restricted');
  expect(registerTaskAsync).not.toHaveBeenCalled();
});

test("the library's refusal reaches the caller", async () => {
  jest.mocked(registerTaskAsync).mockRejectedValue(new Error("Task 'flush' is not defined."));
  await expect(backgroundWork.register('flush', 15)).rejects.toThrow('not defined');
});
