/*
 * Takes one measurement through `captureAnalysis` and follows it to its end: sent, queued, kept
 * for a user who has left, cancelled or failed. The capture gets a read function and a road, the
 * set of calls it uses for the network state and the post; tests replace one call of the road to
 * watch or break it. The service, the store, the radio and the network are real or twin versions
 * that can be told to fail. What matters beyond the outcome is where the measurement then is: at
 * the service, in the queue, or in the in-flight store that holds it while its post is out. One
 * key follows it through all three, which is why the tests compare keys so often.
 */
import { ble, bleTwin, DEFAULT_READER } from '@/platform/ble/index.web';
import { device } from '@/platform/device/index.web';
import { networkTwin } from '@/platform/network/index.web';
import { permissions } from '@/platform/permissions/index.web';
import { randomTwin } from '@/platform/random/index.web';
import { storeTwin } from '@/platform/store/index.web';
import { createReaderLink } from '@/reader/link';
import { ANALYSIS_ROAD, captureAnalysis, type AnalysisRoad } from '@/service/capture';
import { createAnalysis } from '@/service/endpoints';
import { flushPendingAnalyses } from '@/service/pending-queue';
import { clearTokens } from '@/service/tokens';
import { permissionRationale } from '@/session/ble-context';
import {
  analysisIris,
  analysisPosts,
  OWNER_ID,
  postsReceived,
  REX,
  sampleFrame,
  signInAs,
  storedInFlight,
  storedQueue,
  VET_ID,
} from '@/tests/pending-fixtures';
import { OWNER, service, VET } from '@/tests/service-control';

// The real road: the network state is the twin's, which the tests report.
const ROAD: AnalysisRoad = { ...ANALYSIS_ROAD };
const POST = { method: 'POST', path: '/api/analyses' } as const;
/**
 * Digits, a hyphen, then six characters from 0-9 and a-z, for example 1700000000000-a1b2c3.
 */
const KEY = /^\d+-[0-9a-z]{6}$/;

/** Waits, on the real clock, for what the twin or the service shows. */
async function waitUntil(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  // Polls every 10 ms and throws once the limit has passed, so a condition that stays false fails
  // the test with a clear message instead of hanging until the runner's own timeout.
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A reader that gives the measurement at once. */
const measured = (frame: string) => async () => frame;

let token: string;

beforeEach(async () => {
  await service.reset();
  // The owner is signed in by default; her token is kept so that tests can list Rex's analyses at
  // the service directly. Tests about another account sign in again over this session.
  token = await signInAs(OWNER);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('an answer of the service', () => {
  test.each([
    ['an owner', OWNER, OWNER_ID],
    ['a veterinarian', VET, VET_ID],
  ])('for %s, the measurement is posted once, dated now, under a fresh key', async (_who, account, userId) => {
    await signInAs(account);
    // Together with the clock read after the capture, this brackets `createdAt`: the date must be
    // the moment of the measurement, neither a fixed value nor one taken earlier.
    const before = Date.now();

    const outcome = await captureAnalysis(measured(sampleFrame(1)), REX, userId, ROAD);

    // The outcome names the analysis the service made, for the card to lead to it.
    const [made] = await service.analyses();
    expect(outcome).toEqual({ kind: 'sent', analysisId: made!.id });

    const posts = await analysisPosts();
    expect(posts).toEqual([
      {
        key: expect.stringMatching(KEY),
        body: { animal: '/api/animals/11', createdAt: expect.any(String), grossValue: sampleFrame(1) },
      },
    ]);
    const createdAt = Date.parse((posts[0]!.body as { createdAt: string }).createdAt);
    expect(createdAt).toBeGreaterThanOrEqual(before);
    expect(createdAt).toBeLessThanOrEqual(Date.now());
    // Null, not an empty list: a capture that is answered does not touch the queue at all.
    expect(storedQueue()).toBeNull();
    expect(console.error).not.toHaveBeenCalledWith(expect.stringContaining("Erreur lors de l'analyse"));
  });

  test('two captures draw two keys', async () => {
    await captureAnalysis(measured(sampleFrame(1)), REX, OWNER_ID, ROAD);
    await captureAnalysis(measured(sampleFrame(2)), REX, OWNER_ID, ROAD);
    const [first, second] = await analysisPosts();
    expect(first!.key).not.toBe(second!.key);
  });

  test.each([
    [503, 'API-04'],
    [422, 'API-03'],
    [403, 'API-02'],
    [401, 'API-01'],
  ])('an answer %i fails the capture with %s, logged, and nothing is queued', async (status, code) => {
    // The fault holds for three requests because a 401 makes the client renew the token and repeat
    // the post; with a single fault the repeat would succeed and the capture would end as sent.
    await service.fault({ ...POST, status, times: 3 });

    const outcome = await captureAnalysis(measured(sampleFrame(1)), REX, OWNER_ID, ROAD);

    // The status rules of `toAppError` decide the code: 401 and 403 have their own, the rest of
    // 400 to 499 gives API-03, so 422 lands there, and 503 falls under API-04.
    expect(outcome).toMatchObject({ kind: 'failed', error: { code } });
    expect(console.error).toHaveBeenCalledWith(`Erreur lors de l'analyse : Request failed with status code ${status}`);
    // An answer, even a refusal or a server failure, ends the matter while the session lasts.
    // Queueing is for posts that got no answer.
    expect(storedQueue()).toBeNull();
  });
});

describe('no answer of the service', () => {
  test('the measurement is queued, dated now, under the key it was posted with', async () => {
    // The service notes the request but gives no answer, so the key that was posted can still be
    // read back and compared with the queued one.
    await service.fault({ ...POST, drop: 'before' });
    const before = Date.now();

    expect(await captureAnalysis(measured(sampleFrame(1)), REX, OWNER_ID, ROAD)).toEqual({ kind: 'queued' });

    const [post] = await analysisPosts();
    const queue = storedQueue() as Record<string, unknown>[];
    expect(queue).toEqual([
      { id: post!.key, animalId: REX, base64Sample: sampleFrame(1), createdAt: expect.any(String), userId: OWNER_ID },
    ]);
    expect(post!.key).toMatch(KEY);
    expect(Date.parse(queue[0]!.createdAt as string)).toBeGreaterThanOrEqual(before);
    expect(console.error).not.toHaveBeenCalledWith(expect.stringContaining("Erreur lors de l'analyse"));
  });

  test('an expired token whose renewal gets no answer queues under its key, keeps the credentials, and the flush waits', async () => {
    const credentials = [storeTwin.peek('token'), storeTwin.peek('refresh_token')];
    await service.expireTokens();
    // Two drops: one for the renewal the capture asks for, one for the renewal of the first flush.
    // The second flush then gets its renewal through.
    await service.fault({ method: 'POST', path: '/api/token/refresh', drop: 'before', times: 2 });

    expect(await captureAnalysis(measured(sampleFrame(1)), REX, OWNER_ID, ROAD)).toEqual({ kind: 'queued' });

    const [post] = await analysisPosts();
    expect(storedQueue()).toEqual([
      { id: post!.key, animalId: REX, base64Sample: sampleFrame(1), createdAt: expect.any(String), userId: OWNER_ID },
    ]);
    // A renewal without an answer is not a refusal, so the session must survive it; clearing the
    // tokens here would sign the user out for a lost network.
    expect([storeTwin.peek('token'), storeTwin.peek('refresh_token')]).toEqual(credentials);
    // Still no network for the renewal: the flush stops and keeps the entry; then it goes, under its key.
    expect(await flushPendingAnalyses(OWNER_ID)).toMatchObject({ sent: 0, remaining: 1 });
    // This flush posts twice: the first attempt meets the expired token, the repeat carries the
    // renewed one. With the capture and the stopped flush that makes four posts under one key.
    expect(await flushPendingAnalyses(OWNER_ID)).toMatchObject({ sent: 1, remaining: 0 });
    // The capture, the stopped flush, the flush that met the expiry and its repeat.
    expect((await analysisPosts()).map(({ key }) => key)).toEqual(Array(4).fill(post!.key));
  });

  test('an answer lost on the way queues the measurement, and sending the queue later makes no second analysis', async () => {
    const before = (await analysisIris(REX, token)).length;
    // Here the service makes the analysis and only its answer is lost. The phone cannot tell this
    // from a request that did not arrive, so it must queue the measurement and rely on the key to
    // prevent a double.
    await service.fault({ ...POST, drop: 'after' });

    expect(await captureAnalysis(measured(sampleFrame(1)), REX, OWNER_ID, ROAD)).toEqual({ kind: 'queued' });
    expect(await flushPendingAnalyses(OWNER_ID)).toEqual({ sent: 1, dropped: 0, remaining: 0 });

    // One more than before, although two posts were made: the service recognised the repeated key.
    expect(await analysisIris(REX, token)).toHaveLength(before + 1);
  });

  test('a queue that cannot be written fails the capture; the measurement stays in flight for the next flush', async () => {
    await service.fault({ ...POST, drop: 'before' });
    // Only the queue's key fails; the in-flight store has its own and keeps working. That is what
    // saves the measurement when the move to the queue breaks.
    storeTwin.fail('setItem', { key: 'pendingAnalyses' });

    const outcome = await captureAnalysis(measured(sampleFrame(1)), REX, OWNER_ID, ROAD);

    // The storage error carries no HTTP status and matches no text rule, so it falls through to
    // APP-00.
    expect(outcome).toMatchObject({ kind: 'failed', error: { code: 'APP-00' } });
    expect(console.error).toHaveBeenCalledWith("Erreur lors de l'analyse : Échec simulé du stockage (setItem)");
    expect(storedQueue()).toBeNull();
    const [post] = await analysisPosts();
    expect(storedInFlight()).toEqual([expect.objectContaining({ id: post!.key, base64Sample: sampleFrame(1) })]);
  });
});

describe('the phone knows it has no network', () => {
  test('the measurement is queued at once, dated now, and nothing is posted', async () => {
    networkTwin.report('offline');
    const before = Date.now();

    expect(await captureAnalysis(measured(sampleFrame(1)), REX, OWNER_ID, ROAD)).toEqual({ kind: 'queued' });

    expect(await analysisPosts()).toEqual([]);
    const queue = storedQueue() as Record<string, unknown>[];
    expect(queue).toEqual([
      {
        id: expect.stringMatching(KEY),
        animalId: REX,
        base64Sample: sampleFrame(1),
        createdAt: expect.any(String),
        userId: OWNER_ID,
      },
    ]);
    expect(Date.parse(queue[0]!.createdAt as string)).toBeGreaterThanOrEqual(before);
    // With no post to cover, the measurement goes straight to the queue. A copy left in flight as
    // well would be a second record of the same measurement.
    expect(storedInFlight()).toBeNull();
    // Sent as soon as there is a network.
    networkTwin.report('online');
    expect(await flushPendingAnalyses(OWNER_ID)).toEqual({ sent: 1, dropped: 0, remaining: 0 });
  });

  test('the state read is the one once the measurement is in: the network lost during the read queues it', async () => {
    const read = async () => {
      // The network goes away before the frame is returned. A state read at the start of the
      // capture would still say there is a network, and a post would go out.
      networkTwin.report('offline');
      return sampleFrame(1);
    };

    expect(await captureAnalysis(read, REX, OWNER_ID, ROAD)).toEqual({ kind: 'queued' });
    expect(await analysisPosts()).toEqual([]);
  });

  test.each(['unknown', 'online'] as const)('a phone that says %s tries the post', async (state) => {
    // Only a known 'offline' skips the post. An unknown state must not delay a measurement that
    // could go out now, since a failed attempt is queued anyway.
    networkTwin.report(state);
    expect(await captureAnalysis(measured(sampleFrame(1)), REX, OWNER_ID, ROAD)).toEqual({
      kind: 'sent',
      analysisId: expect.any(Number),
    });
    expect(await analysisPosts()).toHaveLength(1);
  });

  test('a network state that cannot be read tries the post, and says so', async () => {
    const road: AnalysisRoad = { ...ROAD, networkState: () => Promise.reject(new Error('NetInfo indisponible')) };

    expect(await captureAnalysis(measured(sampleFrame(1)), REX, OWNER_ID, road)).toEqual({
      kind: 'sent',
      analysisId: expect.any(Number),
    });
    expect(console.error).toHaveBeenCalledWith(
      "Erreur lors de la lecture de l'état du réseau :",
      expect.objectContaining({ message: 'NetInfo indisponible' }),
    );
  });

  test('a read ended by a sign-out keeps the measurement for its user, and nobody is told', async () => {
    networkTwin.report('offline');
    const read = async () => {
      // The session ends while the read is running, so the capture no longer belongs to the
      // signed-in state. The outcome is 'kept' rather than 'queued', but the entry is stored the
      // same way, under the user who started it.
      await clearTokens();
      return sampleFrame(1);
    };

    expect(await captureAnalysis(read, REX, OWNER_ID, ROAD)).toEqual({ kind: 'kept' });
    expect(storedQueue()).toEqual([expect.objectContaining({ base64Sample: sampleFrame(1), userId: OWNER_ID })]);
  });
});

describe('while the post is out', () => {
  /** The road, noting what the phone holds in flight when the post leaves. */
  function watchedRoad() {
    const atPost: (unknown[] | null)[] = [];
    const road: AnalysisRoad = {
      ...ROAD,
      createAnalysis: (...args) => {
        // The snapshot is taken before the real call starts, so it shows what would survive if the
        // app were killed during the post.
        atPost.push(storedInFlight());
        return createAnalysis(...args);
      },
    };
    return { road, atPost };
  }

  test.each([
    ['an analysis', null, 'sent'],
    ['a refusal', { status: 422 }, 'failed'],
    ['a server failure', { status: 503 }, 'failed'],
  ])('the measurement is on the phone under its key, and %s removes it', async (_answer, fault, kind) => {
    if (fault) await service.fault({ ...POST, ...fault });
    const { road, atPost } = watchedRoad();

    expect(await captureAnalysis(measured(sampleFrame(1)), REX, OWNER_ID, road)).toMatchObject({ kind });

    const [post] = await analysisPosts();
    const { createdAt } = post!.body as { createdAt: string };
    // The outer list has one element per call of `createAnalysis`, the inner one the entries held
    // then: one post, one entry, with the same key and date as the body sent.
    expect(atPost).toEqual([
      [{ id: post!.key, animalId: REX, base64Sample: sampleFrame(1), createdAt, userId: OWNER_ID }],
    ]);
    expect(storedInFlight()).toBeNull();
  });

  test('no answer moves it to the queue with the capture time it was posted with', async () => {
    await service.fault({ ...POST, drop: 'before' });

    expect(await captureAnalysis(measured(sampleFrame(1)), REX, OWNER_ID, ROAD)).toEqual({ kind: 'queued' });

    const [post] = await analysisPosts();
    const { createdAt } = post!.body as { createdAt: string };
    // The date is the posted one, not the time of queueing. If it were drawn again, a later send
    // would carry another capture time under the same key.
    expect(storedQueue()).toEqual([
      { id: post!.key, animalId: REX, base64Sample: sampleFrame(1), createdAt, userId: OWNER_ID },
    ]);
    expect(storedInFlight()).toBeNull();
  });

  test.each([
    ['read', 'getItem'],
    ['written', 'setItem'],
  ] as const)('a store that cannot be %s does not stop the capture, and says so', async (_case, operation) => {
    // The in-flight copy is a safeguard, not a condition: failing to read or write it costs the
    // protection against a crash, while the post itself still goes out.
    storeTwin.fail(operation, { key: 'inFlightAnalyses' });

    expect(await captureAnalysis(measured(sampleFrame(1)), REX, OWNER_ID, ROAD)).toEqual({
      kind: 'sent',
      analysisId: expect.any(Number),
    });

    expect(await analysisPosts()).toHaveLength(1);
    expect(console.error).toHaveBeenCalledWith(
      "Erreur lors de l'enregistrement de la mesure en cours :",
      expect.objectContaining({ message: `Échec simulé du stockage (${operation})` }),
    );
    expect(storedInFlight()).toBeNull();
  });

  test('an entry the store cannot remove after the answer is logged, and the capture is still sent', async () => {
    storeTwin.fail('removeItem', { key: 'inFlightAnalyses' });

    expect(await captureAnalysis(measured(sampleFrame(1)), REX, OWNER_ID, ROAD)).toEqual({
      kind: 'sent',
      analysisId: expect.any(Number),
    });

    expect(console.error).toHaveBeenCalledWith('Erreur lors du retrait de la mesure en cours :', expect.anything());
    // Left for the next start, which sends it again under the same key.
    expect(storedInFlight()).toEqual([expect.objectContaining({ base64Sample: sampleFrame(1) })]);
  });

  test('a flush during the post leaves the capture its own measurement', async () => {
    await service.fault({ ...POST, delayMs: 300 });
    let posted!: () => void;
    // A promise runs its executor at once, so `posted` is assigned before the road can call it;
    // the `!` on its declaration tells the type checker so.
    const posting = new Promise<void>((resolve) => (posted = resolve));
    const road: AnalysisRoad = {
      ...ROAD,
      createAnalysis: (...args) => {
        posted();
        return createAnalysis(...args);
      },
    };

    const capture = captureAnalysis(measured(sampleFrame(1)), REX, OWNER_ID, road);
    await posting;
    // The entry is in flight at this moment, yet the flush neither sends it nor counts it as
    // remaining. Taking it would post the measurement twice and remove it under the capture's
    // feet.
    expect(await flushPendingAnalyses(OWNER_ID)).toEqual({ sent: 0, dropped: 0, remaining: 0 });
    expect(await capture).toEqual({ kind: 'sent', analysisId: expect.any(Number) });

    expect(await analysisPosts()).toHaveLength(1);
    expect(storedQueue()).toBeNull();
    expect(storedInFlight()).toBeNull();
  });
});

describe('the user signs out and another signs in meanwhile', () => {
  // The tokens are cleared first, so the owner's session really ends before the vet's begins; the
  // capture can then notice the change although somebody is signed in again.
  async function switchToVet() {
    await clearTokens();
    await signInAs(VET);
  }

  test.each([
    [
      'during the read',
      async () => {
        await switchToVet();
        return sampleFrame(1);
      },
      null,
    ],
    ['while a post that is then refused is out', measured(sampleFrame(1)), { status: 403, delayMs: 300 }],
  ])(
    '%s: the measurement waits in the queue for its user, nobody is told, and it goes out under her session',
    async (_case, read, fault) => {
      if (fault) await service.fault({ ...POST, ...fault });
      const capture = captureAnalysis(read, REX, OWNER_ID, ROAD);
      if (fault) {
        // The switch must come after the service has the post and before the 300 ms refusal
        // arrives. Switching sooner would turn this into the case of a change during the read.
        await postsReceived(1);
        await switchToVet();
      }

      expect(await capture).toEqual({ kind: 'kept' });
      // In the first case nothing is posted, because the request would leave with the vet's
      // credentials. In the second the owner's post was already out, and its refusal does not
      // discard the measurement.
      expect(await analysisPosts()).toHaveLength(fault ? 1 : 0);
      expect(storedQueue()).toEqual([expect.objectContaining({ base64Sample: sampleFrame(1), userId: OWNER_ID })]);
      expect(storedInFlight()).toBeNull();

      // Back to the owner: her entry waited through the vet's session and is sent once she is
      // signed in again, recorded as hers.
      await clearTokens();
      await signInAs(OWNER);
      expect(await flushPendingAnalyses(OWNER_ID)).toEqual({ sent: 1, dropped: 0, remaining: 0 });
      expect(await service.analysesAsEntries()).toEqual([
        expect.objectContaining({ base64Sample: sampleFrame(1), userId: OWNER_ID }),
      ]);
    },
  );
});

/** A reader link over the twin, as the reader context makes it. */
function twinLink() {
  // The real link code runs over the twin's radio, so connecting, subscribing and closing are the
  // app's own steps and the twin merely records them.
  return createReaderLink({
    central: ble.central,
    permissions,
    apiLevel: device.androidApiLevel,
    rationale: permissionRationale,
  });
}

describe('a cancel', () => {
  // The frame comes in five pieces, 300 ms apart: the reading stage lasts long enough to be cancelled in.
  const SLOW_PIECES = { pieces: [20, 20, 20, 20, 18], pieceDelayMs: 300 };

  test('with no cancel the stages come in order: connecting, reading, sending', async () => {
    const stages: string[] = [];
    const link = twinLink();
    const onStage = (stage: string) => stages.push(stage);

    // The same `onStage` goes to the link and to the capture, so the list shows the order across
    // both.
    await captureAnalysis(() => link.readDataFromPeripheral(DEFAULT_READER.id, { onStage }), REX, OWNER_ID, ROAD, {
      onStage,
    });

    expect(stages).toEqual(['connecting', 'reading', 'sending']);
  });

  test.each([
    // While the link opens (120 ms in the twin).
    ['connecting', () => bleTwin.events('connect').length === 1],
    // Once one piece of the frame is in.
    ['reading', () => bleTwin.events('notify').length === 1],
  ] as const)('while %s closes the link, takes no late frame, and posts or queues nothing', async (stage, when) => {
    // The five pieces make 20 + 20 + 20 + 20 + 18 = 98 bytes. After the first, four more are due
    // at 300 ms each, about 1.2 s in which the cancel can arrive.
    bleTwin.setScenario(SLOW_PIECES);
    const link = twinLink();
    const controller = new AbortController();
    const seen: string[] = [];
    const onStage = (next: string) => seen.push(next);
    const capture = captureAnalysis(
      () => link.readDataFromPeripheral(DEFAULT_READER.id, { signal: controller.signal, onStage }),
      REX,
      OWNER_ID,
      ROAD,
      { signal: controller.signal, onStage },
    );
    // The abort waits for an event of the twin, not for a fixed delay, and the stage is checked
    // first, so each case is cancelled in the stage it names.
    await waitUntil(when);
    expect(seen[seen.length - 1]).toBe(stage);
    controller.abort();

    expect(await capture).toEqual({ kind: 'cancelled' });
    // Exactly one close: a second request for the same connection would make this list longer.
    expect(bleTwin.events('cancel-connection')).toEqual([{ type: 'cancel-connection', id: DEFAULT_READER.id }]);
    // With the link closed and no subscription left, no frame can come in later.
    expect(bleTwin.isConnected(DEFAULT_READER.id)).toBe(false);
    // Subscriptions may be removed slightly after the capture has settled, hence the wait instead
    // of a direct check.
    await waitUntil(() => bleTwin.activeSubscriptions() === 0);
    expect(seen).not.toContain('sending');
    expect(await analysisPosts()).toEqual([]);
    expect(storedQueue()).toBeNull();
    expect(storedInFlight()).toBeNull();
    expect(console.error).not.toHaveBeenCalledWith(expect.stringContaining("Erreur lors de l'analyse"));
  });

  test('a measurement in before the cancel is heard is dropped, not posted', async () => {
    const controller = new AbortController();
    const read = async () => {
      // The read succeeds although the signal is already aborted, so the capture has to look at
      // the signal again once the frame is in.
      controller.abort();
      return sampleFrame(1);
    };

    expect(await captureAnalysis(read, REX, OWNER_ID, ROAD, { signal: controller.signal })).toEqual({
      kind: 'cancelled',
    });
    expect(await analysisPosts()).toEqual([]);
    expect(storedQueue()).toBeNull();
  });

  test('once sending, a cancel changes nothing: the measurement is posted once', async () => {
    const controller = new AbortController();
    const onStage = (stage: string) => {
      // Aborts at the very start of sending. From there the request may reach the service whatever
      // the phone does, so reporting 'cancelled' could hide an analysis that exists.
      if (stage === 'sending') controller.abort();
    };

    const outcome = await captureAnalysis(measured(sampleFrame(1)), REX, OWNER_ID, ROAD, {
      signal: controller.signal,
      onStage,
    });

    expect(outcome).toEqual({ kind: 'sent', analysisId: expect.any(Number) });
    expect(await analysisPosts()).toHaveLength(1);
  });
});

describe('before anything is posted', () => {
  test.each([
    ['a partial frame', 'BLE-06', { notificationError: { message: 'Notification interrompue', afterBytes: 40 } }],
    // The twin fails as the library does: "Device … connection failed", code 200.
    ['a reader that does not answer the connection', 'BLE-03', { connectError: {} }],
  ] as const)('%s fails the capture with %s, and nothing is posted or queued', async (_case, code, scenario) => {
    // The first scenario breaks off after 40 bytes, short of a full frame. In the second, the text
    // "connection failed" and the code 200 both lead `toAppError` to BLE-03.
    bleTwin.setScenario(scenario);
    const link = twinLink();

    const outcome = await captureAnalysis(() => link.readDataFromPeripheral(DEFAULT_READER.id), REX, OWNER_ID, ROAD);

    expect(outcome).toMatchObject({ kind: 'failed', error: { code } });
    expect(await analysisPosts()).toEqual([]);
    expect(storedQueue()).toBeNull();
  });

  test('a broken random source fails the capture rather than posting without a key', async () => {
    // A thousand draws of the highest 32-bit value imitate a stuck source. Drawing the key then
    // throws, and because that happens before the post, nothing leaves without a key that could
    // reveal a repeat.
    randomTwin.queue(Array<number>(1000).fill(0xffffffff));

    const outcome = await captureAnalysis(measured(sampleFrame(1)), REX, OWNER_ID, ROAD);

    expect(outcome).toMatchObject({
      kind: 'failed',
      error: { code: 'APP-00', detail: 'Source aléatoire défaillante' },
    });
    expect(await analysisPosts()).toEqual([]);
  });
});
