/*
 * Hands background work to Expo's task manager and turns its statuses and results into the app's
 * own words. Work is defined under a name first, then registered under that same name.
 */
import { BackgroundTaskResult, BackgroundTaskStatus, getStatusAsync, registerTaskAsync } from 'expo-background-task';
import { defineTask } from 'expo-task-manager';

import type { Availability, BackgroundRun, BackgroundWork } from './types';

export const backgroundWork = {
  define(name: string, run: BackgroundRun): void {
    defineTask(name, async () => {
      try {
        return (await run()) === 'success' ? BackgroundTaskResult.Success : BackgroundTaskResult.Failed;
      } catch {
        // A rejection would reach the task manager as an unhandled error; the run just failed.
        return BackgroundTaskResult.Failed;
      }
    });
  },
  async register(name: string, minimumIntervalMinutes: number): Promise<Availability> {
    // Checked first, so a restricted phone gets an answer and nothing is registered.
    if ((await getStatusAsync()) === BackgroundTaskStatus.Restricted) return 'restricted';
    await registerTaskAsync(name, { minimumInterval: minimumIntervalMinutes });
    return 'available';
  },
} satisfies BackgroundWork;

export type { RunResult } from './types';
