import { ble, bleTwin, DEFAULT_READER } from '@/platform/ble/index.web';
import { device } from '@/platform/device/index.web';
import { permissions } from '@/platform/permissions/index.web';
import { randomTwin } from '@/platform/random/index.web';
import { storeTwin } from '@/platform/store/index.web';
import { createReaderLink } from '@/reader/link';
import { captureAnalysis, type AnalysisRoad } from '@/service/capture';
import { createAnalysis } from '@/service/endpoints';
import { enqueueAnalysis, flushPendingAnalyses, newEntryId } from '@/service/pending-queue';
import { permissionRationale } from '@/session/ble-context';
import { analysisIris, analysisPosts, REX, sampleFrame, signInAs, storedQueue } from '@/tests/pending-fixtures';
import { OWNER, service, VET } from '@/tests/service-control';

const ROAD: AnalysisRoad = { createAnalysis, enqueueAnalysis, newEntryId };
const POST = { method: 'POST', path: '/api/analyses' } as const;
const KEY = /^\d+-[0-9a-z]{6}$/;

/** A reader that gives the measurement at once. */
const measured = (frame: string) => async () => frame;

let token: string;

beforeEach(async () => {
  await service.reset();
  token = await signInAs(OWNER);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('an answer of the service', () => {
  test.each([
    ['an owner', OWNER],
    ['a veterinarian', VET],
  ])('for %s, the measurement is posted once, dated now, under a fresh key', async (_who, account) => {
    await signInAs(account);
    const before = Date.now();

    expect(await captureAnalysis(measured(sampleFrame(1)), REX, ROAD)).toEqual({ kind: 'sent' });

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
    expect(storedQueue()).toBeNull();
    expect(console.error).not.toHaveBeenCalledWith(expect.stringContaining("Erreur lors de l'analyse"));
  });

  test('two captures draw two keys', async () => {
    await captureAnalysis(measured(sampleFrame(1)), REX, ROAD);
    await captureAnalysis(measured(sampleFrame(2)), REX, ROAD);
    const [first, second] = await analysisPosts();
    expect(first!.key).not.toBe(second!.key);
  });

  test.each([
    [503, 'API-04'],
    [422, 'API-03'],
    [403, 'API-02'],
    [401, 'API-01'],
  ])('an answer %i fails the capture with %s, logged, and nothing is queued', async (status, code) => {
    await service.fault({ ...POST, status, times: 3 });

    const outcome = await captureAnalysis(measured(sampleFrame(1)), REX, ROAD);

    expect(outcome).toMatchObject({ kind: 'failed', error: { code } });
    expect(console.error).toHaveBeenCalledWith(`Erreur lors de l'analyse : Request failed with status code ${status}`);
    expect(storedQueue()).toBeNull();
  });
});

describe('no answer of the service', () => {
  test('the measurement is queued, dated now, under the key it was posted with', async () => {
    await service.fault({ ...POST, drop: 'before' });
    const before = Date.now();

    expect(await captureAnalysis(measured(sampleFrame(1)), REX, ROAD)).toEqual({ kind: 'queued' });

    const [post] = await analysisPosts();
    const queue = storedQueue() as Record<string, unknown>[];
    expect(queue).toEqual([
      { id: post!.key, animalId: REX, base64Sample: sampleFrame(1), createdAt: expect.any(String) },
    ]);
    expect(post!.key).toMatch(KEY);
    expect(Date.parse(queue[0]!.createdAt as string)).toBeGreaterThanOrEqual(before);
    expect(console.error).not.toHaveBeenCalledWith(expect.stringContaining("Erreur lors de l'analyse"));
  });

  test('an answer lost on the way queues the measurement, and sending the queue later makes no second analysis', async () => {
    const before = (await analysisIris(REX, token)).length;
    await service.fault({ ...POST, drop: 'after' });

    expect(await captureAnalysis(measured(sampleFrame(1)), REX, ROAD)).toEqual({ kind: 'queued' });
    expect(await flushPendingAnalyses()).toEqual({ sent: 1, dropped: 0, remaining: 0 });

    expect(await analysisIris(REX, token)).toHaveLength(before + 1);
  });

  test('a queue that cannot be written fails the capture: the measurement is not kept', async () => {
    await service.fault({ ...POST, drop: 'before' });
    storeTwin.fail('setItem', { key: 'pendingAnalyses' });

    const outcome = await captureAnalysis(measured(sampleFrame(1)), REX, ROAD);

    expect(outcome).toMatchObject({ kind: 'failed', error: { code: 'APP-00' } });
    expect(console.error).toHaveBeenCalledWith("Erreur lors de l'analyse : Échec simulé du stockage (setItem)");
    expect(storedQueue()).toBeNull();
  });
});

describe('before anything is posted', () => {
  test.each([
    ['a partial frame', 'BLE-06', { notificationError: { message: 'Notification interrompue', afterBytes: 40 } }],
    // The twin fails as the library does: "Device … connection failed", code 200.
    ['a reader that does not answer the connection', 'BLE-03', { connectError: {} }],
  ] as const)('%s fails the capture with %s, and nothing is posted or queued', async (_case, code, scenario) => {
    bleTwin.setScenario(scenario);
    const link = createReaderLink({
      central: ble.central,
      permissions,
      apiLevel: device.androidApiLevel,
      rationale: permissionRationale,
    });

    const outcome = await captureAnalysis(() => link.readDataFromPeripheral(DEFAULT_READER.id), REX, ROAD);

    expect(outcome).toMatchObject({ kind: 'failed', error: { code } });
    expect(await analysisPosts()).toEqual([]);
    expect(storedQueue()).toBeNull();
  });

  test('a broken random source fails the capture rather than posting without a key', async () => {
    randomTwin.queue(Array<number>(1000).fill(0xffffffff));

    const outcome = await captureAnalysis(measured(sampleFrame(1)), REX, ROAD);

    expect(outcome).toMatchObject({
      kind: 'failed',
      error: { code: 'APP-00', detail: 'Source aléatoire défaillante' },
    });
    expect(await analysisPosts()).toEqual([]);
  });
});
