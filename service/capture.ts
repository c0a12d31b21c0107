import { toAppError, type AppError } from './app-error';
import type { createAnalysis } from './endpoints';
import { failureText } from './failure';
import { isNetworkError } from './network';
import type { enqueueAnalysis, newEntryId } from './pending-queue';

/** What a capture needs beyond the read; the screen passes the real operations. */
export interface AnalysisRoad {
  createAnalysis: typeof createAnalysis;
  enqueueAnalysis: typeof enqueueAnalysis;
  newEntryId: typeof newEntryId;
}

export type CaptureOutcome =
  | { kind: 'sent' }
  /** No answer of the service: the measurement waits in the queue. */
  | { kind: 'queued' }
  /** The measurement is not kept: the reading, the service's answer or the queue failed. */
  | { kind: 'failed'; error: AppError };

/**
 * Takes one analysis: reads a measurement, posts it, and queues it when no
 * answer came. Never fails; the outcome says what the user is to be told.
 */
export async function captureAnalysis(
  read: () => Promise<string>,
  animalId: number,
  road: AnalysisRoad,
): Promise<CaptureOutcome> {
  try {
    const measurement = await read();
    // Drawn once per measurement: a repeated post of it must not make a second analysis.
    const idempotencyKey = road.newEntryId();
    try {
      await road.createAnalysis(measurement, animalId, new Date(), { idempotencyKey });
      return { kind: 'sent' };
    } catch (error) {
      if (!isNetworkError(error)) throw error;
      await road.enqueueAnalysis(animalId, measurement, idempotencyKey);
      return { kind: 'queued' };
    }
  } catch (error) {
    console.error("Erreur lors de l'analyse : " + failureText(error));
    return { kind: 'failed', error: toAppError(error) };
  }
}
