import type { Language, Translate } from '@/i18n';
import type { Analysis, Marker } from '@/service/records';

import { chartSummary, formatChartNumber } from '../shared/chart-summary';
import { formatAxisDate, formatLongDate, formatTime } from '../shared/date-format';
import { markerTypeName } from '../shared/marker-names';
import { numericRange, type NumericRange } from './normal-range';

// What the analysis history and the marker history draw, from the analyses of one animal.

/** One analysis's marker of the requested number, with the analysis's date. */
export interface MarkerPoint {
  createdAt: string | null | undefined;
  marker: Marker;
}

/** An absent or unreadable date counts as the earliest possible time. */
function timeOf(createdAt: string | null | undefined): number {
  const time = typeof createdAt === 'string' ? Date.parse(createdAt) : Number.NaN;
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

/** Sorted by date, keeping the given order among equal dates (undated ones are equal). */
function byTime<T>(items: readonly T[], dateOf: (item: T) => string | null | undefined, newestFirst: boolean): T[] {
  const timed = items.map((item) => ({ item, time: timeOf(dateOf(item)) }));
  const direction = newestFirst ? -1 : 1;
  timed.sort((a, b) => (a.time === b.time ? 0 : a.time < b.time ? -direction : direction));
  return timed.map(({ item }) => item);
}

/** Newest first; undated last; equal dates keep the order of the animal's list. */
export function sortNewestFirst(analyses: readonly Analysis[]): Analysis[] {
  return byTime(analyses, (analysis) => analysis.createdAt, true);
}

/** The first marker of each analysis with that number, oldest first (undated first). */
export function markerPoints(analyses: readonly Analysis[], markerNumber: number): MarkerPoint[] {
  const points: MarkerPoint[] = [];
  for (const analysis of analyses) {
    const marker = analysis.markers.find((candidate) => candidate.markerNumber === markerNumber);
    if (marker) points.push({ createdAt: analysis.createdAt, marker });
  }
  return byTime(points, (point) => point.createdAt, false);
}

const shown = (value: string | null | undefined): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value : null;

export interface MarkerHeading {
  /** The type's name; null when the newest point has none (the screen names the marker by its number). */
  name: string | null;
  unit: string | null;
  range: string | null;
}

/** Name, unit and range of the newest point's marker: older analyses may name its type otherwise. */
export function markerHeading(points: readonly MarkerPoint[], t: Translate): MarkerHeading {
  const marker = points.at(-1)?.marker;
  const type = marker?.markerType;
  return {
    name: marker ? markerTypeName(marker.markerNumber, type?.name, t) : null,
    unit: shown(type?.unit),
    range: shown(type?.referenceRange),
  };
}

/** A number, or a text that reads as one (a decimal comma too); anything else counts as 0. */
export function readValue(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' || value.trim() === '') return 0;
  const read = Number(value.trim().replace(',', '.'));
  return Number.isFinite(read) ? read : 0;
}

const isInterpreted = (point: MarkerPoint) =>
  point.marker.interpretedValue !== undefined && point.marker.interpretedValue !== null;

export type HistoryMode = 'interpreted' | 'raw';

/** Interpreted with at least two calibrated values (0 counts), else the raw channels. */
export function historyMode(points: readonly MarkerPoint[]): HistoryMode {
  return points.filter(isInterpreted).length >= 2 ? 'interpreted' : 'raw';
}

/** The points the chart draws: the interpreted ones in interpreted mode, else all. */
export function drawnPoints(points: readonly MarkerPoint[]): readonly MarkerPoint[] {
  return historyMode(points) === 'interpreted' ? points.filter(isInterpreted) : points;
}

/** Point markers crowd the line beyond this many points. */
export const MAX_POINTS_WITH_MARKERS = 20;

export const showsPointMarkers = (pointCount: number) => pointCount <= MAX_POINTS_WITH_MARKERS;

export interface ChartValue {
  value: number;
  label: string;
  dataPointText?: string;
}

export interface MarkerChart {
  mode: HistoryMode;
  /** One series in interpreted mode; red, green and blue in raw mode. */
  series: ChartValue[][];
  pointCount: number;
  showPoints: boolean;
  /** Between two points, so that every point fits in the plot's width. */
  spacing: number;
  /** The newest type's normal range, where it reads as numbers; calibrated values only. */
  band: NumericRange | null;
}

/** Space before the first point and after the last. */
export const EDGE_SPACING = 12;
/** The narrowest room an axis date ("03/09" at size 9) needs without touching its neighbour. */
export const AXIS_LABEL_ROOM = 32;

export interface ChartLayout {
  spacing: number;
  /** Every how many points an axis date is written, counted back from the newest. */
  labelEvery: number;
}

/** Spacing that fits every point in the plot's width, and how sparse the axis dates must be to stay legible. */
export function chartLayout(plotWidth: number, pointCount: number): ChartLayout {
  const gaps = Math.max(pointCount - 1, 1);
  const spacing = Math.max((plotWidth - 2 * EDGE_SPACING) / gaps, 0);
  const labelEvery = spacing >= AXIS_LABEL_ROOM ? 1 : spacing > 0 ? Math.ceil(AXIS_LABEL_ROOM / spacing) : pointCount;
  return { spacing, labelEvery: Math.max(labelEvery, 1) };
}

/**
 * The chart of the points in a plot `plotWidth` wide, or null below two points: no evolution to
 * draw. Only the axis dates that have room are written (the newest always is).
 */
/** The newest point's normal range as numbers, as the heading shows its text. */
const newestRange = (points: readonly MarkerPoint[]) => numericRange(points.at(-1)?.marker.markerType?.referenceRange);

export function markerChart(points: readonly MarkerPoint[], plotWidth: number): MarkerChart | null {
  if (points.length < 2) return null;
  const mode = historyMode(points);
  const drawn = drawnPoints(points);
  const { spacing, labelEvery } = chartLayout(plotWidth, drawn.length);
  const last = drawn.length - 1;
  const axisLabel = (point: MarkerPoint, index: number) =>
    (last - index) % labelEvery === 0 ? (formatAxisDate(point.createdAt) ?? '') : '';
  const layout = { pointCount: drawn.length, showPoints: showsPointMarkers(drawn.length), spacing };

  if (mode === 'interpreted') {
    const values = drawn.map((point, index): ChartValue => {
      const text = shown(point.marker.interpretedLabel);
      return {
        value: readValue(point.marker.interpretedValue),
        label: axisLabel(point, index),
        ...(text === null ? {} : { dataPointText: text }),
      };
    });
    return { mode, series: [values], ...layout, band: newestRange(points) };
  }
  const red = drawn.map((point, index): ChartValue => ({
    value: readValue(point.marker.redValue),
    label: axisLabel(point, index),
  }));
  const channel = (read: (marker: Marker) => unknown) =>
    drawn.map((point): ChartValue => ({ value: readValue(read(point.marker)), label: '' }));
  return {
    mode,
    series: [red, channel((marker) => marker.greenValue), channel((marker) => marker.blueValue)],
    ...layout,
    band: null,
  };
}

/**
 * The chart in words for a screen reader: the interpreted values' range and the newest one
 * with its date; in raw mode the newest colour channels.
 */
export function markerChartSummary(points: readonly MarkerPoint[], t: Translate, language: Language): string {
  const drawn = drawnPoints(points);
  const newest = drawn.at(-1);
  const chart = t('history_chart', { count: drawn.length });
  if (!newest) return chart;
  if (historyMode(points) === 'raw') {
    const channel = (value: unknown) => formatChartNumber(readValue(value), language);
    return t('chart_raw_latest', {
      chart,
      red: channel(newest.marker.redValue),
      green: channel(newest.marker.greenValue),
      blue: channel(newest.marker.blueValue),
    });
  }
  const heading = markerHeading(points, t);
  const summary =
    chartSummary(
      {
        subject: heading.name ?? t('history_marker_number', { number: newest.marker.markerNumber }),
        values: drawn.map((point) => readValue(point.marker.interpretedValue)),
        unit: heading.unit,
        latestDate: formatLongDate(newest.createdAt, language),
      },
      t,
      language,
    ) ?? chart;
  // The shaded band is said in words too.
  const band = newestRange(points);
  if (band === null) return summary;
  const bound = (value: number) => formatChartNumber(value, language);
  return t('chart_normal_band', { summary, from: bound(band.from), to: bound(band.to) });
}

/**
 * Each row's title, in the order given: its long date, with its time when another row falls
 * on the same day (two tests of one morning read apart); its number when it has no date.
 */
export function analysisRowTitles(analyses: readonly Analysis[], language: Language, t: Translate): string[] {
  const days = analyses.map((analysis) => formatLongDate(analysis.createdAt, language));
  const perDay = new Map<string, number>();
  for (const day of days) if (day !== null) perDay.set(day, (perDay.get(day) ?? 0) + 1);
  return analyses.map((analysis, index) => {
    const day = days[index];
    if (day === null || day === undefined) return t('history_analysis_number', { id: analysis.id });
    const time = (perDay.get(day) ?? 0) > 1 ? formatTime(analysis.createdAt) : null;
    return time === null ? day : t('offline_date_time', { date: day, time });
  });
}
