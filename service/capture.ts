import { network, type NetworkState } from '@/platform/network';

import { toAppError, type AppError } from './app-error';
import { createAnalysis } from './endpoints';
import { describeFailure, failureText } from './failure';
import { keepInFlight, releaseInFlight } from './in-flight';
import { isNetworkError } from './network';
import { enqueueAnalysis, newEntryId } from './pending-queue';
import { sessionEpoch } from './tokens';

/** What a capture needs beyond the read; tests may pass their own. */
export interface AnalysisRoad {
  createAnalysis: typeof createAnalysis;
  enqueueAnalysis: typeof enqueueAnalysis;
  newEntryId: typeof newEntryId;
  keepInFlight: typeof keepInFlight;
  releaseInFlight: typeof releaseInFlight;
  sessionEpoch: typeof sessionEpoch;
  /** What the phone knows of its network once the measurement is read. */
  networkState: () => Promise<NetworkState>;
}

/** The real operations: the post, the queue and the in-flight list of the phone. */
export const ANALYSIS_ROAD: AnalysisRoad = {
  createAnalysis,
  enqueueAnalysis,
  newEntryId,
  keepInFlight,
  releaseInFlight,
  sessionEpoch,
  networkState: () => network.current(),
};

/** Where a capture stands, for the screen to say it. */
export type CaptureStage = 'connecting' | 'reading' | 'sending';

export interface CaptureOptions {
  /**
   * Aborted before the measurement is handed to the post, the capture ends as `cancelled`:
   * nothing is posted or queued. Once it is sending, the abort changes nothing.
   */
  signal?: AbortSignal;
  /** Told `sending` when the measurement goes out; the read tells its own stages. */
  onStage?: (stage: CaptureStage) => void;
}

export type CaptureOutcome =
  /** `analysisId` is the service's new analysis, when its answer reads as one. */
  | { kind: 'sent'; analysisId: number | null }
  /** Cancelled before the post: the measurement, if any, is dropped. */
  | { kind: 'cancelled' }
  /** No answer of the service: the measurement waits in the queue. */
  | { kind: 'queued' }
  /** The user signed out meanwhile: the measurement waits in the queue for them, and nobody is told. */
  | { kind: 'kept' }
  /**
   * The reading or the service's answer failed, or the queue could not take the
   * measurement (which then stays in flight on the phone, for the next flush).
   */
  | { kind: 'failed'; error: AppError };

/** Not knowing the network is no reason to lose a measurement: the post is tried. */
function failed(error: unknown): CaptureOutcome {
  console.error("Erreur lors de l'analyse : " + failureText(error));
  return { kind: 'failed', error: toAppError(error) };
}

async function knownState(road: AnalysisRoad): Promise<NetworkState> {
  try {
    return await road.networkState();
  } catch (error) {
    console.error("Erreur lors de la lecture de l'état du réseau :", describeFailure(error));
    return 'unknown';
  }
}

/**
 * Takes one analysis for the user signed in: reads a measurement, keeps it on the
 * phone while it is posted, and queues it when no answer came, or at once when the
 * phone knows it has no network. A cancel is heard until the measurement is in. Never
 * fails; the outcome says what the user is to be told.
 */
export async function captureAnalysis(
  read: () => Promise<string>,
  animalId: number,
  userId: number,
  road: AnalysisRoad = ANALYSIS_ROAD,
  { signal, onStage }: CaptureOptions = {},
): Promise<CaptureOutcome> {
  const since = road.sessionEpoch();
  // Once the user has signed out, a post would go out, or be refused, under someone else's credentials.
  const signedOut = () => road.sessionEpoch() !== since;
  let measurement: string;
  try {
    measurement = await read();
  } catch (error) {
    return signal?.aborted ? { kind: 'cancelled' } : failed(error);
  }
  // A frame that lands after the cancel is dropped; from here on the capture no longer hears it.
  if (signal?.aborted) return { kind: 'cancelled' };
  onStage?.('sending');
  try {
    // Drawn once per measurement: a repeated post of it must not make a second analysis.
    const idempotencyKey = road.newEntryId();
    const createdAt = new Date().toISOString();
    const queue = async (kind: 'queued' | 'kept'): Promise<CaptureOutcome> => {
      await road.enqueueAnalysis(animalId, measurement, userId, idempotencyKey, createdAt);
      return { kind };
    };
    // A post that cannot leave would only wait out its time-out before the queue takes it.
    if ((await knownState(road)) === 'offline') return await queue(signedOut() ? 'kept' : 'queued');
    try {
      await road.keepInFlight({ id: idempotencyKey, animalId, base64Sample: measurement, createdAt, userId });
    } catch (error) {
      // Only a death of the app before the answer would lose it now: the post goes on.
      console.error("Erreur lors de l'enregistrement de la mesure en cours :", describeFailure(error));
    }
    if (signedOut()) return await queue('kept');
    let made: Awaited<ReturnType<AnalysisRoad['createAnalysis']>>;
    try {
      made = await road.createAnalysis(measurement, animalId, createdAt, { idempotencyKey });
    } catch (error) {
      if (signedOut()) return await queue('kept');
      if (isNetworkError(error)) return await queue('queued');
      await road.releaseInFlight(idempotencyKey);
      throw error;
    }
    await road.releaseInFlight(idempotencyKey);
    return { kind: 'sent', analysisId: made?.id ?? null };
  } catch (error) {
    return failed(error);
  }
}
