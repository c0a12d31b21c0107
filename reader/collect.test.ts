/*
 * Plays made-up event sequences against a frame collection and checks how it ends and what its
 * result becomes. A list of events goes through run, which gives the completions; outcome then
 * turns a completion into its measurement or into the code and detail of its failure. The property
 * tests compare this with values worked out beside the collection, while the fixed cases pin exact
 * texts. No clock runs here: expiry is an event like the others, and the 20000 ms in the texts is
 * the default wait of measurementOf.
 */
import * as fc from 'fast-check';

import { encodeBase64, FRAME_LENGTH } from '@/platform/ble/frame-codec';
import { AppError } from '@/service/app-error';

import { createFrameCollection, measurementOf, receivedLine, type CollectedFrame } from './collect';

type Event = { kind: 'piece'; bytes: Uint8Array } | { kind: 'error'; error: Error } | { kind: 'timer' };

/** Feeds the events in order, then the timer, and gives every completion seen. */
function run(events: readonly Event[]): CollectedFrame[] {
  const completions: CollectedFrame[] = [];
  const collection = createFrameCollection((frame) => completions.push(frame));
  // The closing timer ends a collection that its events left open. When the collection has already
  // ended, this late expire must change nothing, or a second completion would show in the list.
  for (const event of [...events, { kind: 'timer' } as const]) {
    if (event.kind === 'piece') collection.piece(event.bytes);
    else if (event.kind === 'error') collection.fail(event.error);
    else collection.expire();
  }
  return completions;
}

function outcome(frame: CollectedFrame): { measurement: string } | { code: string; detail?: string } {
  try {
    return { measurement: measurementOf(frame) };
  } catch (error) {
    // Anything but an AppError is a breakdown of the code under test, so it must fail the test and
    // not pass for a coded outcome.
    if (!(error instanceof AppError)) throw error;
    return { code: error.code, detail: error.detail };
  }
}

/** Cuts bytes into consecutive non-empty pieces at the given points. */
function split(bytes: Uint8Array, cuts: readonly number[]): Uint8Array[] {
  // The remainder by length + 1 brings any number into 0 to length, both ends allowed. For 98
  // bytes the cuts 100, 20 and 119 become 1, 20 and 20; the set drops the double, and the pieces
  // are 1, 19 and 78 bytes long. The sort needs its comparison, as the default one orders numbers
  // as texts.
  const points = [...new Set(cuts.map((c) => c % (bytes.length + 1)))].sort((a, b) => a - b);
  const pieces: Uint8Array[] = [];
  let from = 0;
  for (const point of [...points, bytes.length]) {
    pieces.push(bytes.slice(from, point));
    from = point;
  }
  // A cut at 0 or at the very end makes an empty slice. Without this filter it would count as a
  // notification and upset the piece counts.
  return pieces.filter((piece) => piece.length > 0);
}

const frameArb = fc.uint8Array({ minLength: FRAME_LENGTH, maxLength: FRAME_LENGTH });
const cutsArb = fc.array(fc.nat(), { maxLength: 12 });

test('any split of a frame gives the measurement of the frame, once', () => {
  fc.assert(
    fc.property(frameArb, cutsArb, (frame, cuts) => {
      const pieces = split(frame, cuts);
      const completions = run(pieces.map((bytes) => ({ kind: 'piece', bytes })));
      expect(completions).toHaveLength(1);
      expect(completions[0]!.pieces).toBe(pieces.length);
      expect(outcome(completions[0]!)).toEqual({ measurement: encodeBase64(frame) });
    }),
  );
});

test('bytes beyond the frame are dropped', () => {
  fc.assert(
    fc.property(frameArb, fc.uint8Array({ minLength: 1, maxLength: 60 }), cutsArb, (frame, extra, cuts) => {
      // Depending on the cuts, the extra bytes come inside the piece that completes the frame,
      // where measurementOf trims them, or in later pieces, which the ended collection ignores.
      const stream = new Uint8Array([...frame, ...extra]);
      const [completion] = run(split(stream, cuts).map((bytes) => ({ kind: 'piece', bytes })));
      expect(outcome(completion!)).toEqual({ measurement: encodeBase64(frame) });
    }),
  );
});

// Events in any order: pieces of up to 150 bytes, perhaps an error and perhaps the
// timer at any place. Whichever ends the collection first decides, and nothing after it.
test('the first of count, error and timer decides the result, and completion happens once', () => {
  const eventsArb = fc
    .tuple(
      fc.uint8Array({ maxLength: 150 }),
      cutsArb,
      fc.option(fc.nat(), { nil: undefined }),
      fc.option(fc.nat(), { nil: undefined }),
    )
    .map(([stream, cuts, errorAt, timerAt]) => {
      const events: Event[] = split(stream, cuts).map((bytes) => ({ kind: 'piece', bytes }));
      if (errorAt !== undefined)
        events.splice(errorAt % (events.length + 1), 0, { kind: 'error', error: new Error('lien perdu') });
      // Placed after the error has been inserted, so the timer can fall on either side of it.
      if (timerAt !== undefined) events.splice(timerAt % (events.length + 1), 0, { kind: 'timer' });
      return events;
    });

  fc.assert(
    fc.property(eventsArb, (events) => {
      // What the collection must have seen when it ended.
      let count = 0;
      let pieces = 0;
      // Stays 'timer' when the loop runs out, because run adds a timer behind the events.
      let ended: 'count' | 'error' | 'timer' = 'timer';
      let bytes: number[] = [];
      for (const event of events) {
        if (event.kind === 'piece') {
          pieces += 1;
          count += event.bytes.length;
          bytes = [...bytes, ...event.bytes];
          if (count >= FRAME_LENGTH) {
            ended = 'count';
            break;
          }
        } else {
          ended = event.kind;
          break;
        }
      }

      const completions = run(events);
      expect(completions).toHaveLength(1);
      const result = outcome(completions[0]!);
      expect(completions[0]!.pieces).toBe(pieces);
      if (ended === 'count') {
        expect(result).toEqual({ measurement: encodeBase64(Uint8Array.from(bytes.slice(0, FRAME_LENGTH))) });
      } else if (count === 0) {
        expect(result).toEqual(
          ended === 'error'
            ? { code: 'BLE-07', detail: 'lien perdu' }
            : { code: 'BLE-05', detail: 'aucun octet en 20000 ms' },
        );
      } else {
        // Once some bytes have come, an error and a timer give the same failure, and the error's
        // own message is not part of it.
        expect(result).toEqual({ code: 'BLE-06', detail: `${count}/98 octets en ${pieces} morceau(x)` });
      }
    }),
  );
});

describe('fixed cases', () => {
  const pieces = (...sizes: number[]): Event[] => sizes.map((size) => ({ kind: 'piece', bytes: new Uint8Array(size) }));

  test.each<[string, Event[], { code: string; detail: string }]>([
    ['silence', [], { code: 'BLE-05', detail: 'aucun octet en 20000 ms' }],
    [
      '60 bytes in 3 pieces then silence',
      pieces(20, 20, 20),
      { code: 'BLE-06', detail: '60/98 octets en 3 morceau(x)' },
    ],
    [
      'an error after 40 bytes',
      [...pieces(20, 20), { kind: 'error', error: new Error('Device was disconnected') }],
      { code: 'BLE-06', detail: '40/98 octets en 2 morceau(x)' },
    ],
    [
      'an error before any byte',
      [{ kind: 'error', error: new Error('Device was disconnected') }],
      { code: 'BLE-07', detail: 'Device was disconnected' },
    ],
  ])('%s', (_label, events, expected) => {
    const [completion] = run(events);
    expect(outcome(completion!)).toEqual(expected);
  });

  test('an error without a message is described by its text form, and is the cause', () => {
    // A plain object with no message sends measurementOf to its fallback, textOf.
    const bare = { errorCode: 2 } as unknown as Error;
    const [completion] = run([{ kind: 'error', error: bare }]);
    let thrown: unknown;
    try {
      measurementOf(completion!);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toMatchObject({ code: 'BLE-07', detail: '{"errorCode":2}', cause: bare });
  });

  test('the log line counts the notifications', () => {
    const [completion] = run(pieces(20, 20, 20, 20, 18));
    expect(receivedLine(completion!, 812)).toBe('Mesure reçue : 98 octets en 5 morceau(x), 812 ms');
    // 60 bytes are too few, so the second piece ends the collection at 120. The log tells what
    // arrived, not the 98 bytes kept.
    const [longer] = run(pieces(60, 60));
    expect(receivedLine(longer!, 3)).toBe('Mesure reçue : 120 octets en 2 morceau(x), 3 ms');
  });
});
