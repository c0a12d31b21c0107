import { getAdapter } from 'axios';
import * as fc from 'fast-check';

import * as webStorage from '@/platform/web-storage';
import { storeTwin } from '@/platform/store/index.web';
import type * as ApiClientModule from '@/service/api-client';
import type * as CaptureModule from '@/service/capture';
import type * as EndpointsModule from '@/service/endpoints';
import type * as InFlightModule from '@/service/in-flight';
import type * as PendingQueueModule from '@/service/pending-queue';
import type * as TokensModule from '@/service/tokens';
import { OWNER_ID, REX, sampleFrame, signInOwner, storedInFlight, storedQueue, VET_ID } from '@/tests/pending-fixtures';
import { service, VET } from '@/tests/service-control';

// The app dies at any step of the capture and the flush: a store operation or a
// post, before it takes effect or just after, before the app hears of it. The next
// run starts from fresh modules over the same store (the phone's disk), against
// the real local service, which honours the Idempotency-Key. Each run has its user
// signed in, the owner or her veterinarian, who both measure Rex.

const POST = { method: 'POST', path: '/api/analyses' } as const;
const STORED_MEASUREMENTS = ['inFlightAnalyses', 'pendingAnalyses'];

type Action = 'capture' | 'flush';
type Network = 'accept' | 'network' | 'lost';
const FAULTS: Record<Network, object> = {
  accept: { delayMs: 0 },
  network: { drop: 'before' },
  lost: { drop: 'after' },
};

/** The app's modules of one run, loaded afresh. */
interface App {
  capture: typeof CaptureModule;
  queue: typeof PendingQueueModule;
  road: CaptureModule.AnalysisRoad;
}

const never = new Promise<never>(() => undefined);

/** One run of the app: it dies once, and nothing of it acts afterwards. */
class Run {
  dead = false;
  private dieNow!: () => void;
  readonly died = new Promise<void>((resolve) => (this.dieNow = resolve));

  die(): Promise<never> {
    this.dead = true;
    this.dieNow();
    return never;
  }
}

type Who = 'owner' | 'vet';
const USER_IDS: Record<Who, number> = { owner: OWNER_ID, vet: VET_ID };
const tokens = {} as Record<Who, string>;

beforeEach(async () => {
  await service.reset();
  tokens.vet = (await service.tokensFor(VET.email, VET.password)).token;
  tokens.owner = await signInOwner();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.dontMock('@/platform/web-storage');
  jest.restoreAllMocks();
});

test('the app dying at any step of captures and flushes loses no measurement, makes none twice, and none under another user', async () => {
  let round = 0;
  await fc.assert(
    fc.asyncProperty(
      fc.array(fc.constantFrom<Action>('capture', 'capture', 'flush'), { minLength: 1, maxLength: 5 }),
      fc.array(fc.constantFrom<Network>('accept', 'network', 'lost'), { maxLength: 6 }),
      // A death at the n-th step; `applied`: the step took effect before the app died.
      fc.uniqueArray(fc.record({ at: fc.integer({ min: 1, max: 45 }), applied: fc.boolean() }), {
        selector: (death) => death.at,
        maxLength: 3,
      }),
      // The user of each run in turn.
      fc.array(fc.constantFrom<Who>('owner', 'vet'), { minLength: 1, maxLength: 3 }),
      async (actions, networks, deathList, users) => {
        round += 1;
        storeTwin.reset();
        await service.clearFaults();
        await service.clearRequests();
        for (const network of networks) await service.fault({ ...POST, ...FAULTS[network] });
        const analysesBefore = new Set((await service.analyses()).map((analysis) => analysis.id));
        // Who took each measurement.
        const takers = new Map<string, number>();

        const deaths = new Map(deathList.map(({ at, applied }) => [at, applied]));
        let steps = 0;
        // Measurements that reached the phone's store or the service: each is owed one analysis.
        const owed = new Set<string>();
        const answers: Promise<void>[] = [];

        function step<T>(run: Run, act: () => Promise<T>): Promise<T> {
          if (run.dead) return never;
          steps += 1;
          const applied = deaths.get(steps);
          if (applied === undefined) return act();
          if (!applied) return run.die();
          return act().then(
            () => run.die(),
            () => run.die(),
          );
        }

        function noteStored(key: string, value: string) {
          if (!STORED_MEASUREMENTS.includes(key)) return;
          for (const entry of JSON.parse(value) as { base64Sample: string }[]) owed.add(entry.base64Sample);
        }

        function startApp(run: Run, who: Who): App {
          storeTwin.put('token', tokens[who]);
          const operations = webStorage.webStorageOperations;
          jest.doMock('@/platform/web-storage', () => ({
            webStorage: webStorage.webStorage,
            webStorageOperations: {
              getItem: (key: string) => step(run, () => operations.getItem(key)),
              setItem: (key: string, value: string) =>
                step(run, async () => {
                  await operations.setItem(key, value);
                  noteStored(key, value);
                }),
              removeItem: (key: string) => step(run, () => operations.removeItem(key)),
            },
          }));
          let app!: App;
          jest.isolateModules(() => {
            const { ApiClient } = jest.requireActual<typeof ApiClientModule>('@/service/api-client');
            // A post is a step too, at the transport: the app dies before sending it, or once it is out.
            const transport = getAdapter(ApiClient.defaults.adapter);
            ApiClient.defaults.adapter = (config) => {
              if (config.url !== '/analyses') return transport(config);
              if (run.dead) return never;
              steps += 1;
              const applied = deaths.get(steps);
              if (applied === false) return run.die();
              const sent = transport(config);
              answers.push(
                sent.then(
                  () => undefined,
                  () => undefined,
                ),
              );
              return sent.then(
                (answer) => (run.dead || applied ? run.die() : answer),
                (failure: unknown) => (run.dead || applied ? run.die() : Promise.reject(failure as Error)),
              );
            };
            const queue = jest.requireActual<typeof PendingQueueModule>('@/service/pending-queue');
            app = {
              capture: jest.requireActual<typeof CaptureModule>('@/service/capture'),
              queue,
              road: {
                ...jest.requireActual<typeof EndpointsModule>('@/service/endpoints'),
                ...jest.requireActual<typeof InFlightModule>('@/service/in-flight'),
                ...jest.requireActual<typeof TokensModule>('@/service/tokens'),
                ...queue,
                // A phone with a network: every capture tries its post.
                networkState: async () => 'online' as const,
              },
            };
          });
          return app;
        }

        const perform = (app: App, action: Action, who: Who): Promise<unknown> => {
          if (action === 'flush') return app.queue.flushPendingAnalyses(USER_IDS[who]);
          const frame = sampleFrame(round * 10 + takers.size);
          takers.set(frame, USER_IDS[who]);
          return app.capture.captureAnalysis(async () => frame, REX, USER_IDS[who], app.road);
        };

        // Each run starts with the session's flush, then takes the next actions until it dies.
        let next = 0;
        for (let runs = 0; ; runs += 1) {
          const run = new Run();
          const who = users[runs % users.length]!;
          const app = startApp(run, who);
          let acting = false;
          const lived = async () => {
            await perform(app, 'flush', who);
            acting = true;
            for (; next < actions.length; next += 1) await perform(app, actions[next]!, who);
          };
          const ended = await Promise.race([lived().then(() => 'done' as const), run.died.then(() => 'died' as const)]);
          if (ended === 'done') break;
          // The action the app died in is not taken again.
          if (acting) next += 1;
        }

        // The network is back; each user opens the app once more, and nothing dies any more.
        await service.clearFaults();
        deaths.clear();
        await Promise.all(answers);
        for (const who of ['owner', 'vet'] as const) {
          const last = startApp(new Run(), who);
          expect(await last.queue.flushPendingAnalyses(USER_IDS[who])).toMatchObject({ remaining: 0 });
        }
        await Promise.all(answers);

        for (const post of await service.requests('/api/analyses')) {
          owed.add((post.body as { grossValue: string }).grossValue);
        }
        const created = (await service.analyses()).filter((analysis) => !analysesBefore.has(analysis.id));
        expect(created.map((analysis) => analysis.grossValue).sort()).toEqual([...owed].sort());
        for (const analysis of created) expect(analysis.createdBy).toBe(takers.get(analysis.grossValue));
        expect(storedInFlight() ?? []).toEqual([]);
        expect(storedQueue() ?? []).toEqual([]);
      },
    ),
    { numRuns: 60 },
  );
}, 180000);
