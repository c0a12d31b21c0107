import { createElement, Suspense, use, type ComponentType, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useT } from '@/i18n';
import { usePalette } from '@/ui';

import { registerPreload } from './screen-preload';

/** A screen whose code is loaded when it is first drawn, or earlier through `preload`. */
export type LazyScreen<P extends object> = ((props?: P) => ReactElement) & {
  /** Starts loading the screen's code; a failed load is tried again at the next call. */
  preload(): Promise<void>;
};

function ScreenLoading() {
  const t = useT();
  const palette = usePalette();
  return (
    <View style={[styles.loading, { backgroundColor: palette.surface }]}>
      <ActivityIndicator size="large" color={palette.primaryOnSurface} accessibilityLabel={t('loading')} />
    </View>
  );
}

/**
 * The screen that `load` gives, loaded at its first draw (the web build fetches its code then).
 * Once loaded it draws at once, with no loading state; a failed load reaches the route's error
 * boundary, whose new try loads again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const start = () =>
    (pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));

  // The screen's component is the module's, the same at every draw.
  function Loaded(props: P) {
    return createElement(loaded ?? use(start()), props);
  }
  // The same tree before and after the load: a redraw once loaded keeps the screen's state.
  function Lazy(props?: P) {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Loaded {...(props as P)} />
      </Suspense>
    );
  }
  Lazy.preload = () =>
    start().then(
      () => undefined,
      () => undefined,
    );
  registerPreload(Lazy.preload);
  return Lazy;
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
