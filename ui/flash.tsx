import { useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { colors, flashColors } from './colors';
import { fontSize, MIN_TOUCH, radius, spacing } from './metrics';

export type FlashKind = 'success' | 'warning' | 'danger';

export interface Flash {
  kind: FlashKind;
  text: string;
  durationMs: number;
}

const DEFAULT_FLASH_MS = 3000;

const hosts = new Set<(shown: Flash) => void>();

/** Tells the user of an outcome in a snackbar at the bottom of the screen; it goes after `durationMs`. */
export function flash(kind: FlashKind, text: string, durationMs: number = DEFAULT_FLASH_MS): void {
  const shown = { kind, text, durationMs };
  for (const host of hosts) host(shown);
}

/** Hears every message flashed from now on; gives the way to stop. */
export function onFlash(listener: (shown: Flash) => void): () => void {
  hosts.add(listener);
  return () => {
    hosts.delete(listener);
  };
}

// Where the screen's own content ends in the window (above the tab bar), so the snackbar stays clear of it.
let floor: number | null = null;
const floorListeners = new Set<() => void>();

function setFloor(next: number | null): void {
  floor = next;
  for (const listener of floorListeners) listener();
}

function subscribeFloor(listener: () => void): () => void {
  floorListeners.add(listener);
  return () => {
    floorListeners.delete(listener);
  };
}

/** Spread on the view that holds a screen above a bar of its own: while `active`, flashes show above its bottom. */
export function useFlashFloor(active: boolean) {
  const ref = useRef<View>(null);
  const [bottom, setBottom] = useState<number | null>(null);
  const onLayout = useCallback(() => {
    ref.current?.measureInWindow((_x, y, _width, height) => setBottom(y + height));
  }, []);
  useEffect(() => {
    if (!active || bottom === null) return;
    setFloor(bottom);
    return () => setFloor(null);
  }, [active, bottom]);
  return { ref, onLayout };
}

interface Shown extends Flash {
  id: number;
}

/**
 * The one snackbar: the newest message replaces the one shown, a press dismisses it, and a
 * screen reader hears it through a polite live region. Fills the view it is placed in.
 */
export function FlashHost() {
  const [shown, setShown] = useState<Shown | null>(null);
  const count = useRef(0);
  useEffect(() => onFlash((next) => setShown({ ...next, id: ++count.current })), []);
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setShown(null), shown.durationMs);
    return () => clearTimeout(timer);
  }, [shown]);

  const screenFloor = useSyncExternalStore(subscribeFloor, () => floor);
  const insets = useContext(SafeAreaInsetsContext);
  const { height: windowHeight } = useWindowDimensions();
  const frame = useRef<View>(null);
  const [frameBottom, setFrameBottom] = useState<number | null>(null);
  const measure = useCallback(() => {
    frame.current?.measureInWindow((_x, y, _width, height) => setFrameBottom(y + height));
  }, []);
  const lowest = Math.min(screenFloor ?? Infinity, windowHeight - (insets?.bottom ?? 0));
  const lift = frameBottom === null ? 0 : Math.max(0, frameBottom - lowest);

  return (
    <View ref={frame} onLayout={measure} style={styles.host}>
      <View
        accessibilityLiveRegion="polite"
        aria-live="polite"
        style={[styles.region, { paddingBottom: lift + spacing.lg }]}
      >
        {shown ? (
          <Pressable
            key={shown.id}
            accessibilityRole="button"
            accessibilityLabel={shown.text}
            onPress={() => setShown(null)}
            style={[styles.bar, { backgroundColor: flashColors[shown.kind] }]}
          >
            <Text style={styles.text}>{shown.text}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', pointerEvents: 'box-none' },
  region: { paddingHorizontal: spacing.lg, alignItems: 'center', pointerEvents: 'box-none' },
  bar: {
    width: '100%',
    maxWidth: 560,
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderRadius: radius.sm,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.2,
    shadowRadius: 4,
    elevation: 3,
  },
  text: { color: colors.white, fontSize: fontSize.sm },
});
