import { encodeBase64, FRAME_LENGTH } from '@/platform/ble/frame-codec';
import { AppError } from '@/service/app-error';
import { messageOf, textOf } from '@/service/failure';

import { isValidMeasure } from './frame';

/** How long a read waits for the whole frame after subscribing. */
export const FRAME_WAIT_MS = 20000;

export type CollectionEnd = 'count' | 'timer' | 'error';

export interface CollectedFrame {
  /** The pieces joined in arrival order, extra bytes included. */
  bytes: Uint8Array;
  /** Notifications received before the end. */
  pieces: number;
  end: CollectionEnd;
  /** The notification error, when one ended the collection. */
  error?: unknown;
}

export interface FrameCollection {
  readonly done: boolean;
  /** One notification's bytes. */
  piece(bytes: Uint8Array): void;
  /** A notification error. */
  fail(error: unknown): void;
  /** The wait is over. */
  expire(): void;
}

// The notifications, the error and the timer race; whichever comes first ends the
// collection, once, and nothing after it changes the result.
export function createFrameCollection(onComplete: (frame: CollectedFrame) => void): FrameCollection {
  const pieces: Uint8Array[] = [];
  let count = 0;
  let done = false;

  function complete(end: CollectionEnd, error?: unknown) {
    if (done) return;
    done = true;
    const bytes = new Uint8Array(count);
    let at = 0;
    for (const piece of pieces) {
      bytes.set(piece, at);
      at += piece.length;
    }
    onComplete(end === 'error' ? { bytes, pieces: pieces.length, end, error } : { bytes, pieces: pieces.length, end });
  }

  return {
    get done() {
      return done;
    },
    piece(bytes) {
      if (done) return;
      pieces.push(bytes);
      count += bytes.length;
      if (count >= FRAME_LENGTH) complete('count');
    },
    fail(error) {
      complete('error', error);
    },
    expire() {
      complete('timer');
    },
  };
}

/** The log line of a finished collection. */
export function receivedLine(frame: CollectedFrame, elapsedMs: number): string {
  return `Mesure reçue : ${frame.bytes.length} octets en ${frame.pieces} morceau(x), ${elapsedMs} ms`;
}

/** The measurement of a finished collection, or the coded failure it stands for. */
export function measurementOf(frame: CollectedFrame, wait: number = FRAME_WAIT_MS): string {
  const received = frame.bytes.length;
  if (received === 0 && frame.end === 'error') {
    throw new AppError('BLE-07', messageOf(frame.error) ?? textOf(frame.error), frame.error);
  }
  if (received === 0) throw new AppError('BLE-05', `aucun octet en ${wait} ms`);
  if (received < FRAME_LENGTH) {
    throw new AppError('BLE-06', `${received}/${FRAME_LENGTH} octets en ${frame.pieces} morceau(x)`);
  }
  const text = encodeBase64(frame.bytes.subarray(0, FRAME_LENGTH));
  if (!isValidMeasure(text)) throw new AppError('BLE-06', `encodage invalide : ${text.slice(0, 40)}`);
  return text;
}
