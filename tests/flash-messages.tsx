import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { onFlash, type Flash } from '@/ui/flash';

// Flash messages as tests read them: the last one held on screen as one text that names its
// kind and duration ("success 4000: 2 analyses en attente envoyées"), or every one recorded.

export function flashText(kind: string, durationMs: number, text: string): string {
  return `${kind} ${durationMs}: ${text}`;
}

/** Held on screen: a test reads the last message shown, timers play no part. */
export function FlashHost() {
  const [last, setLast] = useState<Flash | null>(null);
  useEffect(() => onFlash(setLast), []);
  return last ? <Text>{flashText(last.kind, last.durationMs, last.text)}</Text> : null;
}

const recordings: (() => void)[] = [];

afterEach(() => {
  for (const stop of recordings.splice(0)) stop();
});

/** Every message flashed from now until the end of the test, as `{ kind, text, durationMs }`. */
export function recordFlashes(): jest.Mock<void, [Flash]> {
  const record = jest.fn<void, [Flash]>();
  recordings.push(onFlash(record));
  return record;
}
