import { useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useT } from '@/i18n';
import { colors, radius, spacing } from '@/ui';

import {
  AXIS_LABEL_ROOM,
  drawnPoints,
  EDGE_SPACING,
  markerChart,
  type MarkerChart,
  type MarkerPoint,
} from './history-model';
import { LineChart, type LineChartProps } from '../shared/line-chart';

/** The chart's own colours: it stands on a white card in both themes, where its texts read at AA. */
export const CHART_COLORS = {
  card: colors.white,
  interpreted: '#34aba5',
  red: '#e5484d',
  green: '#30a46c',
  blue: '#3b82f6',
  pointText: '#3f3c59',
  axisText: '#72649A',
  rules: '#e2e0ea',
} as const;

const HEIGHT = 200;
const Y_AXIS_WIDTH = 35;
const RAW_MAX = 255;
const SECTIONS = 4;

function chartProps(chart: MarkerChart, plotWidth: number): LineChartProps {
  const [first, second, third] = chart.series;
  const shared: LineChartProps = {
    data: first,
    width: plotWidth,
    height: HEIGHT,
    spacing: chart.spacing,
    initialSpacing: EDGE_SPACING,
    endSpacing: EDGE_SPACING,
    yAxisLabelWidth: Y_AXIS_WIDTH,
    noOfSections: SECTIONS,
    thickness: 2,
    curved: true,
    dataPointsRadius: 3,
    hideDataPoints: !chart.showPoints,
    yAxisTextStyle: { color: CHART_COLORS.axisText, fontSize: 10 },
    // The library boxes each date in one spacing's width: a date gets its own room, centred under its point.
    xAxisLabelTextStyle: {
      color: CHART_COLORS.axisText,
      fontSize: 9,
      width: AXIS_LABEL_ROOM,
      maxWidth: AXIS_LABEL_ROOM,
      marginLeft: (chart.spacing - AXIS_LABEL_ROOM) / 2,
    },
    rulesColor: CHART_COLORS.rules,
    xAxisColor: CHART_COLORS.rules,
    yAxisColor: CHART_COLORS.rules,
  };
  if (chart.mode === 'interpreted') {
    return {
      ...shared,
      color1: CHART_COLORS.interpreted,
      dataPointsColor1: CHART_COLORS.interpreted,
      textColor1: CHART_COLORS.pointText,
      textFontSize1: 10,
    };
  }
  return {
    ...shared,
    data2: second,
    data3: third,
    maxValue: RAW_MAX,
    color1: CHART_COLORS.red,
    color2: CHART_COLORS.green,
    color3: CHART_COLORS.blue,
    dataPointsColor1: CHART_COLORS.red,
    dataPointsColor2: CHART_COLORS.green,
    dataPointsColor3: CHART_COLORS.blue,
  };
}

/** The chart of the points (two at least) on its white card, as wide as the card once it is laid out. */
export function MarkerHistoryChart({ points }: { points: readonly MarkerPoint[] }) {
  const t = useT();
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.floor(event.nativeEvent.layout.width));
  const plotWidth = Math.max(width - Y_AXIS_WIDTH, 0);
  const chart = useMemo(() => (plotWidth > 0 ? markerChart(points, plotWidth) : null), [points, plotWidth]);
  return (
    <View style={styles.card}>
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={t('history_chart', { count: drawnPoints(points).length })}
        onLayout={onLayout}
        style={styles.plot}
      >
        {chart && <LineChart {...chartProps(chart, plotWidth)} />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: CHART_COLORS.card,
    borderColor: CHART_COLORS.rules,
    borderWidth: 1,
    borderRadius: radius.card,
    paddingVertical: spacing.lg,
    paddingHorizontal: spacing.sm,
    overflow: 'hidden',
  },
  plot: { minHeight: HEIGHT + 40 },
});
