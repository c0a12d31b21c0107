import type { Language, Translate } from '@/i18n';
import type { HealthRuleMarker, HealthRules, HealthTone } from '@/service/records';
import { colors, type ThemeColors } from '@/ui/colors';

import { chartSummary } from '../shared/chart-summary';
import { formatLongDate, formatShortDate } from '../shared/date-format';
import { markerTypeName } from '../shared/marker-names';

// What the health dashboard draws, derived from the service's record. The service computes
// the score, its tone and its rules; this only scales, joins and colours them.

/** The teal of a good score: ring, bar, and the line of the evolution chart. */
export const HEALTH_TEAL = '#2e9c98';

const TONE_FILLS: Record<HealthTone, string> = {
  good: HEALTH_TEAL,
  watch: colors.warning,
  alert: colors.danger,
};

/** The colour of a ring or bar of that tone; a tone the service did not send draws neutral. */
export function toneFill(tone: HealthTone | null | undefined): string {
  return tone ? TONE_FILLS[tone] : colors.placeholder;
}

/** The colour of a label of that tone on the theme's surface. */
export function toneText(tone: HealthTone | null | undefined, palette: ThemeColors): string {
  switch (tone) {
    case 'good':
      return palette.goodText;
    case 'watch':
      return palette.watchText;
    case 'alert':
      return palette.alertText;
    default:
      return palette.text;
  }
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export const RING = {
  radius: 52,
  /** The drawing area, square. */
  box: 120,
  /** The size the drawing is shown at, square. */
  shown: 144,
  stroke: 10,
  track: '#e5e7eb',
} as const;

export const RING_CIRCUMFERENCE = 2 * Math.PI * RING.radius;

export interface RingArc {
  /** Length of the arc along the circle. */
  length: number;
  /** Dash then gap: one dash per turn. */
  dashArray: [number, number];
  dashOffset: number;
}

/**
 * The arc of a score out of 100, from the top clockwise; null for nothing to draw. A circle's
 * outline starts at three o'clock and runs clockwise, so the dash is moved a quarter turn back.
 */
export function ringArc(score: number): RingArc | null {
  const length = (clamp(score, 0, 100) / 100) * RING_CIRCUMFERENCE;
  if (length === 0) return null;
  return { length, dashArray: [length, RING_CIRCUMFERENCE - length], dashOffset: RING_CIRCUMFERENCE / 4 };
}

/** The filled part of an indicator's bar, in whole per cent. */
export function barPercent(level: number | null | undefined): number {
  return Math.round(clamp(level ?? 0, 0, 1) * 100);
}

/** What a penalty costs: "−5 pts", or "non compté" for nothing. */
export function penaltyPointsText(points: number | null | undefined, t: Translate): string {
  return points !== null && points !== undefined && points > 0
    ? t('dashboard_points', { points })
    : t('dashboard_not_counted');
}

/** The usual values of a rule's marker: "chat négatif · chien négatif, traces"; "*" shows only its labels. */
export function usualValuesText(normal: HealthRuleMarker['normal']): string {
  return Object.entries(normal ?? {})
    .map(([qualifier, labels]) => (qualifier === '*' ? labels.join(', ') : `${qualifier} ${labels.join(', ')}`))
    .join(' · ');
}

const shownNumber = (value: number | null | undefined) => (value === null || value === undefined ? '—' : value);

/** One marker of the rules: name, usual values, points per step and at most. */
export function ruleMarkerText(marker: HealthRuleMarker, t: Translate): string {
  return t('dashboard_rule_marker', {
    name: markerTypeName(marker.markerNumber, marker.name, t) ?? '',
    usual: usualValuesText(marker.normal),
    perStep: shownNumber(marker.pointsPerStep),
    max: shownNumber(marker.maxPoints),
  });
}

/** The levels of the rules, "Bon ≥ 80 · À surveiller ≥ 50"; empty without levels. */
export function levelsText(levels: HealthRules['levels']): string {
  return (levels ?? []).map((level) => `${level.label} ≥ ${level.from}`).join(' · ');
}

/** Horizontal room between two points of the evolution chart of `count` entries. */
export function chartSpacing(count: number): number {
  return Math.max(40, 240 / Math.max(1, count - 1));
}

export interface ChartPoint {
  value: number;
  label: string;
}

/**
 * One point per entry, in the order given. Consecutive entries of the same short date share
 * one label: the first of them has it, the others are left empty.
 */
export function chartPoints(history: readonly { score: number; date: string }[], language: Language): ChartPoint[] {
  let previous: string | null = null;
  return history.map((entry, index) => {
    const date = formatShortDate(entry.date, language);
    const label = date !== null && (index === 0 || date !== previous) ? date : '';
    previous = date;
    return { value: clamp(entry.score, 0, 100), label };
  });
}

/** The room a short axis date ("24 sept." at the axis' size) needs without touching its neighbour. */
export const TREND_LABEL_ROOM = 48;

/**
 * Which axis dates are written when points stand `spacing` apart: counted back from the newest,
 * each written date keeps `room` clear of the next one; the rest are emptied. A date already
 * empty (same day as the previous point) leaves the room free.
 */
export function sparseLabels(labels: readonly string[], spacing: number, room = TREND_LABEL_ROOM): string[] {
  const kept = labels.map(() => '');
  let lastAt = Number.POSITIVE_INFINITY;
  for (let index = labels.length - 1; index >= 0; index -= 1) {
    const label = labels[index] ?? '';
    if (label === '' || (lastAt - index) * spacing < room) continue;
    kept[index] = label;
    lastAt = index;
  }
  return kept;
}

/** The evolution in words: "Score de 62 à 95 sur 5 analyses, dernière valeur 95 le 24 décembre 2026". */
export function trendSummary(
  history: readonly { score: number; date: string }[],
  t: Translate,
  language: Language,
): string | null {
  return chartSummary(
    {
      subject: t('chart_score'),
      values: history.map((entry) => clamp(entry.score, 0, 100)),
      latestDate: formatLongDate(history.at(-1)?.date, language),
    },
    t,
    language,
  );
}
