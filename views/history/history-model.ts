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

// Read once: these run per point over thousands of analyses, and a global looked up each time
// costs more than the work itself where globals are slow to reach (jest's sandbox).
const parseDate = Date.parse;
const { isFinite: finite, isNaN: notANumber, NEGATIVE_INFINITY: EARLIEST } = Number;

/** An absent or unreadable date counts as the earliest possible time. */
function timeOf(createdAt: string | null | undefined): number {
  if (typeof createdAt !== 'string') return EARLIEST;
  const time = parseDate(createdAt);
  return notANumber(time) ? EARLIEST : time;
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
  if (typeof value === 'number') return finite(value) ? value : 0;
  if (typeof value !== 'string' || value.trim() === '') return 0;
  const read = Number(value.trim().replace(',', '.'));
  return finite(read) ? read : 0;
}

const isInterpreted = (point: MarkerPoint) =>
  point.marker.interpretedValue !== undefined && point.marker.interpretedValue !== null;

export type HistoryMode = 'interpreted' | 'raw';

/** Interpreted with at least two calibrated values (0 counts), else the raw channels. */
export function historyMode(points: readonly MarkerPoint[]): HistoryMode {
  let interpreted = 0;
  for (let index = 0; index < points.length && interpreted < 2; index += 1) {
    if (isInterpreted(points[index]!)) interpreted += 1;
  }
  return interpreted >= 2 ? 'interpreted' : 'raw';
}

/** The points the chart draws: the interpreted ones in interpreted mode, else all. */
export function drawnPoints(points: readonly MarkerPoint[], mode = historyMode(points)): readonly MarkerPoint[] {
  return mode === 'interpreted' ? points.filter(isInterpreted) : points;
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

/** The newest point's normal range as numbers, as the heading shows its text. */
const newestRange = (points: readonly MarkerPoint[]) => numericRange(points.at(-1)?.marker.markerType?.referenceRange);

/**
 * The chart of the points in a plot `plotWidth` wide, or null below two points: no evolution to
 * draw. Only the axis dates that have room are written (the newest always is).
 */

export function markerChart(points: readonly MarkerPoint[], plotWidth: number): MarkerChart | null {
  if (points.length < 2) return null;
  const mode = historyMode(points);
  const drawn = drawnPoints(points, mode);
  const { spacing, labelEvery } = chartLayout(plotWidth, drawn.length);
  const last = drawn.length - 1;
  // Only the dates written are formatted: a long history writes a few dozen of its thousands.
  const axisLabel = (index: number) =>
    (last - index) % labelEvery === 0 ? (formatAxisDate(drawn[index]!.createdAt) ?? '') : '';
  const layout = { pointCount: drawn.length, showPoints: showsPointMarkers(drawn.length), spacing };

  if (mode === 'interpreted') {
    const values: ChartValue[] = [];
    for (let index = 0; index < drawn.length; index += 1) {
      const { marker } = drawn[index]!;
      const value = readValue(marker.interpretedValue);
      const label = axisLabel(index);
      const text = shown(marker.interpretedLabel);
      values.push(text === null ? { value, label } : { value, label, dataPointText: text });
    }
    return { mode, series: [values], ...layout, band: newestRange(points) };
  }
  const red: ChartValue[] = [];
  const green: ChartValue[] = [];
  const blue: ChartValue[] = [];
  for (let index = 0; index < drawn.length; index += 1) {
    const { marker } = drawn[index]!;
    red.push({ value: readValue(marker.redValue), label: axisLabel(index) });
    green.push({ value: readValue(marker.greenValue), label: '' });
    blue.push({ value: readValue(marker.blueValue), label: '' });
  }
  return { mode, series: [red, green, blue], ...layout, band: null };
}

/**
 * The chart in words for a screen reader: the interpreted values' range and the newest one
 * with its date; in raw mode the newest colour channels.
 */
export function markerChartSummary(points: readonly MarkerPoint[], t: Translate, language: Language): string {
  const mode = historyMode(points);
  const drawn = drawnPoints(points, mode);
  const newest = drawn.at(-1);
  const chart = t('history_chart', { count: drawn.length });
  if (!newest) return chart;
  if (mode === 'raw') {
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
