/*
 * Plays the system's part by firing the registered background task, then compares what the local
 * service received with what the phone's store still holds. Each test starts from a reset service,
 * a backgrounded app and a fresh call to `scheduleBackgroundFlush`, then sets up its own
 * credentials and entries. The outcome of `fire` and the stored queue are checked separately,
 * since a run can end in success with its entries unsent.
 */
import { backgroundTwin } from '@/platform/background-task/index.web';
import { storeTwin } from '@/platform/store/index.web';
import { BACKGROUND_FLUSH_TASK, scheduleBackgroundFlush } from '@/service/background-flush';
import {
  pendingEntry,
  putInFlight,
  putQueue,
  signInOwner,
  storedInFlight,
  storedQueue,
} from '@/tests/pending-fixtures';
import { service } from '@/tests/service-control';

// The system starts the planned run with no screen open: only the modules the
// app's entry loads, over the phone's store, against the real local service.

const fire = () => backgroundTwin.fire(BACKGROUND_FLUSH_TASK);

beforeEach(async () => {
  await service.reset();
  backgroundTwin.setForeground(false);
  // Without a registration `fire` answers "not-registered", so this has to come before any test
  // fires the task.
  await scheduleBackgroundFlush();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

test('the work is asked for at the shortest interval Android allows', () => {
  expect([...backgroundTwin.registrations()]).toEqual([[BACKGROUND_FLUSH_TASK, 15]]);
});

test('a run sends the queue and the measurements left in flight in capture order, renewing the token once', async () => {
  await signInOwner();
  // The second entry is in flight while its neighbours are queued: sending one list after the
  // other would break the expected 1, 2, 3.
  const [first, second, third] = [pendingEntry(1), pendingEntry(2), pendingEntry(3)];
  putQueue([first, third]);
  putInFlight([second]);
  await service.expireTokens();

  await expect(fire()).resolves.toBe('success');

  expect(await service.analysesAsEntries()).toEqual([first, second, third]);
  expect(await service.requests('/api/token/refresh')).toHaveLength(1);
  expect(storedQueue()).toEqual([]);
  // Accepts an absent list as well as an empty one.
  expect(storedInFlight() ?? []).toEqual([]);
});

test('without credentials a run sends nothing and keeps every entry', async () => {
  putQueue([pendingEntry(1), pendingEntry(2)]);

  await expect(fire()).resolves.toBe('success');

  // Called without a path, so a stray token renewal would show up too.
  expect(await service.requests()).toEqual([]);
  expect(storedQueue()).toEqual([pendingEntry(1), pendingEntry(2)]);
});

test('a run that meets no answer keeps the entries for the next one', async () => {
  await signInOwner();
  putQueue([pendingEntry(1)]);
  await service.fault({ method: 'POST', path: '/api/analyses', drop: 'before' });

  // An unanswered send still counts as a successful run; the queue shows that the entry is
  // waiting.
  await expect(fire()).resolves.toBe('success');
  expect(storedQueue()).toEqual([pendingEntry(1)]);

  await service.clearFaults();
  await expect(fire()).resolves.toBe('success');
  expect(await service.analysesAsEntries()).toEqual([pendingEntry(1)]);
  expect(storedQueue()).toEqual([]);
});

test('a run that cannot read the credentials fails and keeps the entries', async () => {
  await signInOwner();
  putQueue([pendingEntry(1)]);
  // Unlike absent credentials, which end in success, an unreadable token makes the run report
  // failure.
  storeTwin.fail('getItem', { key: 'token' });

  await expect(fire()).resolves.toBe('failed');

  expect(await service.requests('/api/analyses')).toEqual([]);
  expect(storedQueue()).toEqual([pendingEntry(1)]);
});

test('a phone that refuses background work leaves the app its own flushes', async () => {
  // `beforeEach` has already scheduled the task, so the twin starts over before background work is
  // restricted.
  backgroundTwin.reset();
  backgroundTwin.setAvailability('restricted');
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

  // The refusal must end in one warning, not a rejection the caller would have to handle.
  await expect(scheduleBackgroundFlush()).resolves.toBeUndefined();

  expect(backgroundTwin.registrations().size).toBe(0);
  expect(warn).toHaveBeenCalledTimes(1);
  await expect(fire()).resolves.toBe('not-registered');
});
