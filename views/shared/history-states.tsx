import { router, type Href } from 'expo-router';
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n';
import type { Analysis } from '@/service/records';
import { Button, colors, EmptyState, fontSize, Icon, spacing, usePalette } from '@/ui';

import type { AnimalAnalyses } from '@/session/queries/results';
import { ScreenTitleRow } from '@/views/frame/screen-title-row';

function Centred({ children }: { children: ReactNode }) {
  const palette = usePalette();
  return <View style={[styles.centred, { backgroundColor: palette.surface }]}>{children}</View>;
}

/** A load that failed: it says so, and offers to try again. Announced when it appears. */
export function LoadFailed({ message, onRetry }: { message: string; onRetry: () => void }) {
  const t = useT();
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite">
      <EmptyState icon="alert-circle-outline" title={message} actionLabel={t('retry')} onAction={onRetry} />
    </View>
  );
}

/** Where a stacked screen stands and the way back. */
export interface ScreenFrame {
  /** The best title known yet. */
  title: string;
  parent: Href;
}

/** A stacked screen before its content (loading, failed): its title row, then the stand-in, centred. */
export function TitledStandIn({ frame, children }: { frame: ScreenFrame; children: ReactNode }) {
  const palette = usePalette();
  return (
    <View style={[styles.titled, { backgroundColor: palette.surface }]}>
      <View style={styles.titleRow}>
        <ScreenTitleRow title={frame.title} parent={frame.parent} />
      </View>
      <View style={styles.centred}>{children}</View>
    </View>
  );
}

export function LoadingIndicator() {
  const t = useT();
  const palette = usePalette();
  return <ActivityIndicator size="large" color={palette.primaryOnSurface} accessibilityLabel={t('loading')} />;
}

/** The failure of a whole screen's load, centred on the screen. */
export function ScreenLoadFailed(props: { message: string; onRetry: () => void }) {
  return (
    <Centred>
      <LoadFailed {...props} />
    </Centred>
  );
}

/**
 * The indicator while the animal's analyses are not there, the animal card's "not found" when the
 * session's animals do not hold it, the failure when they could not be loaded, else the screen
 * drawn from the analyses.
 */
export function HistoryGate({
  load,
  frame,
  children,
}: {
  load: AnimalAnalyses;
  /** The title row while the analyses are not there. */
  frame: ScreenFrame;
  /** `offlineSince`: the analyses are the kept ones, received then, and the service cannot be reached. */
  children: (analyses: readonly Analysis[], animalId: number, offlineSince: number | undefined) => ReactNode;
}) {
  const t = useT();
  const palette = usePalette();
  if (load.state === 'ready') return children(load.analyses, load.animalId, load.offlineSince);
  if (load.state === 'failed') {
    return (
      <TitledStandIn frame={frame}>
        <LoadFailed message={t('history_failed')} onRetry={load.retry} />
      </TitledStandIn>
    );
  }
  if (load.state === 'pending') {
    return (
      <TitledStandIn frame={frame}>
        <LoadingIndicator />
      </TitledStandIn>
    );
  }
  // Its own way back: to the list, where the animal is not either.
  return (
    <Centred>
      <Icon aria-hidden name="paw-off" size={48} color={colors.secondary} />
      <Text style={[styles.notFound, { color: palette.text }]}>{t('animal_not_found')}</Text>
      <Button label={t('back')} variant="outline" onPress={() => router.replace('/(tabs)/(animals)')} />
    </Centred>
  );
}

const styles = StyleSheet.create({
  titled: { flex: 1 },
  // Where the loaded screens draw their row, so that it stays put when the content comes.
  titleRow: { padding: spacing.lg, paddingBottom: 0 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.lg },
  notFound: { fontSize: fontSize.base, textAlign: 'center' },
});
