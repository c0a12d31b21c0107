import type { Language, Translate } from '@/i18n';

// What a chart says to a screen reader: its range, its count and its newest value, in words.

/** A value as the language writes it: "0,35" in French, "0.35" in English; at most two decimals. */
export function formatChartNumber(value: number, language: Language): string {
  const rounded = Math.round(value * 100) / 100;
  const text = String(Object.is(rounded, -0) ? 0 : rounded);
  return language === 'fr' ? text.replace('.', ',') : text;
}

export interface ChartSummaryInput {
  /** What is drawn: "Score", "Protéines". */
  subject: string;
  values: readonly number[];
  /** The newest point's date in words; null when it has none. */
  latestDate: string | null;
  /** Written after each value ("g/L"); none when absent. */
  unit?: string | null;
}

/**
 * "Score de 62 à 95 sur 5 analyses, dernière valeur 95 le 24 décembre 2026"; the last part
 * is left out without a date. Null without values.
 */
export function chartSummary(input: ChartSummaryInput, t: Translate, language: Language): string | null {
  const { subject, values, latestDate, unit } = input;
  const last = values.at(-1);
  if (last === undefined) return null;
  const write = (value: number) => {
    const number = formatChartNumber(value, language);
    return unit ? `${number} ${unit}` : number;
  };
  const summary = t('chart_summary', {
    subject,
    low: write(Math.min(...values)),
    high: write(Math.max(...values)),
    count: values.length,
  });
  return latestDate === null ? summary : t('chart_summary_latest', { summary, last: write(last), date: latestDate });
}
