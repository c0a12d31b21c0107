import { useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { type Language, useLanguage, useT } from '@/i18n';
import { colors, radius, spacing, usePalette, withOpacity, type ThemeColors } from '@/ui';

import {
  AXIS_LABEL_ROOM,
  EDGE_SPACING,
  markerChart,
  markerChartSummary,
  type MarkerChart,
  type MarkerPoint,
} from './history-model';
import { type NumericRange } from './normal-range';
import { LineChart, type LineChartProps } from '../shared/line-chart';
import { valueAxis } from '../shared/value-axis';

/** The series' colours; the card, its texts and rules follow the theme. */
export const CHART_COLORS = {
  interpreted: '#34aba5',
  red: '#e5484d',
  green: '#30a46c',
  blue: '#3b82f6',
} as const;

const HEIGHT = 200;
const Y_AXIS_WIDTH = 35;
const RAW_MAX = 255;
const SECTIONS = 4;
// Decorative: the range is also given in words, above the chart and in its summary.
const NORMAL_BAND = withOpacity(colors.success, 0.16);

/**
 * The normal range shaded behind the line: the library's first reference line, laid from the
 * range's bottom and as thick as the range is high.
 */
function bandProps(band: NumericRange | null, maxValue: number): Partial<LineChartProps> {
  if (band === null || maxValue <= 0) return {};
  return {
    showReferenceLine1: true,
    referenceLine1Position: band.from,
    referenceLine1Config: {
      thickness: Math.max(1, ((Math.min(band.to, maxValue) - band.from) * HEIGHT) / maxValue),
      color: NORMAL_BAND,
      type: 'solid',
      zIndex: 0,
    },
    referenceLinesOverChartContent: false,
  };
}

function chartProps(chart: MarkerChart, plotWidth: number, palette: ThemeColors, language: Language): LineChartProps {
  const [first, second, third] = chart.series;
  // The channels run to 255; a calibrated value's axis reaches its highest value and its normal range's top.
  const top =
    chart.mode === 'raw' ? RAW_MAX : Math.max(0, chart.band?.to ?? 0, ...(first ?? []).map((point) => point.value));
  const axis = valueAxis(top, language, SECTIONS);
  const shared: LineChartProps = {
    data: first,
    width: plotWidth,
    height: HEIGHT,
    spacing: chart.spacing,
    initialSpacing: EDGE_SPACING,
    endSpacing: EDGE_SPACING,
    yAxisLabelWidth: Y_AXIS_WIDTH,
    maxValue: axis.maxValue,
    stepValue: axis.stepValue,
    noOfSections: axis.noOfSections,
    yAxisLabelTexts: axis.labels,
    thickness: 2,
    // Straight segments: a smoothed curve overshoots between points, below the measured values and below 0.
    curved: false,
    dataPointsRadius: 3,
    hideDataPoints: !chart.showPoints,
    yAxisTextStyle: { color: palette.secondaryText, fontSize: 10 },
    // The library boxes each date in one spacing's width: a date gets its own room, centred under its point.
    xAxisLabelTextStyle: {
      color: palette.secondaryText,
      fontSize: 9,
      width: AXIS_LABEL_ROOM,
      maxWidth: AXIS_LABEL_ROOM,
      marginLeft: (chart.spacing - AXIS_LABEL_ROOM) / 2,
    },
    rulesColor: palette.border,
    xAxisColor: palette.border,
    yAxisColor: palette.border,
  };
  if (chart.mode === 'interpreted') {
    return {
      ...shared,
      ...bandProps(chart.band, axis.maxValue),
      color1: CHART_COLORS.interpreted,
      dataPointsColor1: CHART_COLORS.interpreted,
      textColor1: palette.text,
      textFontSize1: 10,
    };
  }
  return {
    ...shared,
    data2: second,
    data3: third,
    color1: CHART_COLORS.red,
    color2: CHART_COLORS.green,
    color3: CHART_COLORS.blue,
    dataPointsColor1: CHART_COLORS.red,
    dataPointsColor2: CHART_COLORS.green,
    dataPointsColor3: CHART_COLORS.blue,
  };
}

/** The chart of the points (two at least) on its card, as wide as the card once it is laid out. */
export function MarkerHistoryChart({ points }: { points: readonly MarkerPoint[] }) {
  const t = useT();
  const language = useLanguage();
  const palette = usePalette();
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.floor(event.nativeEvent.layout.width));
  const plotWidth = Math.max(width - Y_AXIS_WIDTH, 0);
  // Derived once per history, width and language: not again on each redraw of the screen.
  const props = useMemo(() => {
    const chart = plotWidth > 0 ? markerChart(points, plotWidth) : null;
    return chart && chartProps(chart, plotWidth, palette, language);
  }, [points, plotWidth, palette, language]);
  const summary = useMemo(() => markerChartSummary(points, t, language), [points, t, language]);
  return (
    <View style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}>
      <View accessible accessibilityRole="image" accessibilityLabel={summary} onLayout={onLayout} style={styles.plot}>
        {props && <LineChart {...props} />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderRadius: radius.card,
    paddingVertical: spacing.lg,
    paddingHorizontal: spacing.sm,
    overflow: 'hidden',
  },
  plot: { minHeight: HEIGHT + 40 },
});
