/*
 * Lists an animal's analyses as pressable rows with a thumbnail and a title, under a header that
 * can carry an offline line. The analyses are sorted first and the titles are then built from the
 * sorted list, so a row finds its title by position. Both results are memoised, which keeps the
 * row renderer stable between redraws.
 */
import { router } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { imageUrl } from '@/config';
import { useLanguage, useT } from '@/i18n';
import type { Analysis } from '@/service/records';
import { colors, EmptyState, fontSize, fontWeight, Icon, MIN_TOUCH, radius, spacing, usePalette } from '@/ui';

import { analysisRowTitles, sortNewestFirst } from './history-model';
import { ScreenTitleRow } from '@/views/frame/screen-title-row';
import { analysesFrame } from '@/views/shared/screen-frames';
import { OfflineLine } from '../shared/offline-line';

const THUMB = 48;

function Thumbnail({ imageName }: { imageName: string | null | undefined }) {
  const palette = usePalette();
  const uri = imageName ? imageUrl.analysis(imageName) : null;
  // A picture that cannot be loaded gives way to the muted square rather than a blank one.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (uri && uri !== failedUri) {
    return (
      <Image source={{ uri }} resizeMode="cover" aria-hidden style={styles.thumb} onError={() => setFailedUri(uri)} />
    );
  }
  return (
    <View style={[styles.thumb, styles.standIn, { backgroundColor: palette.muted }]}>
      <Icon aria-hidden name="water-outline" size={24} color={palette.primaryOnSurface} />
    </View>
  );
}

/**
 * Memoised: a row is skipped when its id, analysis object and title are unchanged, which relies on
 * the parent passing the same objects again.
 */
const AnalysisRow = memo(function AnalysisRow({
  animalId,
  analysis,
  title,
}: {
  animalId: number;
  analysis: Analysis;
  title: string;
}) {
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={() => router.push(`/(tabs)/(animals)/${animalId}/analyses/${analysis.id}`)}
      style={({ pressed }) => [
        styles.row,
        { borderColor: palette.border, backgroundColor: pressed ? palette.muted : palette.surface },
      ]}
    >
      <Thumbnail imageName={analysis.imageName} />
      <Text style={[styles.rowTitle, { color: palette.text }]}>{title}</Text>
      <Icon aria-hidden name="chevron-right" size={24} color={colors.secondary} />
    </Pressable>
  );
});

function Header({ animalId, offlineSince }: { animalId: number; offlineSince: number | undefined }) {
  const t = useT();
  const frame = analysesFrame(animalId, t);
  // Compared with undefined rather than tested for truth, so a time of 0 would still show the
  // line.
  return (
    <View style={styles.header}>
      <ScreenTitleRow title={frame.title} parent={frame.parent} />
      {offlineSince !== undefined && <OfflineLine receivedAt={offlineSince} />}
    </View>
  );
}

function Empty() {
  const t = useT();
  return (
    <EmptyState icon="water-outline" title={t('history_empty_title')} description={t('history_empty_description')} />
  );
}

/**
 * The list needs string keys. Ids must be unique within it, or rows could be mixed up when the
 * data changes.
 */
const keyOf = (analysis: Analysis) => String(analysis.id);

/** Every analysis of the animal, newest first, each row opening its detail; `offlineSince`: kept ones. */
export function AnalysisHistoryList({
  animalId,
  analyses,
  offlineSince,
}: {
  animalId: number;
  analyses: readonly Analysis[];
  offlineSince?: number;
}) {
  const palette = usePalette();
  const t = useT();
  const language = useLanguage();
  const sorted = useMemo(() => sortNewestFirst(analyses), [analyses]);
  // Must be built from the sorted list, not from the analyses as received, or rows would show one
  // another's titles.
  const titles = useMemo(() => analysisRowTitles(sorted, language, t), [sorted, language, t]);
  // Depends on the titles, so a change of language produces a new renderer and the rows are drawn
  // again.
  const renderItem = useCallback<ListRenderItem<Analysis>>(
    ({ item, index }) => <AnalysisRow animalId={animalId} analysis={item} title={titles[index] ?? ''} />,
    [animalId, titles],
  );
  // The header is passed as an element because it needs props. It stays above the empty state when
  // there are no analyses.
  return (
    <FlatList
      style={{ backgroundColor: palette.surface }}
      contentContainerStyle={styles.content}
      data={sorted}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={<Header animalId={animalId} offlineSince={offlineSince} />}
      ListEmptyComponent={Empty}
    />
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.sm },
  header: { gap: spacing.sm, marginBottom: spacing.sm },
  row: {
    minHeight: MIN_TOUCH + spacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.sm,
    borderWidth: 1,
    borderRadius: radius.md,
  },
  thumb: { width: THUMB, height: THUMB, borderRadius: radius.sm },
  standIn: { alignItems: 'center', justifyContent: 'center' },
  rowTitle: { flex: 1, fontSize: fontSize.base, fontWeight: fontWeight.medium },
});
