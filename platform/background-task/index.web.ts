import type { Availability, BackgroundRun, BackgroundWork, RunResult } from './types';

// The system's side of background work as Android runs it through the library: a
// run comes only for work defined and registered, only with a network, never while
// the app is in the foreground (the library plans it again instead), and one at a
// time. Nothing runs by itself: a test or a person fires the planned run.

/** What became of a planned run. */
export type FireOutcome = RunResult | 'not-registered' | 'no-network' | 'foreground';

const defined = new Map<string, BackgroundRun>();
const registered = new Map<string, number>();
const running = new Map<string, Promise<FireOutcome>>();
let availability: Availability = 'available';
// Under jest there is no page: the test says where the app is. The app is open by default.
let foreground = true;

function inForeground(): boolean {
  if (typeof document !== 'undefined' && typeof document.visibilityState === 'string') {
    return document.visibilityState === 'visible';
  }
  return foreground;
}

function hasNetwork(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

export const backgroundWork = {
  define(name: string, run: BackgroundRun): void {
    defined.set(name, run);
  },
  async register(name: string, minimumIntervalMinutes: number): Promise<Availability> {
    if (!defined.has(name)) {
      throw new Error(
        `Task '${name}' is not defined. You must define a task using TaskManager.defineTask before registering.`,
      );
    }
    if (availability === 'restricted') return 'restricted';
    registered.set(name, minimumIntervalMinutes);
    return 'available';
  },
} satisfies BackgroundWork;

/** The planned run of `name` comes now, as the system would start it. */
function fire(name: string): Promise<FireOutcome> {
  const run = defined.get(name);
  if (!run || !registered.has(name)) return Promise.resolve('not-registered');
  if (!hasNetwork()) return Promise.resolve('no-network');
  if (inForeground()) return Promise.resolve('foreground');
  const current = running.get(name);
  if (current) return current;
  const outcome = run().then(
    (result) => result,
    (): FireOutcome => 'failed',
  );
  running.set(name, outcome);
  void outcome.finally(() => running.delete(name));
  return outcome;
}

/** The names registered, with their interval in minutes. */
const registrations = (): ReadonlyMap<string, number> => registered;

// The browser demo and journeys fire the planned runs from the page.
if (typeof window !== 'undefined') {
  (window as { __kelvoriaBackground?: object }).__kelvoriaBackground = { fire, registrations: () => [...registered] };
}

/** Test controls of the simulated system. */
export const backgroundTwin = {
  fire,
  registrations,
  setAvailability(next: Availability): void {
    availability = next;
  },
  /** Where the app is, under jest (a page answers by its visibility). */
  setForeground(next: boolean): void {
    foreground = next;
  },
  /** Forgets the registrations, as a phone whose app was reinstalled; what is defined stays. */
  reset(): void {
    registered.clear();
    running.clear();
    availability = 'available';
    foreground = true;
  },
};

export type { RunResult } from './types';
