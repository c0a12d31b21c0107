/*
 * Shows how one marker evolves over an animal's analyses: title, offline line if any, normal
 * range, explanation, then a chart or an empty state. The analyses are first reduced to dated
 * points, and the heading, the mode and the chart all read that same list, so they agree on which
 * point is the newest.
 */
import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n';
import type { Analysis } from '@/service/records';
import { EmptyState, fontSize, spacing, usePalette } from '@/ui';

import { CHART_COLORS, MarkerHistoryChart } from './history-chart';
import { historyMode, markerHeading, markerPoints } from './history-model';
import { ScreenTitleRow } from '@/views/frame/screen-title-row';
import { markerHistoryFrame } from '@/views/shared/screen-frames';

import { LegendDot } from './legend-dot';
import { OfflineLine } from '../shared/offline-line';

/**
 * The evolution of marker `markerNumber` (null: no readable number) over the animal's analyses;
 * `offlineSince`: they are the kept ones.
 */
export function MarkerHistoryView({
  analyses,
  animalId,
  markerNumber,
  offlineSince,
}: {
  analyses: readonly Analysis[];
  animalId: number;
  markerNumber: number | null;
  offlineSince?: number;
}) {
  const t = useT();
  const palette = usePalette();
  // A null number gives an empty list, which leads to the empty state below. The memo keeps the
  // same array between renders while its inputs are unchanged.
  const points = useMemo(
    () => (markerNumber === null ? [] : markerPoints(analyses, markerNumber)),
    [analyses, markerNumber],
  );
  const heading = markerHeading(points, t);
  // Matches the limit in `markerChart`, which gives null below two points. Interpreted mode itself
  // needs two interpreted values, so dropping the other points never leaves fewer than two to
  // draw.
  const enough = points.length >= 2;
  // With fewer than two points this is always 'raw', so the legend below has to test `enough` as
  // well.
  const mode = historyMode(points);

  // Null without points; with points whose type has no name, the title falls back to the marker's
  // number.
  const name =
    points.length === 0 || markerNumber === null
      ? null
      : (heading.name ?? t('history_marker_number', { number: markerNumber }));
  const frame = markerHistoryFrame(animalId, name, t);
  // A range that already ends with its unit ("3,4–17 µmol/L") does not get it twice.
  const range =
    heading.range === null
      ? null
      : heading.unit === null || heading.range.endsWith(heading.unit)
        ? heading.range
        : `${heading.range} ${heading.unit}`;

  return (
    <ScrollView style={{ backgroundColor: palette.surface }} contentContainerStyle={styles.content}>
      <ScreenTitleRow title={frame.title} parent={frame.parent} />
      {offlineSince !== undefined && <OfflineLine receivedAt={offlineSince} />}
      {range !== null && (
        <Text style={[styles.range, { color: palette.secondaryText }]}>{t('history_normal_range', { range })}</Text>
      )}
      <Text style={[styles.explanation, { color: palette.secondaryText }]}>
        {mode === 'interpreted' ? t('history_interpreted_explanation') : t('history_raw_explanation')}
      </Text>
      {!enough ? (
        <EmptyState
          icon="chart-line"
          title={t('history_not_enough_title')}
          description={t('history_not_enough_description')}
        />
      ) : (
        <MarkerHistoryChart points={points} />
      )}
      {enough && mode === 'raw' && (
        <View style={styles.legend}>
          <LegendDot color={CHART_COLORS.red} label={t('history_red')} />
          <LegendDot color={CHART_COLORS.green} label={t('history_green')} />
          <LegendDot color={CHART_COLORS.blue} label={t('history_blue')} />
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.md },
  range: { fontSize: fontSize.sm },
  explanation: { fontSize: fontSize.sm },
  legend: { flexDirection: 'row', justifyContent: 'center', gap: spacing.lg },
});
