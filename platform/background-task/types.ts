/** How a background run ended, as the system is told. */
export type RunResult = 'success' | 'failed';

/** Whether the phone lets the app run work in the background at all. */
export type Availability = 'available' | 'restricted';

export type BackgroundRun = () => Promise<RunResult>;

export interface BackgroundWork {
  /**
   * Gives the work of `name`. Call it when the bundle loads (the app's entry), not
   * from a screen: a run that starts the app without its screens finds it there.
   */
  define(name: string, run: BackgroundRun): void;
  /**
   * Asks the system to run `name` again and again, no sooner than `minimumIntervalMinutes`
   * apart and only with a network. Registering again keeps the run already planned.
   */
  register(name: string, minimumIntervalMinutes: number): Promise<Availability>;
}
