import { keepResult, readKeptResults } from '@/service/kept-results';
import { isNetworkError } from '@/service/network';
import type { Kept, ResultCache } from '@/service/result-cache';
import { sessionEpoch } from '@/service/tokens';

export interface KeptLoad<T> {
  /** The signed-in user, whose answers alone are read and kept; none without one. */
  userId: number | undefined;
  /** The user's kept answer, if any. */
  kept: (cache: ResultCache, userId: number) => Kept<T> | null;
  load: () => Promise<T>;
  /** The cache with the user's fresh answer in it, received at `receivedAt`. */
  keep: (cache: ResultCache, userId: number, value: T, receivedAt: number) => ResultCache;
  /** False once the screen has left this load: nothing shows any more. */
  live: () => boolean;
  /**
   * A value to show: fresh (`kept` absent), or the kept one while the fresh one is on its way
   * or in its place without network (`kept.offline`).
   */
  show: (value: T, kept?: { receivedAt: number; offline: boolean }) => void;
  /** The fresh load failed and nothing kept stands in for it: the screen does as it always did. */
  fail: (error: unknown) => void;
  /** Called once the kept answer has been looked for, found or not. */
  looked?: () => void;
}

/**
 * Reads the kept answer and loads the fresh one at the same time: the kept one shows until the
 * fresh one lands, which replaces it and is kept in turn. Without network the kept one shows,
 * marked offline; any other failure is the screen's own to handle. Keeping belongs to the session the load began in: a sign-out wins over it.
 */
export function loadKeptThenFresh<T>(steps: KeptLoad<T>): void {
  const since = sessionEpoch();
  const { userId } = steps;
  let settled = false;
  const kept =
    userId === undefined
      ? Promise.resolve(null)
      : readKeptResults().then(
          (cache) => steps.kept(cache, userId),
          () => null,
        );
  void kept.then((answer) => {
    if (!steps.live()) return;
    if (answer && !settled) steps.show(answer.value, { receivedAt: answer.receivedAt, offline: false });
    steps.looked?.();
  });
  steps.load().then(
    (value) => {
      settled = true;
      if (steps.live()) steps.show(value);
      if (userId !== undefined) void keepResult(since, (cache) => steps.keep(cache, userId, value, Date.now()));
    },
    (error: unknown) => {
      settled = true;
      // An answer of the service, even a failed one, is not a lack of network.
      if (!isNetworkError(error)) {
        if (steps.live()) steps.fail(error);
        return;
      }
      void kept.then((answer) => {
        if (!steps.live()) return;
        if (answer) steps.show(answer.value, { receivedAt: answer.receivedAt, offline: true });
        else steps.fail(error);
      });
    },
  );
}
