import { service } from './service-control';

// Bounds of the app over the real local service: sockets and streams keep their
// real ticks, only the app's timers and clock are the test's.

export function useAppClock(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/** Until the service has received `count` requests to `path` (no timer of the app's involved). */
export async function received(path: string, count = 1): Promise<void> {
  while ((await service.requests(path)).length < count);
}

export interface Watched {
  settled: boolean;
  failure?: unknown;
}

/** The outcome of a call, to read without awaiting it. */
export function watch(call: Promise<unknown>): Watched {
  const outcome: Watched = { settled: false };
  call.then(
    () => Object.assign(outcome, { settled: true }),
    (failure: unknown) => Object.assign(outcome, { settled: true, failure }),
  );
  return outcome;
}

/** Until every call has settled, on whichever clock is in force. */
export async function settled(outcomes: Watched[]): Promise<void> {
  while (outcomes.some((outcome) => !outcome.settled)) await new Promise((resolve) => setImmediate(resolve));
}
