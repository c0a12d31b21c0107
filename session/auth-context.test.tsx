/*
 * Drives the session provider in a rendered tree, against a controllable service and twins of the
 * phone's store, network, push, background task and app state. A probe component copies the
 * session value into the module variable `session` when it renders; the tests call its functions
 * inside `act` and then read the variable again. What a start must find, such as tokens, mode or
 * queue, goes into the store twin before the tree mounts. Faults on the service delay, drop or
 * replace answers, which places one event in the middle of another.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { backgroundTwin } from '@/platform/background-task/index.web';
import { networkTwin } from '@/platform/network/index.web';
import { pushTwin } from '@/platform/push/index.web';
import { storeTwin } from '@/platform/store/index.web';
import { webStorageOperations } from '@/platform/web-storage';
import { systemTwin } from '@/platform/system/index.web';
import * as backgroundFlush from '@/service/background-flush';
import { BACKGROUND_FLUSH_TASK } from '@/service/background-flush';
import * as notifications from '@/service/notifications';
import * as pendingQueue from '@/service/pending-queue';
import { getUserInfo } from '@/service/endpoints';
import { enqueueAnalysis } from '@/service/pending-queue';
import { queryClient } from '@/service/query/client';
import { keptRestoring } from '@/service/query/persist';
import { scheduleAnimalReminder } from '@/service/reminders';
import { setSignInRedirect } from '@/service/sign-in-redirect';
import { AuthProvider } from '@/session/auth-context';
import { KEPT_RESTORE_WAIT_MS, useAuth } from '@/session/session-context';
import { useVetMode } from '@/session/vet-mode-context';
import { FlashHost, flashText } from '@/tests/flash-messages';
import { signInStored } from '@/tests/open-app';
import { useWholeSession, type AuthContextValue } from '@/tests/session-handle';
import {
  FILOU,
  OWNER_ID,
  pendingEntry,
  putInFlight,
  putQueue,
  REX,
  sampleFrame,
  storedInFlight,
  storedQueue,
} from '@/tests/pending-fixtures';
import { received } from '@/tests/app-clock';
import { OWNER, service, VET } from '@/tests/service-control';

// Each start gets its own probe, so a tree left from an earlier test cannot
// overwrite what this test reads.
let session: AuthContextValue;
/**
 * Number of the current tree. After a second start it is 2, so the probe made with 1 may still
 * render but no longer writes `session`.
 */
let generation = 0;
/**
 * `own` is fixed when the probe is made, while `generation` is read at render time; comparing the
 * two tells a current probe from a stale one. The rendered text lets a test check on screen who is
 * signed in.
 */
function makeProbe(own: number) {
  return function Probe() {
    const value = useWholeSession();
    if (own === generation) session = value;
    return <Text>{value.user ? value.user.email : 'personne'}</Text>;
  };
}

/**
 * Mounts a fresh tree and returns once the session has finished loading. `timeout` bounds the wait
 * for the first probe value alone; the wait for `loading` keeps the library's default. A test that
 * holds the start up on purpose has to raise it.
 */
async function start(timeout = 1000) {
  generation += 1;
  // Forget the value of the previous test, so the waits below wait for this tree.
  session = undefined as unknown as AuthContextValue;
  const Probe = makeProbe(generation);
  const view = render(
    <AuthProvider>
      <Probe />
      <FlashHost />
    </AuthProvider>,
  );
  await waitFor(() => expect(session).toBeDefined(), { timeout });
  await waitFor(() => expect(session.loading).toBe(false));
  return view;
}

/**
 * Signs in by way of a restored session: real tokens are put in the store and the start finds
 * them, so no sign-in call is made through the session. It returns when the user and the animals
 * are in. Push registration and queue flushes are not waited for, so a test that counts those
 * requests must wait for them itself.
 */
async function startSignedIn(account: { email: string; password: string }) {
  const tokens = await service.tokensFor(account.email, account.password);
  storeTwin.put('token', tokens.token);
  if (tokens.refresh_token) storeTwin.put('refresh_token', tokens.refresh_token);
  const view = await start();
  await waitFor(() => expect(session.user?.email).toBe(account.email));
  await waitFor(() => expect(session.animalsLoading).toBe(false));
  return view;
}

/** The runs of an asynchronous operation from now on, unchanged, each as its promise. */
type Operation = (...args: never[]) => Promise<unknown>;

/**
 * Replaces a module's function by one that calls the original and records its promise. The array
 * returned is live: later runs are added to it, and a test can set its length to 0 to count
 * afresh. Runs begun before the call are not in it, so it has to come before the event under test.
 */
function watchRuns<K extends string>(module: Record<K, Operation>, name: K): Promise<unknown>[] {
  // Taken before the spy is installed; read afterwards, it would be the spy itself and `record`
  // would call itself without end.
  const operation = module[name];
  const runs: Promise<unknown>[] = [];
  // The caller receives the run's own outcome, a rejection included, so watching does not change
  // what the session sees.
  const record = async (...args: never[]) => {
    const run = operation(...args);
    runs.push(run);
    return run;
  };
  // jest's overloads cannot follow a key given as a parameter: name it for them.
  jest.spyOn(module as Record<'operation', Operation>, name as 'operation').mockImplementation(record);
  return runs;
}

/**
 * Sorted, so that two lists can be compared whatever order the animals are held in.
 */
const names = () => session.animals.map((a) => a.name).sort();

/**
 * Two separate `act` calls, so that the provider has handled the move to the background before the
 * app becomes active again.
 */
function returnToForeground() {
  act(() => systemTwin.setAppState('background'));
  act(() => systemTwin.setAppState('active'));
}
const redirects: string[] = [];

beforeEach(async () => {
  await service.reset();
  // The array is a constant shared by the tests and is emptied in place; the callback set below
  // adds to this same array.
  redirects.length = 0;
  setSignInRedirect(() => redirects.push('/'));
  // Keeps expected failures out of the test output, and makes `console.error` a spy on which tests
  // can assert the logged message.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Puts back the watched module functions and the slowed store reads; left in place, they would
// delay or count the work of later tests.
afterEach(() => jest.restoreAllMocks());

// The hooks are wrapped in functions because they may run only while a component renders: `Reader`
// calls them there, and the error they throw comes out of `render`.
test.each([
  ['useAuth', () => useAuth(), 'useAuth doit être utilisé dans un AuthProvider'],
  ['useVetMode', () => useVetMode(), 'useVetMode doit être utilisé dans un VetModeProvider'],
])('%s outside its provider fails with the fixed message', (_name, read, message) => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  function Reader() {
    read();
    return null;
  }
  expect(() => render(<Reader />)).toThrow(message);
});

describe('start', () => {
  test('without a stored token nobody is signed in and the service is not asked', async () => {
    await start();
    expect(session.user).toBeNull();
    expect(session.animalsLoading).toBe(false);
    expect(await service.requests('/api/me')).toHaveLength(0);
  });

  test('a stored token restores the user and the animals of the owner', async () => {
    await startSignedIn(OWNER);
    expect(session.isVeterinarian).toBe(false);
    expect(session.isVetMode).toBe(false);
    expect(session.animals.length).toBeGreaterThan(0);
    expect(session.animalOwners).toEqual({});
  });

  test('a 401 on /me signs out and returns to the sign-in route', async () => {
    // Both tokens are unusable, so the 401 cannot be cured by a renewal. That is what separates
    // this case from an expired access token with a valid refresh token.
    storeTwin.put('token', 'not-a-jwt');
    storeTwin.put('refresh_token', 'not-a-refresh-token');
    await start();
    expect(session.user).toBeNull();
    expect(storeTwin.peek('token')).toBeNull();
    expect(storeTwin.peek('refresh_token')).toBeNull();
    expect(redirects).toContain('/');
  });

  test('no network on /me keeps the stored tokens and shows nobody', async () => {
    const tokens = await service.tokensFor(OWNER.email, OWNER.password);
    storeTwin.put('token', tokens.token);
    // The request gets no answer at all, which says nothing about the token. It therefore stays
    // stored and no redirect happens, unlike after a 401.
    await service.fault({ path: '/api/me', drop: 'before' });
    await start();
    expect(session.user).toBeNull();
    expect(storeTwin.peek('token')).toBe(tokens.token);
    expect(redirects).toHaveLength(0);
  });

  test('odd answers of /me do not sign anyone in', async () => {
    const tokens = await service.tokensFor(OWNER.email, OWNER.password);
    storeTwin.put('token', tokens.token);
    // The status is 200 and the body valid JSON, but a list is no user: the session has to look at
    // the shape of the answer, not just at its status.
    await service.fault({ path: '/api/me', status: 200, body: ['pas', 'un', 'utilisateur'] });
    await start();
    expect(session.user).toBeNull();
  });
});

describe('vet mode', () => {
  // Of these values just "user" turns vet mode off. An absent or unreadable one falls back to vet
  // mode, so a damaged entry does not take a veterinarian's patients away.
  test.each([
    [null, true],
    ['vet', true],
    ['user', false],
    ['{"garbage":1}', true],
  ])('a veterinarian with "vetMode" %p is in vet mode: %p', async (stored, vetMode) => {
    if (stored !== null) storeTwin.put('vetMode', stored);
    await startSignedIn(VET);
    expect(session.isVetMode).toBe(vetMode);
  });

  test('a non-veterinarian with "vet" stored is in owner mode', async () => {
    // The stored choice counts for veterinarians alone; one left by an earlier account on the same
    // phone must not put an owner in vet mode.
    storeTwin.put('vetMode', 'vet');
    await startSignedIn(OWNER);
    expect(session.isVetMode).toBe(false);
  });

  test('toggling shows the other list, stores the choice and survives a restart', async () => {
    const view = await startSignedIn(VET);
    const patients = names();
    // Owners are looked up for the patients' list; the same map must be empty again once the
    // user's own animals are shown.
    expect(Object.keys(session.animalOwners).length).toBeGreaterThan(0);
    await act(() => session.toggleVetMode());
    expect(storeTwin.peek('vetMode')).toBe('user');
    await waitFor(() => expect(session.animalsLoading).toBe(false));
    expect(names()).not.toEqual(patients);
    expect(session.animalOwners).toEqual({});
    view.unmount();
    // `startSignedIn` writes tokens but leaves "vetMode" as it is, so the mode of the new tree
    // comes from what the toggle stored.
    await startSignedIn(VET);
    expect(session.isVetMode).toBe(false);
  });

  test('a failing store keeps the new mode for the run', async () => {
    await startSignedIn(VET);
    // Just the write of this key fails. The toggle must still resolve and change the mode in
    // memory; only the next start would miss the choice.
    storeTwin.fail('setItem', { key: 'vetMode' });
    await act(() => session.toggleVetMode());
    expect(session.isVetMode).toBe(false);
  });

  test('owners are read once each, and one that cannot be read maps to none', async () => {
    await startSignedIn(VET);
    // Several patients can share an owner, so the IRIs are reduced to distinct ones before the
    // reads are counted.
    const ownerIris = [...new Set(session.animals.map((a) => a.owner))];
    const reads = await service.requests();
    for (const iri of ownerIris) {
      // Brings a recorded path to the form of an IRI: "/users/3" and "/api/users/3" both become
      // "/api/users/3". One match per owner shows that shared owners are not read again for each
      // animal.
      expect(reads.filter((r) => r.method === 'GET' && `/api${r.path.replace(/^\/api/, '')}` === iri)).toHaveLength(1);
    }
    const [first] = ownerIris;
    // The fault covers five reads, so that a repeated read during the refresh fails as well and
    // cannot fill the owner in after all.
    await service.fault({ path: first!, times: 5, status: 500, body: { detail: 'boom' } });
    await act(async () => {
      await session.refreshAnimals();
    });
    // The cache tells its readers after the answer has been stored.
    await waitFor(() => expect(session.animalOwners[first!]).toBeNull());
    // One failed owner must not cost the others: of three owners, two would still have to be
    // known.
    expect(Object.values(session.animalOwners).filter((owner) => owner !== null)).toHaveLength(ownerIris.length - 1);
  });
});

describe('animal loads', () => {
  test('switching the mode while the other mode loads: only the new mode stores', async () => {
    await startSignedIn(VET);
    const patients = names();
    const slow = session.animals[0]!;
    // One slow patient keeps the whole vet-mode load open for 800 ms, long enough for the mode
    // switch to overtake it.
    await service.fault({ path: `/api/animals/${slow.id}`, delayMs: 800 });

    // The starting value is there for the type checker, which cannot see that the callback below
    // assigns the variable before it is read.
    let overtaken: Promise<{ name: string }[]> = Promise.resolve([]);
    await act(async () => {
      // Deliberately not awaited: the toggle has to begin while this load is still running.
      overtaken = session.refreshAnimals();
      await session.toggleVetMode();
    });
    await waitFor(() => expect(session.animalsLoading).toBe(false));
    const owned = names();
    await act(async () => {
      // The overtaken load still gives its caller the patients it was asked for. What it must not
      // do is put them in the session, which the checks below compare with the owner-mode list.
      expect((await overtaken).map((a) => a.name).sort()).toEqual(patients);
    });
    expect(session.isVetMode).toBe(false);
    expect(names()).toEqual(owned);
    expect(owned).not.toEqual(patients);
    expect(session.animalOwners).toEqual({});
  });

  test('a load for the same key keeps the list shown and animalsLoading false', async () => {
    await startSignedIn(OWNER);
    const before = names();
    let during: boolean | undefined;
    await act(async () => {
      const pending = session.refreshAnimals();
      during = session.animalsLoading;
      await pending;
    });
    expect(during).toBe(false);
    expect(names()).toEqual(before);
  });

  test('one failing read keeps the previous list, logs, and ends the wait', async () => {
    await startSignedIn(OWNER);
    const before = names();
    // The service's own identifier is used when the animal has one; otherwise the path is built
    // from the id, so that the fault meets the right read.
    const iri = session.animals[1]!['@id'] ?? `/api/animals/${session.animals[1]!.id}`;
    await service.fault({ path: iri, status: 503, body: { detail: 'indisponible' } });
    await act(async () => {
      // One failed read fails the whole load. The caller gets an empty list instead of a
      // rejection, while the session goes on showing the animals it had.
      expect(await session.refreshAnimals()).toEqual([]);
    });
    expect(names()).toEqual(before);
    expect(session.animalsLoading).toBe(false);
    expect(console.error).toHaveBeenCalledWith('Erreur lors du chargement des animaux:', expect.anything());
  });

  test('a user whose list is empty asks the service for no animal', async () => {
    const tokens = await service.tokensFor(OWNER.email, OWNER.password);
    storeTwin.put('token', tokens.token);
    // Replaces the user's record by one with an empty list. No animal request at all may follow,
    // not even one for an empty set.
    await service.fault({ method: 'GET', path: '/api/me', body: { id: 1, email: OWNER.email, ownedAnimals: [] } });
    await start();
    await waitFor(() => expect(session.user?.email).toBe(OWNER.email));
    expect(session.animalsLoading).toBe(false);
    expect(session.animals).toEqual([]);
    expect((await service.requests()).filter((r) => r.path.startsWith('/api/animals'))).toEqual([]);
  });

  test('a new record of the user with the same list loads the animals again', async () => {
    await startSignedIn(OWNER);
    const [rex] = session.animals;
    // The same animal comes back under another name. The list of IRIs is unchanged, so the new
    // name can appear only if the animals are really read again.
    await service.fault({
      method: 'GET',
      path: `/api/animals/${rex!.id}`,
      status: 200,
      body: { ...rex, name: 'Rex II' },
    });
    // Loads "/me" again, which brings a new record of the user holding the same IRIs; the reload
    // has to follow from the record, not from a change in the list.
    await act(() => session.refreshUser());
    await waitFor(() => expect(names()).toContain('Rex II'));
    expect(session.animalsLoading).toBe(false);
  });

  test('a list that changes while the old one loads shows the new list only', async () => {
    await startSignedIn(VET);
    await act(() => session.toggleVetMode());
    await waitFor(() => expect(session.animalsLoading).toBe(false));
    const before = names();
    const [slow] = session.animals;
    // The delayed answer also carries a name found nowhere else, so anything the older load
    // managed to store would show up as "Ancien".
    await service.fault({
      method: 'GET',
      path: `/api/animals/${slow!.id}`,
      delayMs: 400,
      status: 200,
      body: { ...slow, name: 'Ancien' },
    });
    // Drops the requests of the start and of the mode switch; without this the wait below could be
    // met by an earlier read of the same animal.
    await service.clearRequests();
    let older: Promise<{ name: string }[]> = Promise.resolve([]);
    act(() => {
      older = session.refreshAnimals();
    });
    // The list may change only once the older load has reached the service. Changed sooner, there
    // would be no load in flight to overtake.
    await received(`/api/animals/${slow!.id}`);
    // A patient who is not among the veterinarian's own animals, so adding it makes the owner-mode
    // list exactly one longer.
    const patient = session.user!.treatedAnimals![0]!;
    act(() => session.updateUserAnimals(patient));
    await waitFor(() => expect(session.animals).toHaveLength(before.length + 1));
    // The older list's load is let go: its caller keeps the list it had, and nothing of it shows.
    await act(async () => {
      expect((await older).map((a) => a.name).sort()).toEqual(before);
    });
    expect(names()).not.toContain('Ancien');
  });

  test('updateUserAnimals adds the IRI and reloads the list', async () => {
    await startSignedIn(VET);
    await act(() => session.toggleVetMode());
    await waitFor(() => expect(session.animalsLoading).toBe(false));
    const before = session.animals.length;
    // The session started in vet mode, so the first animal read on record is that of a patient.
    // Its path serves as the IRI to add.
    const patient = (await service.requests()).find((r) => /^\/api\/animals\/\d+$/.test(r.path));
    act(() => session.updateUserAnimals(patient!.path));
    await waitFor(() => expect(session.animals).toHaveLength(before + 1));
  });
});

describe('sign-in and sign-out', () => {
  test('wrong credentials give false and store no token', async () => {
    await start();
    let result: boolean | undefined;
    await act(async () => {
      // Refused credentials are an ordinary outcome: `login` resolves to false and does not
      // reject.
      result = await session.login(OWNER.email, 'mauvais');
    });
    expect(result).toBe(false);
    expect(storeTwin.peek('token')).toBeNull();
    expect(session.user).toBeNull();
  });

  test('a sign-in whose /me fails without network gives true with nobody signed in', async () => {
    await start();
    await service.fault({ path: '/api/me', drop: 'before' });
    let result: boolean | undefined;
    await act(async () => {
      result = await session.login(OWNER.email, OWNER.password);
    });
    // True means that the credentials were accepted and the tokens stored, not that the user is
    // known; a later load of "/me" can still use them.
    expect(result).toBe(true);
    expect(session.user).toBeNull();
    expect(storeTwin.peek('token')).not.toBeNull();
  });

  test('a "/me" answer that lands while the sign-out reads the credentials signs nobody in again', async () => {
    await startSignedIn(OWNER);
    await service.clearRequests();
    // The answer comes after 150 ms while a store read takes 300 ms below, so "/me" lands when the
    // sign-out has begun but has not yet read the credentials. A guard raised only after that read
    // would let the user back in.
    await service.fault({ method: 'GET', path: '/api/me', delayMs: 150 });
    let reload: Promise<void> = Promise.resolve();
    act(() => {
      reload = session.refreshUser();
    });
    await received('/api/me');
    // The phone's secure store answers slowly from now on: the sign-out waits on it.
    const read = webStorageOperations.getItem;
    // Each read waits 300 ms and then goes to the original function, taken before the spy. Values
    // stay right; just their arrival is late.
    jest
      .spyOn(webStorageOperations, 'getItem')
      .mockImplementation(async (key) => (await new Promise((done) => setTimeout(done, 300)), read(key)));
    // Both are awaited together because neither may be finished first: the test is about the order
    // in which they end.
    await act(async () => {
      await Promise.all([session.logout(), reload]);
    });
    expect(session.user).toBeNull();
    expect(storeTwin.peek('token')).toBeNull();
  });

  test('login then logout clears the session and the stored credentials', async () => {
    await start();
    // A leftover entry under "user", put there so that its removal at sign-out can be seen.
    storeTwin.put('user', '{}');
    await act(async () => {
      expect(await session.login(OWNER.email, OWNER.password)).toBe(true);
    });
    await waitFor(() => expect(session.animalsLoading).toBe(false));
    expect(session.animals.length).toBeGreaterThan(0);
    await act(() => session.logout());
    expect(session.user).toBeNull();
    expect(session.animals).toEqual([]);
    for (const key of ['token', 'refresh_token', 'user']) expect(storeTwin.peek(key)).toBeNull();
  });
});

describe('a sign-out wins over what started before it', () => {
  // No push token to withdraw: the sign-out goes straight to the credentials.
  beforeEach(() => pushTwin.setPermission('denied'));

  test.each([
    ['a late "/me" answer', async () => service.fault({ method: 'GET', path: '/api/me', delayMs: 300 }), '/api/me'],
    [
      'a renewal in flight',
      async () => {
        // With the access token expired, the reload of "/me" needs a renewal first, and the delay
        // keeps that renewal open. Its answer would bring new tokens, which must not be stored
        // after the sign-out.
        await service.fault({ method: 'POST', path: '/api/token/refresh', delayMs: 300 });
        await service.expireTokens();
      },
      '/api/token/refresh',
    ],
  ])('%s leaves nobody signed in and nothing stored', async (_case, slowDown, slowPath) => {
    await startSignedIn(OWNER);
    await slowDown();
    await service.clearRequests();
    let reload: Promise<void> = Promise.resolve();
    act(() => {
      reload = session.refreshUser();
    });
    // The sign-out must come while the slow request is under way, so the test first waits for the
    // service to have received it.
    await waitFor(async () => expect(await service.requests(slowPath)).toHaveLength(1));
    await act(() => session.logout());
    // The late answer has to have arrived before the checks; made earlier, they would pass even if
    // it signed the user in afterwards.
    await act(() => reload);

    expect(session.user).toBeNull();
    expect(session.animals).toEqual([]);
    for (const key of ['token', 'refresh_token']) expect(storeTwin.peek(key)).toBeNull();
    // The user left by their own sign-out. A late answer must not be taken for a refused session
    // and send them to the sign-in route again.
    expect(redirects).toHaveLength(0);
  });

  test('the next user signed in before the last one\'s "/me" answers keeps their own session', async () => {
    await startSignedIn(OWNER);
    // The delay outlasts the sign-out and is meant to hold the owner's "/me" open while the
    // veterinarian signs in.
    await service.fault({ method: 'GET', path: '/api/me', delayMs: 400 });
    await service.clearRequests();
    let reload: Promise<void> = Promise.resolve();
    act(() => {
      reload = session.refreshUser();
    });
    await waitFor(async () => expect(await service.requests('/api/me')).toHaveLength(1));
    await act(() => session.logout());
    await act(async () => {
      expect(await session.login(VET.email, VET.password)).toBe(true);
    });
    // By now the session belongs to the veterinarian. The owner's answer ends here, and neither
    // the user shown nor the credentials in use may go back to the owner.
    await act(() => reload);

    expect(session.user?.email).toBe(VET.email);
    await waitFor(() => expect(session.animalsLoading).toBe(false));
    expect(session.animals.length).toBeGreaterThan(0);
    // Asks the service directly, which shows whose token requests carry now; the session's user
    // alone would not reveal mixed-up credentials.
    await expect(getUserInfo()).resolves.toMatchObject({ email: VET.email });
  });

  test('a late answer of an animal load stores nothing after sign-out', async () => {
    await startSignedIn(OWNER);
    const slow = session.animals[0]!;
    await service.fault({ path: `/api/animals/${slow.id}`, delayMs: 300 });
    let load: Promise<unknown> = Promise.resolve();
    act(() => {
      load = session.refreshAnimals();
    });
    await waitFor(async () => expect(await service.requests(`/api/animals/${slow.id}`)).not.toHaveLength(0));
    await act(() => session.logout());
    // Lets the delayed read finish after the sign-out, so that the empty list below is the state
    // after its answer and not before it.
    await act(() => load);
    expect(session.animals).toEqual([]);
    expect(session.animalsLoading).toBe(false);
  });

  test('a sign-out during the push registration still withdraws the phone at the service', async () => {
    // Overrides the permission refused for this group, since this case needs a registration to
    // interrupt.
    pushTwin.setPermission('granted');
    // Set before the start because the registration begins with the restored session; watched
    // later, its run would be missed.
    const registrations = watchRuns(notifications, 'registerForPushNotifications');
    await service.fault({ method: 'POST', path: '/api/push-devices', delayMs: 300 });
    await startSignedIn(OWNER);
    await waitFor(async () => expect(await service.requests('/api/push-devices')).toHaveLength(1));

    await act(() => session.logout());
    // The sign-out finished with the registration still waiting for its answer. Once that has
    // ended, the service may know the phone, so the withdrawal has to follow the registration and
    // not precede it.
    await act(async () => {
      await Promise.allSettled(registrations);
    });

    // The phone no longer receives the notifications of the one who signed out.
    expect(registrations).toHaveLength(1);
    // Polled, because the withdrawal that follows the late registration is not part of any promise
    // the test holds.
    await waitFor(async () => expect(await service.pushDevices()).toEqual([]));
    expect(storeTwin.peek('pushToken')).toBeNull();
    expect(session.user).toBeNull();
    for (const key of ['token', 'refresh_token']) expect(storeTwin.peek(key)).toBeNull();
  });
});

describe('push at sign-in and sign-out', () => {
  // The stored push token marks the end of the registration. After that the request record is
  // emptied, so what is found later belongs to the sign-out. The bearer is read here because the
  // sign-out removes the token it is built from.
  async function startRegistered() {
    pushTwin.setPermission('granted');
    await startSignedIn(OWNER);
    await waitFor(() => expect(storeTwin.peek('pushToken')).not.toBeNull());
    await service.clearRequests();
    return { pushToken: storeTwin.peek('pushToken')!, bearer: `Bearer ${storeTwin.peek('token')!}` };
  }

  test('a sign-in registers the phone; the sign-out withdraws it while the credentials are still there', async () => {
    const { pushToken, bearer } = await startRegistered();
    expect(await service.pushDevices()).toMatchObject([{ token: pushToken, platform: 'android' }]);

    await act(() => session.logout());

    // `logout` does not wait for the service to answer the withdrawal, so the push token may
    // disappear a little after it resolves.
    await waitFor(() => expect(storeTwin.peek('pushToken')).toBeNull());
    // Taking the rest apart shows that the sign-out made exactly one request: no second withdrawal
    // and no new registration.
    const [withdrawal, ...others] = await service.requests('/api/push-devices');
    expect(others).toEqual([]);
    expect(withdrawal).toMatchObject({ method: 'DELETE', body: { token: pushToken } });
    // The withdrawal carries the ended session's own token, so that token must be taken before the
    // store is cleared.
    expect(withdrawal!.headers.authorization).toBe(bearer);
    expect(await service.pushDevices()).toEqual([]);
    for (const key of ['pushToken', 'token', 'refresh_token']) expect(storeTwin.peek(key)).toBeNull();
    expect(session.user).toBeNull();
  });

  test('a sign-out without network keeps the push token for the next one, and signs out all the same', async () => {
    const { pushToken } = await startRegistered();
    await service.fault({ method: 'DELETE', path: '/api/push-devices', drop: 'before' });

    await act(() => session.logout());

    // The failure shows up after `logout` has resolved, so the log is waited for before the store
    // is examined.
    await waitFor(() =>
      expect(console.error).toHaveBeenCalledWith('Désinscription push impossible :', expect.any(String)),
    );
    // The service still knows this phone. Were the token dropped here, a later withdrawal could no
    // longer name it.
    expect(storeTwin.peek('pushToken')).toBe(pushToken);
    for (const key of ['token', 'refresh_token']) expect(storeTwin.peek(key)).toBeNull();
    expect(session.user).toBeNull();
    expect(screen.getByText('personne')).toBeTruthy();
  });
});

describe('a sign-out that the network holds up', () => {
  test('ends the session at once: nothing of the user stays while the withdrawal waits for its answer', async () => {
    pushTwin.setPermission('granted');
    await startSignedIn(OWNER);
    await waitFor(() => expect(storeTwin.peek('pushToken')).not.toBeNull());
    // Read while the session lasts; after the sign-out the store no longer holds the token to
    // compare with.
    const bearer = `Bearer ${storeTwin.peek('token')!}`;
    await scheduleAnimalReminder(OWNER_ID, { id: 11, name: 'Rex' }, 7);
    // Stands for answers kept from the session, so that the removal of this key can be checked
    // too.
    storeTwin.put('keptResults', '{"users":[]}');
    await service.fault({ method: 'DELETE', path: '/api/push-devices', delayMs: 1500 });

    await act(() => session.logout());

    // The withdrawal has not been answered yet.
    expect(storeTwin.peek('pushToken')).not.toBeNull();
    expect(session.user).toBeNull();
    for (const key of ['token', 'refresh_token', 'user', 'keptResults', 'reminders'])
      expect(storeTwin.peek(key)).toBeNull();
    expect(pushTwin.scheduled()).toEqual([]);
    // The answer takes 1500 ms, longer than the default wait, hence the wider limit. It also lets
    // the withdrawal end inside this test.
    await waitFor(() => expect(storeTwin.peek('pushToken')).toBeNull(), { timeout: 4000 });
    const [withdrawal] = (await service.requests('/api/push-devices')).filter((r) => r.method === 'DELETE');
    expect(withdrawal!.headers.authorization).toBe(bearer);
  });
});

describe("the previous user's reminders end with the session", () => {
  beforeEach(() => pushTwin.setPermission('granted'));

  // Looks at both places a reminder lives in: the notifications planned on the phone and the
  // stored record of them. [[], null] means that neither is left.
  const remindersLeft = () => [pushTwin.scheduled(), storeTwin.peek('reminders')];

  test('a 401 on /me at start cancels them', async () => {
    // Planned before the tree exists, as if by an earlier run of the app; the start itself then
    // has to find and cancel it.
    await scheduleAnimalReminder(OWNER_ID, { id: 11, name: 'Rex' }, 7);
    storeTwin.put('token', 'not-a-jwt');
    await start();
    await waitFor(() => expect(remindersLeft()).toEqual([[], null]));
    expect(redirects).toContain('/');
  });

  test('a renewal the service refuses cancels them', async () => {
    await startSignedIn(OWNER);
    await act(async () => {
      await scheduleAnimalReminder(OWNER_ID, { id: 11, name: 'Rex' }, 7);
    });
    // The expired access token leads to a renewal and the service answers it with 401. That is a
    // clear refusal, so the session and what was planned for it must end.
    await service.fault({ method: 'POST', path: '/api/token/refresh', status: 401 });
    await service.expireTokens();
    await act(() => session.refreshUser());
    await waitFor(() => expect(session.user).toBeNull());
    await waitFor(() => expect(remindersLeft()).toEqual([[], null]));
  });

  test('a renewal without an answer keeps the session and its reminders', async () => {
    await startSignedIn(OWNER);
    await act(async () => {
      await scheduleAnimalReminder(OWNER_ID, { id: 11, name: 'Rex' }, 7);
    });
    // Taken before the failed renewal, so that the later comparison covers the contents of the
    // reminders and not just their presence.
    const kept = remindersLeft();
    // The renewal gets no answer, which proves nothing against the user. The session, its
    // reminders and the current route all have to stay.
    await service.fault({ method: 'POST', path: '/api/token/refresh', drop: 'before' });
    await service.expireTokens();
    await act(() => session.refreshUser());
    expect(session.user?.email).toBe(OWNER.email);
    expect(redirects).toEqual([]);
    expect(remindersLeft()).toEqual(kept);
  });

  test("a sign-in as another user cancels the last one's, left by a session that ended without a sign-out", async () => {
    // The owner's reminder is planned with no sign-out after it, so the veterinarian's sign-in is
    // the last chance to cancel it.
    await scheduleAnimalReminder(OWNER_ID, { id: 11, name: 'Rex' }, 7);
    await start();
    await act(async () => {
      expect(await session.login(VET.email, VET.password)).toBe(true);
    });
    await waitFor(() => expect(remindersLeft()).toEqual([[], null]));
  });
});

describe('queued measurements', () => {
  // Matches the read of one animal, such as "/api/animals/11", but neither the bare collection nor
  // a path below an animal.
  const ANIMAL_READ = /^\/api\/animals\/\d+$/;

  /** The flushes the session runs from now on, unchanged, each as its promise. */
  const watchFlushes = () => watchRuns(pendingQueue, 'flushPendingAnalyses');

  /** Waits until every flush so far has ended and the session has acted on its result. */
  async function flushesEnded(runs: Promise<unknown>[]) {
    // Needed first, because `allSettled` on an empty array resolves at once and the helper would
    // return before a flush had begun.
    await waitFor(() => expect(runs.length).toBeGreaterThan(0));
    // Inside `act`, so that what the session does with the result is applied before the test goes
    // on. A failed flush counts as ended too.
    await act(async () => {
      await Promise.allSettled(runs);
    });
  }

  test('a sign-in sends what waits and says so', async () => {
    await start();
    // Written after the start, when nobody is signed in, so the sign-in is what sends it.
    putQueue([pendingEntry(1)]);
    await act(async () => {
      await session.login(OWNER.email, OWNER.password);
    });
    expect(await screen.findByText(flashText('success', 4000, '1 analyse en attente envoyée'))).toBeVisible();
    expect(storedQueue()).toEqual([]);
  });

  test('returning to the foreground sends the queue, says so, then reloads the animals', async () => {
    await startSignedIn(OWNER);
    await act(async () => {
      await enqueueAnalysis(REX, sampleFrame(1), OWNER_ID);
      await enqueueAnalysis(REX, sampleFrame(2), OWNER_ID);
    });
    await service.clearRequests();
    returnToForeground();

    expect(await screen.findByText(flashText('success', 4000, '2 analyses en attente envoyées'))).toBeVisible();
    await waitFor(async () => {
      const requests = await service.requests();
      const lastPost = requests.map((r) => r.path).lastIndexOf('/api/analyses');
      // Reads made before the last send do not count, since they could not contain its analysis.
      // With sends at positions 0 and 1, a read has to come at position 2 or later.
      const reads = requests.filter((r, i) => i > lastPost && r.method === 'GET' && ANIMAL_READ.test(r.path));
      expect(reads.length).toBeGreaterThan(0);
    });
    expect(await service.requests('/api/analyses')).toHaveLength(2);
  });

  test('each return of the network sends the queue once; the foreground at the same moment joins it', async () => {
    await startSignedIn(OWNER);
    const flushes = watchFlushes();
    // Loses the network, queues a measurement and brings the network back. The entry is queued
    // while offline, so it is still waiting when the return is reported.
    const lostAndBack = async (frame: number) => {
      act(() => networkTwin.report('offline'));
      await act(() => enqueueAnalysis(REX, sampleFrame(frame), OWNER_ID));
      // A report that repeats the state (a change of Wi-Fi) is no second return.
      act(() => networkTwin.report('online'));
      act(() => networkTwin.report('online'));
    };

    await lostAndBack(1);
    expect(await screen.findByText(flashText('success', 4000, '1 analyse en attente envoyée'))).toBeVisible();
    // Waiting for the message is not enough to count runs: the flushes have to be over before
    // their number is checked.
    await flushesEnded(flushes);
    expect(flushes).toHaveLength(1);

    flushes.length = 0;
    await lostAndBack(2);
    // Comes right after the return of the network, while that flush is still running; it has to
    // share the run instead of starting another.
    returnToForeground();
    await flushesEnded(flushes);
    expect(flushes).toHaveLength(1);
    expect(await service.requests('/api/analyses')).toHaveLength(2);
    expect(storedQueue()).toEqual([]);
  });

  test('nothing sent shows nothing and reloads nothing; after sign-out the foreground sends nothing', async () => {
    await startSignedIn(OWNER);
    await act(() => enqueueAnalysis(REX, sampleFrame(1), OWNER_ID));
    await service.clearRequests();
    // The send gets no answer, so the flush ends with nothing sent and the entry stays queued. The
    // message and the reload must depend on what was sent, not on a flush having run.
    await service.fault({ method: 'POST', path: '/api/analyses', drop: 'before' });
    const flushes = watchFlushes();
    returnToForeground();
    await flushesEnded(flushes);
    expect(await service.requests('/api/analyses')).toHaveLength(1);
    expect(screen.queryByText(/en attente envoyée/)).toBeNull();
    expect((await service.requests()).filter((r) => ANIMAL_READ.test(r.path))).toHaveLength(0);

    await act(() => session.logout());
    flushes.length = 0;
    returnToForeground();
    // The foreground must not even start a flush here. The entry kept below waits for its user's
    // next session.
    expect(flushes).toHaveLength(0);
    expect(storedQueue()).toHaveLength(1);
  });

  test('a signed-in session plans the background sends; a run and the return to the foreground send each once', async () => {
    await startSignedIn(OWNER);
    expect(backgroundTwin.registrations().get(BACKGROUND_FLUSH_TASK)).toBe(15);
    // The library never starts the run while the app is in the foreground.
    await expect(backgroundTwin.fire(BACKGROUND_FLUSH_TASK)).resolves.toBe('foreground');

    putQueue([pendingEntry(1), pendingEntry(2), pendingEntry(3)]);
    // The delay stretches the background run, which leaves time to bring the app to the foreground
    // between its first send and its last.
    await service.fault({ method: 'POST', path: '/api/analyses', delayMs: 100 });
    await service.clearRequests();
    act(() => systemTwin.setAppState('background'));
    backgroundTwin.setForeground(false);
    // Kept as a promise and awaited at the end, because the foreground has to arrive while the run
    // is still sending.
    const run = backgroundTwin.fire(BACKGROUND_FLUSH_TASK);
    // The user opens the app while the run is sending.
    await waitFor(async () => expect(await service.requests('/api/analyses')).toHaveLength(1));
    backgroundTwin.setForeground(true);
    const flushes = watchFlushes();
    act(() => systemTwin.setAppState('active'));
    await flushesEnded(flushes);
    await act(async () => {
      await expect(run).resolves.toBe('success');
    });

    const posts = await service.requests('/api/analyses');
    // The key of a send is the id of its queue entry. Comparing the whole list shows that the
    // three entries went out in queue order and that none was sent twice.
    expect(posts.map((post) => post.headers['idempotency-key'])).toEqual(
      [pendingEntry(1), pendingEntry(2), pendingEntry(3)].map((entry) => entry.id),
    );
    expect(storedQueue()).toEqual([]);
  });

  test('a flush that ends after sign-out says nothing and reloads nothing', async () => {
    // In the store before the start, so the restored session begins sending without any further
    // event.
    putQueue([pendingEntry(1)]);
    await service.fault({ method: 'POST', path: '/api/analyses', delayMs: 300 });
    const flushes = watchFlushes();
    await startSignedIn(OWNER);
    await waitFor(async () => expect(await service.requests('/api/analyses')).toHaveLength(1));
    await act(() => session.logout());
    // Forgets the reads of the sign-in, so that an animal read found below could only come from
    // the flush that ended late.
    await service.clearRequests();
    await flushesEnded(flushes);
    // The sign-out does not undo the send: the service accepted the entry, so it must leave the
    // queue or it would be sent again.
    expect(storedQueue()).toEqual([]);
    expect(screen.queryByText(/en attente envoyée/)).toBeNull();
    expect((await service.requests()).filter((r) => ANIMAL_READ.test(r.path))).toHaveLength(0);
  });

  test.each([
    ['queued', putQueue],
    ['left in flight by an app that ended', putInFlight],
  ])(
    'the owner’s measurements %s are neither sent nor dropped while her veterinarian is signed in, and go out under her session when she returns',
    async (_case, put) => {
      // Rex, whom her veterinarian treats, and Filou, whom he does not.
      const hers = [pendingEntry(1), pendingEntry(2, FILOU)];
      // Either into the queue or into the list of entries being sent, as after an app that ended
      // in the middle of a flush. Both must be treated alike.
      put(hers);
      await start();
      const flushes = watchFlushes();
      await act(async () => {
        await session.login(VET.email, VET.password);
      });
      await flushesEnded(flushes);
      // A second occasion to send, after the sign-in: the owner's entries must be held back on
      // both.
      returnToForeground();
      await flushesEnded(flushes);
      expect(await service.requests('/api/analyses')).toEqual([]);
      expect(screen.queryByText(/en attente envoyée/)).toBeNull();
      // Both stores are read together, since a flush may move an entry left in flight back to the
      // queue; what matters is that none is lost, changed or doubled.
      expect([...(storedQueue() ?? []), ...(storedInFlight() ?? [])]).toEqual(hers);

      await act(() => session.logout());
      await act(async () => {
        await session.login(OWNER.email, OWNER.password);
      });
      expect(await screen.findByText(flashText('success', 4000, '2 analyses en attente envoyées'))).toBeVisible();
      // The service's analyses, put in the form of queue entries, equal the originals, so the
      // detour through another user's session altered nothing.
      expect(await service.analysesAsEntries()).toEqual(hers);
      expect(await service.diagnostics()).toEqual([]);
    },
  );

  test.each([
    ['the home widget', () => pendingQueue.flushPendingAnalyses(OWNER_ID)],
    [
      'a background run while the app lives',
      () => {
        // The background task does not run while the app counts as being in the foreground;
        // without this the call would send nothing.
        backgroundTwin.setForeground(false);
        return backgroundTwin.fire(BACKGROUND_FLUSH_TASK);
      },
    ],
  ])('an analysis sent by %s shows in the session’s animal', async (_case, flush) => {
    await startSignedIn(OWNER);
    putQueue([pendingEntry(1)]);
    // The flush is started from outside the session, which therefore gets no result to act on. It
    // has to learn of the new analysis all the same.
    await act(async () => {
      await flush();
    });
    const [made] = await service.analyses();
    await waitFor(() =>
      expect(session.animals.find((animal) => animal.id === REX)?.analyzes).toContain(`/api/analyses/${made!.id}`),
    );
  });
});

describe('a start without network', () => {
  // The pattern covers the whole API, and the high count keeps the fault in force however often
  // the app tries during a test.
  const NO_SERVICE = { path: '/api/*', drop: 'before', times: 1000 } as const;

  /** A session online leaves its kept answers; then the app ends, and what it held in memory with it. */
  async function leaveKept(account: { email: string; password: string }) {
    const view = await startSignedIn(account);
    // Waits until the stored text holds the user and, after it, at least one kept list. Ending the
    // app sooner could leave a user without animals, and the offline start would be tested with
    // half its data.
    await waitFor(() => expect(storeTwin.peek('keptResults')).toMatch(/"me":[^]*"lists":\[\{/));
    view.unmount();
    // The query client lives in its module and outlasts the tree. Emptied, it leaves the stored
    // answers as the sole source, as after a real restart.
    queryClient.clear();
  }

  /** A cold start on a phone that knows it has no network, and a service nothing reaches. */
  async function startOffline(timeout?: number) {
    // The state is reported before the mount, because the start decides by it whether to ask the
    // service at all.
    networkTwin.report('offline');
    await service.fault(NO_SERVICE);
    await service.clearRequests();
    await start(timeout);
  }

  test('with the token’s user kept: signed in offline, their animals kept, nothing registered or sent', async () => {
    pushTwin.setPermission('granted');
    await leaveKept(OWNER);
    const animals = names();
    putQueue([pendingEntry(1)]);
    // Watched only now: the online session that left the kept answers made a registration of its
    // own, which must not be counted.
    const registrations = watchRuns(notifications, 'registerForPushNotifications');
    const plans = watchRuns(backgroundFlush, 'scheduleBackgroundFlush');
    await startOffline();

    expect(session.user?.email).toBe(OWNER.email);
    expect(session.offline).toBe(true);
    expect(session.isVetMode).toBe(false);
    await waitFor(() => expect(session.animalsLoading).toBe(false));
    expect(names()).toEqual(animals);
    expect(registrations).toHaveLength(0);
    expect(plans).toHaveLength(0);
    expect(await service.requests('/api/analyses')).toEqual([]);
    // The entry is neither sent nor lost: it waits for the session to be online.
    expect(storedQueue()).toHaveLength(1);
    expect(storeTwin.peek('token')).not.toBeNull();
  });

  test('a phone that knows it is offline sends no "/me" that could hang: it decides at once', async () => {
    await leaveKept(OWNER);
    await startOffline();
    expect(session.offline).toBe(true);
    // The request is not even attempted. One that fails quickly would look the same in a test, but
    // on a phone it could hang and hold up the start.
    expect(await service.requests('/api/me')).toEqual([]);
  });

  test('a veterinarian kept starts in the mode stored for them', async () => {
    await leaveKept(VET);
    const patients = names();
    await startOffline();
    expect(session.user?.email).toBe(VET.email);
    expect(session.isVetMode).toBe(true);
    await waitFor(() => expect(names()).toEqual(patients));
    expect(Object.keys(session.animalOwners).length).toBeGreaterThan(0);
  });

  test.each([
    ['another account than the token’s is kept', VET],
    ['nobody is kept', null],
  ])('when %s, nobody is signed in and the tokens stay', async (_case, keptAccount) => {
    if (keptAccount) await leaveKept(keptAccount);
    // The token is the owner's while the kept answers, if there are any, are the veterinarian's. A
    // kept user counts only when the token names the same one; otherwise someone else's animals
    // would be shown.
    await signInStored(OWNER);
    await startOffline();
    expect(session.user).toBeNull();
    // Offline describes a session resting on kept answers; with nobody signed in there is none.
    expect(session.offline).toBe(false);
    expect(storeTwin.peek('token')).not.toBeNull();
  });

  test.each([
    ['a 5xx', { status: 503, body: { detail: 'indisponible' } }],
    ['a 403', { status: 403, body: { detail: 'interdit' } }],
  ])('%s on "/me" with the user kept signs nobody in', async (_case, answer) => {
    await leaveKept(OWNER);
    // The service was reached and answered, so this is no lack of network and the kept user must
    // not stand in. Unlike a 401, it does not end the credentials either.
    await service.fault({ path: '/api/me', ...answer });
    await start();
    expect(session.user).toBeNull();
    expect(storeTwin.peek('token')).not.toBeNull();
    expect(redirects).toEqual([]);
  });

  test('a store slow to read the kept answers holds the start a short while only', async () => {
    await leaveKept(OWNER);
    const read = webStorageOperations.getItem;
    jest.spyOn(webStorageOperations, 'getItem').mockImplementation(async (key) => {
      // Just this key is slow, so the tokens are read at normal speed and the start waits for the
      // kept answers alone. They come 500 ms after that wait has run out.
      if (key === 'keptResults') await new Promise((done) => setTimeout(done, KEPT_RESTORE_WAIT_MS + 500));
      return read(key);
    });
    const began = Date.now();
    await startOffline(KEPT_RESTORE_WAIT_MS + 1000);
    // The limit lies between the two outcomes: a start that gives up after the wait stays below
    // it, while one that waits for the read needs at least 500 ms more than the wait.
    expect(Date.now() - began).toBeLessThan(KEPT_RESTORE_WAIT_MS + 400);
    expect(session.user).toBeNull();
    // The kept answers read back after the decision sign nobody in.
    await waitFor(() => expect(keptRestoring()).toBe(false), { timeout: 3000 });
    expect(session.user).toBeNull();
  });

  test('the network back: "/me" once, then the session online: push once, the queue sent once, the screens reloaded', async () => {
    pushTwin.setPermission('granted');
    await leaveKept(OWNER);
    putQueue([pendingEntry(1)]);
    await startOffline();
    // Watched after the offline start, so the counts below cover the return of the network and
    // nothing before it.
    const registrations = watchRuns(notifications, 'registerForPushNotifications');
    const flushes = watchRuns(pendingQueue, 'flushPendingAnalyses');
    const plans = watchRuns(backgroundFlush, 'scheduleBackgroundFlush');
    // Lifts the fault that blocks the whole API. It has to come before the delay set on "/me",
    // which it would otherwise remove too.
    await service.clearFaults();
    await service.clearRequests();
    // Keeps the first "/me" open while the app comes to the foreground; the single request counted
    // below shows that both events share it.
    await service.fault({ method: 'GET', path: '/api/me', delayMs: 200 });
    act(() => networkTwin.report('online'));
    // The app comes to the foreground as the network returns.
    returnToForeground();

    expect(await screen.findByText(flashText('success', 4000, '1 analyse en attente envoyée'))).toBeVisible();
    expect(session.offline).toBe(false);
    await waitFor(() => expect(storeTwin.peek('pushToken')).not.toBeNull());
    // A read of the animal after the requests were cleared, so the list shown is no longer just
    // the kept one.
    await waitFor(async () => expect(await service.requests('/api/animals/11')).not.toEqual([]));
    await act(async () => {
      await Promise.allSettled([...registrations, ...flushes]);
    });
    expect(await service.requests('/api/me')).toHaveLength(1);
    expect(registrations).toHaveLength(1);
    expect(flushes).toHaveLength(1);
    expect(await service.requests('/api/analyses')).toHaveLength(1);
    expect(plans).toHaveLength(1);
  });

  test('a network already back when the offline session listens has "/me" loaded at once', async () => {
    await leaveKept(OWNER);
    // Only the start's "/me" finds no network; the phone reports it online.
    await service.fault({ path: '/api/me', drop: 'before' });
    await service.clearRequests();
    // The network twin is left online, so no change of state will come to wake the session. It has
    // to look at the current state when it begins to listen.
    await start();
    await waitFor(() => expect(session.offline).toBe(false));
    expect(session.user?.email).toBe(OWNER.email);
    // The dropped request of the start and the one that brought the session online.
    expect(await service.requests('/api/me')).toHaveLength(2);
  });

  test('the foreground alone loads "/me" again; without an answer the session stays offline', async () => {
    await leaveKept(OWNER);
    await startOffline();
    await service.clearRequests();
    // The network is still reported offline here, so the attempt comes from the foreground alone.
    returnToForeground();
    await waitFor(async () => expect(await service.requests('/api/me')).toHaveLength(1));
    // Awaited to its end, so that the check below sees the session after an unanswered attempt and
    // not during one.
    await act(() => session.reconnect());
    expect(session.offline).toBe(true);
    await service.clearFaults();
    returnToForeground();
    await waitFor(() => expect(session.offline).toBe(false));
    expect(session.user?.email).toBe(OWNER.email);
  });

  test.each([
    [
      'the renewal is refused',
      async () => {
        await service.expireTokens();
        await service.fault({ method: 'POST', path: '/api/token/refresh', status: 401, body: { message: 'Invalid' } });
      },
    ],
    [
      '"/me" answers 401',
      () => service.fault({ path: '/api/me', status: 401, body: { message: 'Invalid JWT Token' } }),
    ],
  ])('when %s on the way back, the session ends and the queued entries stay for their user', async (_case, refuse) => {
    await leaveKept(OWNER);
    putQueue([pendingEntry(1)]);
    await startOffline();
    await service.clearFaults();
    // Set after the general fault is lifted: clearing afterwards would remove the refusal, and
    // with the general fault in force the service would not answer at all.
    await refuse();
    act(() => networkTwin.report('online'));

    await waitFor(() => expect(session.user).toBeNull());
    await waitFor(() => expect(storeTwin.peek('token')).toBeNull());
    expect(redirects).toContain('/');
    // Kept answers must go with the session, or the next offline start could show the data of a
    // user the service has refused.
    expect(storeTwin.peek('keptResults')).toBeNull();
    // The queue is treated differently: its entries are measurements not yet sent, and they wait
    // for their user to sign in again.
    expect(storedQueue()).toEqual([pendingEntry(1)]);
    expect(await service.requests('/api/analyses')).toEqual([]);
  });

  test('a sign-out offline removes everything of the user at once, waiting on nothing', async () => {
    pushTwin.setPermission('granted');
    await leaveKept(OWNER);
    // The earlier online session has registered the phone; without a stored push token there would
    // be no withdrawal to wait on and the timing below would prove nothing.
    expect(storeTwin.peek('pushToken')).not.toBeNull();
    putQueue([pendingEntry(1)]);
    await startOffline();
    await service.clearFaults();
    // The withdrawal of the phone's push token waits long for its answer.
    await service.fault({ method: 'DELETE', path: '/api/push-devices', delayMs: 1500 });

    const began = Date.now();
    await act(() => session.logout());
    // Below the 1500 ms the withdrawal takes, so a sign-out that waited for its answer would fail
    // here.
    expect(Date.now() - began).toBeLessThan(1000);
    expect(session.user).toBeNull();
    expect(session.offline).toBe(false);
    for (const key of ['token', 'refresh_token', 'user', 'keptResults']) expect(storeTwin.peek(key)).toBeNull();
    // Queries may remain in the cache, but none may hold data: clearing the store alone would
    // leave the last user's answers readable in memory.
    expect(queryClient.getQueryCache().findAll({ predicate: (query) => query.state.data !== undefined })).toEqual([]);
    expect(storedQueue()).toEqual([pendingEntry(1)]);
    // The withdrawal goes on after the sign-out and removes the push token once it is answered;
    // the wider limit leaves room for the delay.
    await waitFor(() => expect(storeTwin.peek('pushToken')).toBeNull(), { timeout: 4000 });
  });
});
