/*
 * Exercises the queue of measurements that wait on the phone: how entries are stored, how a flush
 * posts them and decides which to remove, how measurements left in flight are taken up again, and
 * how several users share one phone. Tests write the store twin directly, plan faults at the
 * service, run a flush, then compare its result with the posts received and the entries still
 * stored. Planned faults are used up one per post, in order, so they must be set before the flush
 * starts. The last test replaces the hand-written cases by random schedules of enqueues, flushes
 * and store failures and checks rules that hold for each of them.
 */
import * as fc from 'fast-check';

import { randomTwin } from '@/platform/random/index.web';
import { store, storeTwin } from '@/platform/store/index.web';
import { ApiClient } from '@/service/api-client';
import {
  enqueueAnalysis,
  flushPendingAnalyses,
  getPendingCount,
  newEntryId,
  subscribePending,
  type FlushResult,
} from '@/service/pending-queue';
import {
  analysisIris,
  analysisPosts,
  FILOU,
  grossValues,
  OWNER_ID,
  pendingEntry,
  postsReceived,
  putInFlight,
  putQueue,
  REX,
  sampleFrame,
  signInAs,
  signInOwner,
  storedIds,
  storedInFlight,
  storedQueue,
  VET_ID,
} from '@/tests/pending-fixtures';
import { watchReports } from '@/tests/reports';
import { service, VET } from '@/tests/service-control';
import { clearTokens, sessionEpoch } from '@/service/tokens';

const POST = { method: 'POST', path: '/api/analyses' } as const;
const ISO_MS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

let token: string;
let reports: ReturnType<typeof watchReports>;

beforeEach(async () => {
  await service.reset();
  // The owner's token is kept for the tests that ask the service directly which analyses exist;
  // the flush itself takes its credentials from the store.
  token = await signInOwner();
  // Silences the expected failures and lets tests check what was logged; the spy is undone after
  // each test.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  reports = watchReports();
});

afterEach(() => jest.restoreAllMocks());

describe('the stored queue', () => {
  test('entries are appended oldest first in the stored format, and listeners follow every write', async () => {
    const counts: number[] = [];
    const unsubscribe = subscribePending(OWNER_ID, (count) => counts.push(count));
    const before = Date.now();

    expect(await enqueueAnalysis(REX, sampleFrame(1), OWNER_ID)).toBe(1);
    expect(await enqueueAnalysis(12, sampleFrame(2), OWNER_ID, '1767225600000-abc123')).toBe(2);
    // The third enqueue comes after the listener has left, so the heard counts stop at 2 while the
    // queue goes on to 3.
    unsubscribe();
    await enqueueAnalysis(REX, sampleFrame(3), OWNER_ID);

    const [first, second] = storedQueue() as Record<string, unknown>[];
    // The exact set of keys is compared, so a field added to or lost from the stored format fails
    // here.
    expect(Object.keys(first!).sort()).toEqual(['animalId', 'base64Sample', 'createdAt', 'id', 'userId']);
    expect(first).toMatchObject({ animalId: REX, base64Sample: sampleFrame(1), userId: OWNER_ID });
    expect(first!.id).toMatch(/^\d+-[0-9a-z]{6}$/);
    expect(Number((first!.id as string).split('-')[0])).toBeGreaterThanOrEqual(before);
    expect(first!.createdAt).toMatch(ISO_MS);
    expect(Date.parse(first!.createdAt as string)).toBeGreaterThanOrEqual(before);
    expect(second).toMatchObject({ id: '1767225600000-abc123', animalId: 12 });
    expect(counts).toEqual([1, 2]);
    expect(await getPendingCount(OWNER_ID)).toBe(3);
  });

  test('an id takes six unbiased characters of 0-9 and a-z', () => {
    // The top draw would favour the first letters, so it is drawn again.
    randomTwin.queue([0xffffffff, 0, 1, 35, 36, 71, 10]);
    // After the rejected draw, each number modulo 36 picks a character from 0-9 and then a-z: 0,
    // 1, 35, 36, 71 and 10 give 0, 1, z, 0, z and a. The rejection is needed because 2^32 is 36 ×
    // 119 304 647 + 4, so four values at the top make no full group of 36.
    expect(newEntryId()).toMatch(/^\d+-01z0za$/);
  });

  test('a broken random source fails the id instead of spinning, and an enqueue stores nothing', async () => {
    // A draw at the top of the range is rejected, so a source that gives nothing else would keep
    // an unbounded loop going. The same run of draws serves the direct call and the enqueue.
    randomTwin.queue(Array<number>(1000).fill(0xffffffff));
    expect(() => newEntryId()).toThrow('Source aléatoire défaillante');
    await expect(enqueueAnalysis(REX, sampleFrame(), OWNER_ID)).rejects.toThrow('Source aléatoire défaillante');
    expect(storedQueue()).toBeNull();
  });

  // Only an array counts as a queue: an object or a text that parses well is treated like broken
  // JSON. None of these may make the count or the flush throw.
  test.each([
    ['text that is not JSON', () => storeTwin.put('pendingAnalyses', '[{"id":')],
    ['a JSON object', () => storeTwin.put('pendingAnalyses', '{"0":{"id":"x"}}')],
    ['a JSON text', () => storeTwin.put('pendingAnalyses', '"[]"')],
    ['a failing store', () => storeTwin.fail('getItem', { key: 'pendingAnalyses', times: 2 })],
  ])('%s reads as an empty queue', async (_case, arrange) => {
    arrange();
    expect(await getPendingCount(OWNER_ID)).toBe(0);
    expect(await flushPendingAnalyses(OWNER_ID)).toEqual({ sent: 0, dropped: 0, remaining: 0 });
    expect(await analysisPosts()).toHaveLength(0);
  });

  test('unreadable text is replaced by the next enqueue', async () => {
    storeTwin.put('pendingAnalyses', 'pas du JSON');
    expect(await enqueueAnalysis(REX, sampleFrame(), OWNER_ID)).toBe(1);
    expect(storedQueue()).toHaveLength(1);
  });

  // Unlike broken text, a queue that could not be read may still hold measurements. Taking it for
  // empty would write a list of one entry over them, so the enqueue has to fail.
  test('a store that fails to read makes an enqueue fail rather than write over the queue', async () => {
    putQueue([pendingEntry(1)]);
    storeTwin.fail('getItem', { key: 'pendingAnalyses' });
    await expect(enqueueAnalysis(REX, sampleFrame(), OWNER_ID)).rejects.toThrow('Échec simulé du stockage (getItem)');
    expect(storedIds()).toEqual([pendingEntry(1).id]);
  });

  test('a failing write reaches the caller and no listener is called', async () => {
    const listener = jest.fn();
    const unsubscribe = subscribePending(OWNER_ID, listener);
    const error = new Error('disque plein');
    storeTwin.fail('setItem', { key: 'pendingAnalyses', error });
    // The very same error object must come back, so the caller can tell that the measurement was
    // not stored.
    await expect(enqueueAnalysis(REX, sampleFrame(), OWNER_ID)).rejects.toBe(error);
    unsubscribe();
    expect(listener).not.toHaveBeenCalled();
    expect(storedQueue()).toBeNull();
    // The chain goes on after a failure.
    expect(await enqueueAnalysis(REX, sampleFrame(), OWNER_ID)).toBe(1);
  });
});

describe('flush', () => {
  test('an accepted entry is posted with its own capture time and its id as Idempotency-Key; a network failure stops', async () => {
    const entries = [pendingEntry(1), pendingEntry(2), pendingEntry(3)];
    putQueue(entries);
    // A fault without delay changes nothing; it takes up the first post so that the dropped
    // connection falls on the second.
    await service.fault({ ...POST, delayMs: 0 });
    await service.fault({ ...POST, drop: 'before' });

    expect(await flushPendingAnalyses(OWNER_ID)).toEqual({ sent: 1, dropped: 0, remaining: 2 });
    const posts = await analysisPosts();
    // The third entry was not tried.
    expect(posts).toEqual([
      {
        key: entries[0]!.id,
        body: { animal: `/api/animals/${REX}`, createdAt: entries[0]!.createdAt, grossValue: entries[0]!.base64Sample },
      },
      { key: entries[1]!.id, body: expect.objectContaining({ createdAt: entries[1]!.createdAt }) },
    ]);
    // The entry whose post failed keeps its place at the head, and the accepted one is gone.
    expect(storedIds()).toEqual([entries[1]!.id, entries[2]!.id]);
  });

  test('an answer of 500 or more stops the flush with that entry still first', async () => {
    putQueue([pendingEntry(1), pendingEntry(2)]);
    // A server failure says nothing about the measurement itself, so the entry is neither dropped
    // nor passed over for the next one.
    await service.fault({ ...POST, status: 503 });
    expect(await flushPendingAnalyses(OWNER_ID)).toEqual({ sent: 0, dropped: 0, remaining: 2 });
    expect(await analysisPosts()).toHaveLength(1);
    expect(storedIds()).toEqual([pendingEntry(1).id, pendingEntry(2).id]);
    // A report would have left before the flush returned.
    expect(reports.count()).toBe(0);
  });

  test('an answer 401 (credentials that could not be renewed) stops the flush and keeps the entries', async () => {
    putQueue([pendingEntry(1), pendingEntry(2)]);
    // A 401 concerns the session and not the measurement. If it counted as a refusal like 403 or
    // 422, an expired session would empty the queue.
    await service.fault({ ...POST, status: 401, body: { code: 401, message: 'JWT Token not found' } });
    expect(await flushPendingAnalyses(OWNER_ID)).toEqual({ sent: 0, dropped: 0, remaining: 2 });
    expect(storedIds()).toEqual([pendingEntry(1).id, pendingEntry(2).id]);
    expect(reports.count()).toBe(0);
  });

  // These answers are final for the entry: sending it again would bring the same refusal and block
  // those behind it. It is therefore removed, and the log line and the report are what remains of
  // it.
  test.each([
    [422, 'API-03 Mesure refusée par le serveur'],
    [404, 'API-03 Mesure refusée par le serveur'],
    [403, 'API-02 Accès refusé'],
  ])('an answer %i drops the entry, logs and reports it, and the next one is sent', async (status, message) => {
    const [refused, accepted] = [pendingEntry(1), pendingEntry(2)];
    putQueue([refused, accepted]);
    await service.fault({ ...POST, status });

    expect(await flushPendingAnalyses(OWNER_ID)).toEqual({ sent: 1, dropped: 1, remaining: 0 });
    expect(console.error).toHaveBeenCalledWith('Analyse en attente abandonnée :', status);
    const [report, ...others] = await reports.received('file-attente-abandon');
    expect(others).toEqual([]);
    expect(report!.message).toBe(message);
    expect(report!.extra).toMatchObject({ animalId: REX, createdAt: refused.createdAt });
    expect(storedQueue()).toEqual([]);
  });

  test('entries that cannot be sent are dropped and reported without a post', async () => {
    // Taking animalId out by destructuring leaves an entry that lacks the field altogether, which
    // is not the same as one holding undefined.
    const { animalId: _noAnimal, ...withoutAnimal } = pendingEntry(1);
    const emptySample = { ...pendingEntry(2), base64Sample: '' };
    putQueue([withoutAnimal, emptySample, 'pas une entrée', null, pendingEntry(3)]);

    // Four of the five items are unusable: no animal, an empty sample, a text and null. They count
    // as dropped and do not stop the flush, so the fifth still goes out.
    expect(await flushPendingAnalyses(OWNER_ID)).toEqual({ sent: 1, dropped: 4, remaining: 0 });
    expect((await analysisPosts()).map((post) => post.key)).toEqual([pendingEntry(3).id]);
    const dropped = await reports.received('file-attente-abandon');
    expect(dropped).toHaveLength(4);
    // The text and the null have no capture time to report, so filtering leaves the two times of
    // the entries that were objects.
    expect(dropped.map((report) => report.extra.createdAt).filter(Boolean)).toEqual(
      expect.arrayContaining([withoutAnimal.createdAt, emptySample.createdAt]),
    );
  });

  test('a post whose answer was lost is sent again later and still makes one analysis', async () => {
    const before = (await analysisIris(REX, token)).length;
    putQueue([pendingEntry(1)]);
    // Here the service does its work and only the answer is lost. The phone cannot tell this from
    // a post that never arrived, so it keeps the entry, and the repeated key is what prevents a
    // second analysis.
    await service.fault({ ...POST, drop: 'after' });

    expect(await flushPendingAnalyses(OWNER_ID)).toEqual({ sent: 0, dropped: 0, remaining: 1 });
    expect(await flushPendingAnalyses(OWNER_ID)).toEqual({ sent: 1, dropped: 0, remaining: 0 });
    expect((await analysisPosts()).map((post) => post.key)).toEqual([pendingEntry(1).id, pendingEntry(1).id]);
    expect(await analysisIris(REX, token)).toHaveLength(before + 1);
  });

  test('one flush at a time; an enqueue during a flush stays queued', async () => {
    putQueue([pendingEntry(1)]);
    // The delay holds the first flush inside its post while the second flush and the enqueue are
    // made.
    await service.fault({ ...POST, delayMs: 300 });

    const running = flushPendingAnalyses(OWNER_ID);
    expect(await flushPendingAnalyses(OWNER_ID)).toEqual({ sent: 0, dropped: 0, remaining: 1 });
    // The count is 2 because the entry being posted stays stored until its answer comes. When the
    // flush then removes it, it must keep the entry added meanwhile; writing back the list it
    // started with would lose that one.
    expect(await enqueueAnalysis(REX, sampleFrame(9), OWNER_ID, 'pendant-le-flush')).toBe(2);
    expect(await running).toEqual({ sent: 1, dropped: 0, remaining: 1 });

    expect(await analysisPosts()).toHaveLength(1);
    expect(storedIds()).toEqual(['pendant-le-flush']);
  });

  test('a failing write while removing reaches the caller and frees the next flush', async () => {
    putQueue([pendingEntry(1), pendingEntry(2)]);
    const error = new Error('disque plein');
    // The post itself succeeds; the write that should take the entry out is what fails. The entry
    // therefore stays stored although the service already has it.
    storeTwin.fail('setItem', { key: 'pendingAnalyses', error });

    await expect(flushPendingAnalyses(OWNER_ID)).rejects.toBe(error);
    expect(storedIds()).toEqual([pendingEntry(1).id, pendingEntry(2).id]);
    // The service knows the first key already: sending it again makes no second analysis.
    const before = (await analysisIris(REX, token)).length;
    expect(await flushPendingAnalyses(OWNER_ID)).toEqual({ sent: 2, dropped: 0, remaining: 0 });
    // The count taken before this flush includes the first entry's analysis, so two entries sent
    // add just one.
    expect(await analysisIris(REX, token)).toHaveLength(before + 1);
  });
});

describe('measurements left in flight by an app that ended', () => {
  test('the next flush sends them under their key and capture time, in the order of capture among the queued ones', async () => {
    // Neither list gives the order by itself: 1 and 4 are queued, 5 and 2 were in flight, and they
    // must go out as 1, 2, 4, 5.
    putQueue([pendingEntry(1), pendingEntry(4)]);
    putInFlight([pendingEntry(5), pendingEntry(2)]);

    expect(await flushPendingAnalyses(OWNER_ID)).toEqual({ sent: 4, dropped: 0, remaining: 0 });

    const posts = await analysisPosts();
    expect(posts.map((post) => post.key)).toEqual([1, 2, 4, 5].map((n) => pendingEntry(n).id));
    expect(posts[1]!.body).toEqual({
      animal: `/api/animals/${REX}`,
      createdAt: pendingEntry(2).createdAt,
      grossValue: pendingEntry(2).base64Sample,
    });
    expect(storedInFlight()).toBeNull();
    expect(storedQueue()).toEqual([]);
  });

  // The number in each row is how many posts are expected. A leftover that is also queued is
  // recognised by its id and posted once; one whose answer is lost is posted twice under the same
  // key.
  test.each([
    ['that the queue already holds (the app ended between the two writes)', async () => putQueue([pendingEntry(1)]), 1],
    [
      'whose analysis the service already made (its answer was lost)',
      () => service.fault({ ...POST, drop: 'after' }),
      2,
    ],
  ])('a leftover %s makes one analysis', async (_case, arrange, posts) => {
    const before = (await analysisIris(REX, token)).length;
    putInFlight([pendingEntry(1)]);
    await arrange();
    await flushPendingAnalyses(OWNER_ID);

    expect(await flushPendingAnalyses(OWNER_ID)).toMatchObject({ remaining: 0 });

    expect((await analysisPosts()).map((post) => post.key)).toEqual(Array(posts).fill(pendingEntry(1).id));
    expect(await analysisIris(REX, token)).toHaveLength(before + 1);
    expect(storedInFlight()).toBeNull();
  });

  test.each([
    ['the queue cannot be written', 'pendingAnalyses', 'setItem'],
    ['the in-flight list cannot be read', 'inFlightAnalyses', 'getItem'],
  ] as const)('when %s they stay on the phone, and the flush after sends them', async (_case, key, operation) => {
    putInFlight([pendingEntry(1)]);
    // The failure strikes once, while the leftovers are being moved to the queue. They may leave
    // the in-flight list only after the queue holds them, so here they must still be in it.
    storeTwin.fail(operation, { key });

    // What remains is counted from the queue alone, so the measurement still in the in-flight list
    // does not show in this result.
    expect(await flushPendingAnalyses(OWNER_ID)).toEqual({ sent: 0, dropped: 0, remaining: 0 });
    expect(console.error).toHaveBeenCalledWith('Erreur lors de la reprise des mesures en cours :', expect.anything());
    expect(storedInFlight()).toEqual([pendingEntry(1)]);

    expect(await flushPendingAnalyses(OWNER_ID)).toEqual({ sent: 1, dropped: 0, remaining: 0 });
    expect(storedInFlight()).toBeNull();
  });

  test('a removal from the in-flight list that fails leaves the queue written, and the post made again makes no second analysis', async () => {
    putInFlight([pendingEntry(1)]);
    // The queue is written before the in-flight list is cleared, so a failure between the two
    // leaves a measurement in both places and not in neither. The price is a second post, which
    // the key makes harmless.
    storeTwin.fail('removeItem', { key: 'inFlightAnalyses' });

    expect(await flushPendingAnalyses(OWNER_ID)).toEqual({ sent: 1, dropped: 0, remaining: 0 });
    expect(storedInFlight()).toEqual([pendingEntry(1)]);
    // Found again by the next flush; the service knows its key.
    const before = (await analysisIris(REX, token)).length;
    expect(await flushPendingAnalyses(OWNER_ID)).toEqual({ sent: 1, dropped: 0, remaining: 0 });
    expect(await analysisIris(REX, token)).toHaveLength(before);
    expect(storedInFlight()).toBeNull();
  });
});

describe('the measurements of several users on one phone', () => {
  // The owner measured Rex, whom her veterinarian treats, and Filou, whom he does not.
  const hers = [pendingEntry(1), pendingEntry(2, FILOU)];

  // Each row pairs the function that fills a list with the one that reads it back, so the same
  // story runs for queued entries and for leftovers.
  test.each([
    ['queued', putQueue, storedQueue],
    ['left in flight by an app that ended', putInFlight, storedInFlight],
  ])(
    'the owner’s measurements %s wait, untouched, while her veterinarian is signed in, and go out under her session when she returns',
    async (_case, put, stored) => {
      put(hers);
      await signInAs(VET);

      expect(await flushPendingAnalyses(VET_ID)).toEqual({ sent: 0, dropped: 0, remaining: 0 });
      expect(await getPendingCount(VET_ID)).toBe(0);
      expect(await analysisPosts()).toEqual([]);
      expect(stored()).toEqual(hers);

      await signInOwner();
      expect(await flushPendingAnalyses(OWNER_ID)).toEqual({ sent: 2, dropped: 0, remaining: 0 });
      // Compares what the service made, user included, with the original entries: this shows that
      // they went out under the owner's session and not the veterinarian's.
      expect(await service.analysesAsEntries()).toEqual(hers);
      expect(await reports.received()).toEqual([]);
      expect(storedQueue()).toEqual([]);
      expect(storedInFlight() ?? []).toEqual([]);
    },
  );

  test('each user’s flush sends their own entries in their order, and entries that name nobody go with the first to flush', async () => {
    const { userId: _nobody, ...unnamed } = pendingEntry(3);
    // A userId of the wrong type names nobody, just like a missing one, even though its digits are
    // the owner's.
    const wrongType = { ...pendingEntry(4), userId: String(OWNER_ID) };
    const his = pendingEntry(5, REX, VET_ID);
    putQueue([hers[0], unnamed, his, hers[1], wrongType]);
    const heard: number[] = [];
    const unsubscribe = subscribePending(VET_ID, (count) => heard.push(count));

    await signInAs(VET);
    // The three are the unnamed entry, his own and the one with the wrong type; the owner's two
    // are not counted for him.
    expect(await getPendingCount(VET_ID)).toBe(3);
    expect(await flushPendingAnalyses(VET_ID)).toEqual({ sent: 3, dropped: 0, remaining: 0 });
    unsubscribe();
    // The listener hears the count for its own user after each removal, so it falls to 0 while the
    // owner's two entries are still stored.
    expect(heard).toEqual([2, 1, 0]);
    expect(storedQueue()).toEqual(hers);

    await signInOwner();
    expect(await flushPendingAnalyses(OWNER_ID)).toEqual({ sent: 2, dropped: 0, remaining: 0 });
    const made = await service.analysesAsEntries();
    // Within each flush the order is that of the queue: his entry 5 stood before entry 4 and is
    // made before it.
    expect(made.map((analysis) => [analysis.id, analysis.userId])).toEqual([
      [unnamed.id, VET_ID],
      [his.id, VET_ID],
      [wrongType.id, VET_ID],
      [hers[0]!.id, OWNER_ID],
      [hers[1]!.id, OWNER_ID],
    ]);
  });

  test('a flush busy with another user’s entries counts what waits for this one', async () => {
    putQueue([pendingEntry(1), pendingEntry(2, REX, VET_ID)]);
    await service.fault({ ...POST, delayMs: 300 });
    const running = flushPendingAnalyses(OWNER_ID);
    // The call returns at once because a flush is running, but its count is still the
    // veterinarian's own single entry, not the whole queue.
    expect(await flushPendingAnalyses(VET_ID)).toEqual({ sent: 0, dropped: 0, remaining: 1 });
    expect(await running).toEqual({ sent: 1, dropped: 0, remaining: 0 });
  });

  // With 403 the entry would normally be dropped and reported. Once the session has changed, the
  // refusal no longer settles anything, so both entries stay; an accepted post still takes its
  // entry out, which leaves one.
  test.each([
    ['accepted', { delayMs: 300 }, { sent: 1, dropped: 0, remaining: 1 }],
    ['refused', { delayMs: 300, status: 403 }, { sent: 0, dropped: 0, remaining: 2 }],
  ])(
    'a sign-out during a post %s ends the flush: nothing more goes out, and nothing is dropped under the next user',
    async (_case, fault, result) => {
      putQueue(hers);
      await service.fault({ ...POST, ...fault });
      const since = sessionEpoch();
      const running = flushPendingAnalyses(OWNER_ID, since);
      // The sign-out must fall between the post reaching the service and its answer, held for 300
      // ms; this wait and that delay make the gap.
      await postsReceived(1);
      await clearTokens();
      await signInAs(VET);

      expect(await running).toEqual(result);
      expect(await analysisPosts()).toHaveLength(1);
      // Sent is 1 or 0 here, so the slice leaves the second entry alone or both of them.
      expect(storedIds()).toEqual(hers.slice(result.sent).map((entry) => entry.id));
      expect(await reports.received()).toEqual([]);
    },
  );

  test('a flush for a session that is already over sends nothing', async () => {
    putQueue(hers);
    const since = sessionEpoch();
    await clearTokens();
    // The same owner signs in again, so the user id matches and only the session epoch shows that
    // the flush belongs to a session that has ended.
    await signInOwner();
    expect(await flushPendingAnalyses(OWNER_ID, since)).toEqual({ sent: 0, dropped: 0, remaining: 2 });
    expect(await analysisPosts()).toEqual([]);
  });
});

describe('interleavings', () => {
  type Command = 'enqueue' | 'flush' | 'failRead' | 'failWrite';
  // A step is the number of post answers after which the command starts.
  const LAST_STEP = 3;
  type Outcome = 'accept' | 'network' | 'lost' | 'server' | 'refused';
  // One fault is planned for each random outcome, so the outcome at index j decides the fate of
  // the post at index j.
  const FAULTS: Record<Outcome, object> = {
    accept: { delayMs: 0 },
    network: { drop: 'before' },
    lost: { drop: 'after' },
    server: { status: 503 },
    refused: { status: 422 },
  };
  // Outcomes after which the flush removes the entry.
  const ANSWERED: Outcome[] = ['accept', 'refused'];
  // Outcomes after which the service holds the analysis.
  const CREATED: Outcome[] = ['accept', 'lost'];

  // The weights add up to 8, so about a quarter of the commands are store failures and the rest
  // are evenly enqueues and flushes.
  const command = fc.record({
    what: fc.oneof(
      { arbitrary: fc.constant<Command>('enqueue'), weight: 3 },
      { arbitrary: fc.constant<Command>('flush'), weight: 3 },
      { arbitrary: fc.constant<Command>('failRead'), weight: 1 },
      { arbitrary: fc.constant<Command>('failWrite'), weight: 1 },
    ),
    step: fc.integer({ min: 0, max: LAST_STEP }),
  });
  const outcome = fc.constantFrom<Outcome>('accept', 'network', 'lost', 'server', 'refused');

  // Numbers the runs so that ids and samples differ between them. The service keeps its analyses
  // from run to run, and a repeated id would be taken for a measurement it already has.
  let run = 0;

  test('enqueues, flushes and store failures in any order lose nothing and send nothing twice in one flush', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.integer({ min: 0, max: 3 }),
        fc.array(command, { minLength: 1, maxLength: 8 }),
        fc.array(outcome, { maxLength: 6 }),
        async (s, initialCount, commands, outcomes) => {
          run += 1;
          storeTwin.reset();
          storeTwin.put('token', token);
          await service.api('DELETE', '/__control/faults');
          await service.clearRequests();
          for (const planned of outcomes) await service.fault({ ...POST, ...FAULTS[planned] });
          // Only analyses beyond these belong to this run, since the service is not reset between
          // runs.
          const analysesBefore = new Set(await analysisIris(REX, token));

          const frames = new Map<string, string>();
          const order: string[] = [];
          // Called just before an entry is queued, so the order list records the order of the
          // calls. A run has at most 3 + 8 = 11 entries, so steps of 100 keep the samples of
          // different runs apart.
          const entryFor = (id: string) => {
            frames.set(id, sampleFrame(run * 100 + frames.size));
            order.push(id);
            return frames.get(id)!;
          };
          const initial = Array.from({ length: initialCount }, (_unused, k) => {
            const id = `i${run}-${k}`;
            // No userId is written: an entry that names nobody goes with whoever flushes, here the
            // owner.
            return { id, animalId: REX, base64Sample: entryFor(id), createdAt: new Date().toISOString() };
          });
          putQueue(initial);
          // Holds the entries that are certainly stored. An enqueue adds its id only after it
          // succeeded, because one that failed promises nothing.
          const known = new Set(initial.map((entry) => entry.id));

          const listened: { count: number; stored: number }[] = [];
          // The stored length is read from the twin at the moment of the call, so a listener told
          // before the write, or given a stale count, shows up as a mismatch.
          const unsubscribe = subscribePending(OWNER_ID, (count) =>
            listened.push({ count, stored: (storedQueue() ?? []).length }),
          );
          // The real functions are taken before the spies replace them; the spies wait for the
          // scheduler and then call these. That lets the scheduler interleave each read and write
          // with the other operations.
          const { getItem, setItem } = store;
          jest
            .spyOn(store, 'getItem')
            .mockImplementation((key) => s.schedule(Promise.resolve()).then(() => getItem(key)));
          jest
            .spyOn(store, 'setItem')
            .mockImplementation((key, value) => s.schedule(Promise.resolve()).then(() => setItem(key, value)));

          // Which flush call runs: the first one made while no other runs.
          let running: number | null = null;
          const sentBy: { key: string; flush: number | null }[] = [];
          // Notes each post as it leaves, together with the flush that sent it; the checks below
          // need this link, which the service's own log does not give.
          const interceptor = ApiClient.interceptors.request.use((config) => {
            if (config.url === '/analyses') {
              sentBy.push({ key: String(config.headers.get('Idempotency-Key')), flush: running });
            }
            return config;
          });
          // Each answer of a post starts the commands of the next step, and reaches the flush when the scheduler says.
          let answers = 0;
          const answered = () => {
            answers += 1;
            launch(answers);
          };
          const answerInterceptor = ApiClient.interceptors.response.use(
            (response) => {
              // The next step is launched before the answer is handed on, so its commands can run
              // ahead of the flush's handling of that answer.
              answered();
              return s.schedule(Promise.resolve(response), 'answer');
            },
            (error: unknown) => {
              answered();
              return s.schedule(Promise.reject(error as Error), 'failure');
            },
          );
          const immediate: FlushResult[] = [];
          const exempt = new Set<number>();

          const start = (what: Command, n: number): Promise<unknown> => {
            switch (what) {
              case 'enqueue': {
                const id = `e${run}-${n}`;
                return enqueueAnalysis(REX, entryFor(id), OWNER_ID, id).then(() => known.add(id));
              }
              case 'flush': {
                // Only a flush started while none runs gets a tag. It is set before the call, so
                // that the flush's first post is already credited to it.
                const tag = running === null ? n : null;
                if (tag !== null) running = tag;
                return flushPendingAnalyses(OWNER_ID).then(
                  (result) => {
                    // A flush without a tag met a running one, so it must have returned without
                    // sending or dropping; its result is kept for that check.
                    if (tag === null) immediate.push(result);
                    else running = null;
                  },
                  () => {
                    // Its last entry was answered but could not be removed: it may be sent again.
                    exempt.add(sentBy.length - 1);
                    running = null;
                  },
                );
              }
              case 'failRead':
                return Promise.resolve(storeTwin.fail('getItem', { key: 'pendingAnalyses' }));
              case 'failWrite':
                return Promise.resolve(storeTwin.fail('setItem', { key: 'pendingAnalyses' }));
            }
          };

          const pending: Promise<unknown>[] = [];
          const launchedSteps = new Set<number>();
          function launch(step: number) {
            // A step can be reached both by an answer and by the loop below; its commands must
            // start only once.
            if (launchedSteps.has(step)) return;
            launchedSteps.add(step);
            commands.forEach(({ what, step: at }, n) => {
              if (at !== step) return;
              const started = s.schedule(Promise.resolve(), `${what} ${n}`);
              // An enqueue may fail when it meets a planned store failure. That is an allowed
              // ending, so the error is swallowed here and the entry simply does not count as
              // known.
              pending.push(started.then(() => start(what, n).catch(() => undefined)));
            });
          }

          try {
            // Steps that no answer reached start in turn once the earlier ones are done.
            for (let step = 0; step <= LAST_STEP; step += 1) {
              launch(step);
              // Splicing empties the list before the wait, so commands added by an answer
              // meanwhile are picked up on the next pass instead of being missed.
              while (pending.length > 0) await s.waitFor(Promise.all(pending.splice(0)));
            }
          } finally {
            // The spies must go before the checks: the closing flush would otherwise wait on a
            // scheduler that nobody drives any more.
            jest.mocked(store.getItem).mockRestore();
            jest.mocked(store.setItem).mockRestore();
            ApiClient.interceptors.request.eject(interceptor);
            ApiClient.interceptors.response.eject(answerInterceptor);
            unsubscribe();
          }

          const posts = await analysisPosts();
          // Both lists must agree post by post, dropped connections included, because the checks
          // below look up outcomes by position in the list of sent posts.
          expect(posts.map((post) => post.key)).toEqual(sentBy.map((post) => post.key));
          // Posts beyond the planned faults meet none and are accepted.
          const outcomeOf = (j: number): Outcome => outcomes[j] ?? 'accept';
          const rank = (id: string) => order.indexOf(id);

          for (const call of listened) expect(call.count).toBe(call.stored);
          for (const result of immediate) expect(result).toMatchObject({ sent: 0, dropped: 0 });

          const byFlush = new Map<number | null, string[]>();
          for (const { key, flush } of sentBy) byFlush.set(flush, [...(byFlush.get(flush) ?? []), key]);
          // A post under null would have left while no flush was marked as running.
          expect(byFlush.has(null)).toBe(false);
          for (const keys of byFlush.values()) {
            // Within one flush no entry may go out twice, and the entries follow the order in
            // which they were queued.
            expect(new Set(keys).size).toBe(keys.length);
            expect(keys.map(rank)).toEqual([...keys.map(rank)].sort((a, b) => a - b));
          }

          const stored = storedIds();
          // The set removes repeated ranks before sorting, so this equality fails for a duplicate
          // as well as for a wrong order.
          expect(stored.map(rank)).toEqual([...new Set(stored.map(rank))].sort((a, b) => a - b));
          for (const id of stored) expect(known.has(id)).toBe(true);
          for (const id of known) {
            // Nothing may vanish: a known entry is either still stored or had an answer that
            // settles it, accepted or refused.
            const answered = sentBy.some((post, j) => post.key === id && ANSWERED.includes(outcomeOf(j)));
            expect(stored.includes(id) || answered).toBe(true);
          }
          sentBy.forEach((post, j) => {
            // A settled entry must be gone from the store and not be sent again, except where
            // removing it failed and the flush rejected.
            if (!ANSWERED.includes(outcomeOf(j)) || exempt.has(j)) return;
            expect(stored).not.toContain(post.key);
            expect(sentBy.slice(j + 1).map((later) => later.key)).not.toContain(post.key);
          });

          // With the network back, what is left goes out, and the service holds one analysis per measurement.
          await service.api('DELETE', '/__control/faults');
          // The queue is carried over the reset by hand. The reset is there for store failures
          // that were planned but not met, which would disturb the closing flush.
          const left = storeTwin.peek('pendingAnalyses');
          storeTwin.reset();
          storeTwin.put('token', token);
          if (left !== null) storeTwin.put('pendingAnalyses', left);
          expect(await flushPendingAnalyses(OWNER_ID)).toMatchObject({ remaining: 0 });
          expect(storedQueue() ?? []).toEqual([]);
          const allPosts = await analysisPosts();
          const created = new Set<string>();
          allPosts.forEach((post, j) => {
            // Posts past the recorded ones come from the closing flush, which runs without faults.
            // A measurement posted twice adds its sample to the set only once.
            if (j >= sentBy.length || CREATED.includes(outcomeOf(j))) created.add(frames.get(post.key!)!);
          });
          const iris = (await analysisIris(REX, token)).filter((iri) => !analysesBefore.has(iri));
          const values = await grossValues(iris, token);
          // The service's values stay a list while the expected ones are a set, so a second
          // analysis of one measurement would make the lengths differ.
          expect([...values].sort()).toEqual([...created].sort());
          for (const id of known) {
            const refused = allPosts.some(
              (post, j) => post.key === id && j < sentBy.length && outcomeOf(j) === 'refused',
            );
            // Each stored measurement ends up as an analysis unless the service refused it; a lost
            // answer or a failed write is no excuse.
            expect(created.has(frames.get(id)!) || refused).toBe(true);
          }
        },
      ),
      { numRuns: 100 },
    );
  }, 180000);
});
