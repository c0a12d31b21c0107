import { backgroundWork, type RunResult } from '@/platform/background-task';

import { getUserInfo } from './endpoints';
import { describeFailure } from './failure';
import { flushPendingAnalyses } from './pending-queue';
import { readTokens, sessionEpoch } from './tokens';

export const BACKGROUND_FLUSH_TASK = 'kelvoria-pending-analyses';
/** The shortest interval Android's WorkManager allows between two runs. */
export const BACKGROUND_FLUSH_INTERVAL_MINUTES = 15;

/**
 * One run of the system's planned work: the app's own flush of the signed-in
 * user's entries, with the credentials the phone holds and the client's renewal.
 * It may start the app without its screens; with the app alive, it shares the
 * flush's one-at-a-time rule with it.
 */
export async function runBackgroundFlush(): Promise<RunResult> {
  try {
    const since = sessionEpoch();
    const { token, refresh_token: refreshToken } = await readTokens();
    // Nobody is signed in: the measurements wait for the next sign-in.
    if (token === null && refreshToken === null) return 'success';
    // The credentials do not say whose they are: without the service's word, nothing is sent.
    const { id } = await getUserInfo();
    await flushPendingAnalyses(id, since);
    return 'success';
  } catch (error) {
    console.error("Envoi en arrière-plan de la file d'attente impossible :", describeFailure(error));
    return 'failed';
  }
}

// Defined as the bundle loads: the app's entry imports this module, so a run that
// starts the app without any screen finds its work.
backgroundWork.define(BACKGROUND_FLUSH_TASK, runBackgroundFlush);

/** Asks the system for the planned runs; a phone that refuses them leaves the app's own flushes. */
export async function scheduleBackgroundFlush(): Promise<void> {
  try {
    const availability = await backgroundWork.register(BACKGROUND_FLUSH_TASK, BACKGROUND_FLUSH_INTERVAL_MINUTES);
    if (availability === 'restricted') console.warn('Envoi en arrière-plan indisponible sur ce téléphone');
  } catch (error) {
    console.error("Planification de l'envoi en arrière-plan impossible :", describeFailure(error));
  }
}
