import type { Language } from '@/i18n';

import { formatChartNumber } from './chart-summary';

// A value axis from 0 with round steps (1, 2, 2.5 or 5 times a power of ten), written as the
// language writes numbers: the library would cut "0.75" to "0" and write a decimal point.

export interface ValueAxis {
  maxValue: number;
  stepValue: number;
  noOfSections: number;
  /** From 0 up, one per rule. */
  labels: string[];
}

const NICE = [1, 2, 2.5, 5, 10] as const;

/** The smallest round step that reaches `top` within `sections` steps. */
function roundStep(top: number, sections: number): number {
  const raw = top / sections;
  const power = 10 ** Math.floor(Math.log10(raw));
  const nice = NICE.find((factor) => factor * power >= raw * (1 - 1e-9)) ?? 10;
  return Number((nice * power).toPrecision(12));
}

/** The axis for values up to `top` (0 or below: an axis of 0 to `sections`), in at most `sections` steps. */
export function valueAxis(top: number, language: Language, sections = 4): ValueAxis {
  const reach = Number.isFinite(top) && top > 0 ? top : sections;
  const stepValue = roundStep(reach, sections);
  const noOfSections = Math.max(1, Math.ceil(reach / stepValue - 1e-9));
  const labels = Array.from({ length: noOfSections + 1 }, (_, index) =>
    formatChartNumber(Number((index * stepValue).toPrecision(12)), language),
  );
  return { maxValue: Number((noOfSections * stepValue).toPrecision(12)), stepValue, noOfSections, labels };
}
