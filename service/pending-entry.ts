// A queued measurement as stored: the queue and the in-flight record both hold it.
export interface PendingAnalysis {
  /** Milliseconds since the epoch, "-", six random characters; also the post's Idempotency-Key. */
  id: string;
  animalId: number;
  base64Sample: string;
  /** Capture time, ISO 8601 UTC with milliseconds. */
  createdAt: string;
  /** Who took it: it goes out under their session only. */
  userId: number;
}
