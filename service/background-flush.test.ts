/*
 * Fires the planned background flush through a twin of the system's scheduler, then checks the
 * run's result, what the local service received and what the phone's store still holds. A test
 * first fills the queue or the in-flight store and signs a user in, or leaves the phone without
 * credentials. The run reads the tokens, asks `/api/me` whose they are and flushes that user's
 * entries; the failure cases break one step of that chain.
 */
import { backgroundTwin } from '@/platform/background-task/index.web';
import { pushTwin } from '@/platform/push/index.web';
import { storeTwin } from '@/platform/store/index.web';
import { BACKGROUND_FLUSH_TASK, scheduleBackgroundFlush } from '@/service/background-flush';
import { readUserReminders, scheduleAnimalReminder } from '@/service/reminders';
import {
  OWNER_ID,
  pendingEntry,
  putInFlight,
  putQueue,
  REX,
  signInAs,
  signInOwner,
  storedInFlight,
  storedQueue,
  VET_ID,
} from '@/tests/pending-fixtures';
import { service, VET } from '@/tests/service-control';

// The system starts the planned run with no screen open: only the modules the
// app's entry loads, over the phone's store, against the real local service.

const fire = () => backgroundTwin.fire(BACKGROUND_FLUSH_TASK);

// Without a registration `fire` gives 'not-registered', so the work is scheduled again after the
// reset. Failed runs log through console.error, hence the silent spy.
beforeEach(async () => {
  await service.reset();
  backgroundTwin.setForeground(false);
  await scheduleBackgroundFlush();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

test('the work is asked for at the shortest interval Android allows', () => {
  expect([...backgroundTwin.registrations()]).toEqual([[BACKGROUND_FLUSH_TASK, 15]]);
});

test('a run sends the queue and the measurements left in flight in capture order, renewing the token once', async () => {
  await signInOwner();
  const [first, second, third] = [pendingEntry(1), pendingEntry(2), pendingEntry(3)];
  // The second entry sits alone in the in-flight store, so the order 1, 2, 3 comes out only if
  // both stores are merged by capture time.
  putQueue([first, third]);
  putInFlight([second]);
  await service.expireTokens();

  await expect(fire()).resolves.toBe('success');

  expect(await service.analysesAsEntries()).toEqual([first, second, third]);
  // `/api/me` goes out first and meets the expired token; the posts after it use the renewed one,
  // so one refresh serves the run.
  expect(await service.requests('/api/token/refresh')).toHaveLength(1);
  expect(storedQueue()).toEqual([]);
  expect(storedInFlight() ?? []).toEqual([]);
});

test('a run sends only the entries of the user the service names for the stored credentials', async () => {
  const [hers, his] = [pendingEntry(1), pendingEntry(2, REX, VET_ID)];
  putQueue([hers, his]);
  putInFlight([pendingEntry(3)]);
  await signInAs(VET);

  await expect(fire()).resolves.toBe('success');

  expect(await service.analysesAsEntries()).toEqual([his]);
  expect(storedQueue()).toEqual([hers]);
  expect(storedInFlight()).toEqual([pendingEntry(3)]);
});

test.each([
  ['no answer', { drop: 'before' }],
  ['a server failure', { status: 503 }],
] as const)('when "/me" meets %s, nobody is known and a run sends nothing', async (_case, fault) => {
  await signInOwner();
  putQueue([pendingEntry(1)]);
  await service.fault({ method: 'GET', path: '/api/me', ...fault });

  // `getUserInfo` rejects before the flush is reached, and the run's catch turns that into
  // 'failed'.
  await expect(fire()).resolves.toBe('failed');

  expect(await service.requests('/api/analyses')).toEqual([]);
  expect(storedQueue()).toEqual([pendingEntry(1)]);
});

test('without credentials a run sends nothing and keeps every entry', async () => {
  putQueue([pendingEntry(1), pendingEntry(2)]);

  // Having nobody to send for counts as success: the run returns before `/api/me`, hence no
  // request at all.
  await expect(fire()).resolves.toBe('success');

  expect(await service.requests()).toEqual([]);
  expect(storedQueue()).toEqual([pendingEntry(1), pendingEntry(2)]);
});

test('a run that meets no answer keeps the entries for the next one', async () => {
  await signInOwner();
  putQueue([pendingEntry(1)]);
  await service.fault({ method: 'POST', path: '/api/analyses', drop: 'before' });

  // The flush does not throw when a post gets no answer, so the run reports success with the entry
  // kept.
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
  storeTwin.fail('getItem', { key: 'token' });

  await expect(fire()).resolves.toBe('failed');

  expect(await service.requests('/api/analyses')).toEqual([]);
  expect(storedQueue()).toEqual([pendingEntry(1)]);
});

test('a phone that refuses background work leaves the app its own flushes', async () => {
  // Drops the registration made in beforeEach, which would otherwise still let the run fire.
  backgroundTwin.reset();
  backgroundTwin.setAvailability('restricted');
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

  await expect(scheduleBackgroundFlush()).resolves.toBeUndefined();

  expect(backgroundTwin.registrations().size).toBe(0);
  expect(warn).toHaveBeenCalledTimes(1);
  await expect(fire()).resolves.toBe('not-registered');
});

test('a run whose renewal is refused ends the session with its reminders, though no screen is open', async () => {
  await signInOwner();
  pushTwin.setPermission('granted');
  expect(await scheduleAnimalReminder(OWNER_ID, { id: 13, name: 'Filou' }, 7)).toMatchObject({ kind: 'scheduled' });
  // With the access token expired as well, `/api/me` needs a renewal, and the service refuses this
  // refresh token.
  storeTwin.put('refresh_token', 'spent-refresh-token');
  await service.expireTokens();

  await expect(fire()).resolves.toBe('failed');

  expect(storeTwin.peek('token')).toBeNull();
  expect(pushTwin.scheduled()).toEqual([]);
  expect(await readUserReminders(OWNER_ID)).toEqual([]);
});
