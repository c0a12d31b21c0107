import type { Language, Translate } from '@/i18n';
import type {
  Analysis,
  Animal,
  DisplayFeature,
  Health,
  ProteinCreatinineRatio,
  VisualReading,
} from '@/service/records';

import {
  appRatioOf,
  markerRowView,
  pillColors,
  ratioLabel,
  ratioSubtitle,
  readerLabel,
  showsRatioRow,
  vetLabelsOf,
  vetRatioLine,
  vetRatioOf,
  NO_COLOUR,
} from './analysis-model';
import { rangeMarksOf, rangeSummaryText, speciesQualifierOf, type RangeMark } from './marker-range';
import { presentText, raceNameOf, typeNameOf } from '../animals/animal-facts';
import { calendarDayOf, formatLongDate, type CalendarDay } from '../shared/date-format';

// The one page a share hands on, the same on the phone (printed to a PDF) and in the
// browser (opened for printing). It shows what the detail shows, no more: the caller
// never asks for it while the results are masked.

export interface ReportRecords {
  analysis: Analysis;
  /** The animal as the session holds it; its lines are left out without it. */
  animal?: Animal;
  /** The score is shown only when it comes from this analysis. */
  health?: Health;
  info?: VisualReading;
}

export interface ReportContext {
  isOn: (key: DisplayFeature) => boolean;
  language: Language;
  t: Translate;
  appVersion: string | null;
  /** The age is the animal's on the day of the analysis, else on this day. */
  now: Date;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character] ?? character);
}

const HEX_COLOUR = /^#[0-9a-f]{6}$/i;

/** A colour from the records goes into a style attribute only when it is plainly one. */
export function safeColour(value: string): string {
  return HEX_COLOUR.test(value) ? value : NO_COLOUR;
}

/** Whole months from the birth day to the given day; null when born later or the days are unknown. */
function monthsBetween(birth: CalendarDay, at: CalendarDay): number | null {
  const months = (at.year - birth.year) * 12 + (at.month - birth.month) - (at.day < birth.day ? 1 : 0);
  return months >= 0 ? months : null;
}

/** "3 ans", under a year "5 mois"; null without a usable birth date. */
export function ageText(birthdate: unknown, at: CalendarDay | null, t: Translate): string | null {
  const birth = calendarDayOf(birthdate, 'calendar');
  const months = birth && at ? monthsBetween(birth, at) : null;
  if (months === null) return null;
  return months >= 12
    ? t('report_age_years', { count: Math.floor(months / 12) })
    : t('report_age_months', { count: months });
}

function line(text: string | null, tag = 'p', className?: string): string {
  if (text === null) return '';
  const attribute = className ? ` class="${className}"` : '';
  return `<${tag}${attribute}>${escapeHtml(text)}</${tag}>`;
}

function scoreLine(records: ReportRecords, context: ReportContext): string | null {
  const latest = records.health?.latest;
  if (!latest || latest.analysisId !== records.analysis.id || !context.isOn('healthScore')) return null;
  const score = context.t('report_score', { score: latest.score });
  const label = presentText(latest.label);
  return label ? `${score} — ${label}` : score;
}

function animalLines(animal: Animal | undefined, at: CalendarDay | null, t: Translate): string {
  if (!animal) return '';
  const type = typeNameOf(animal);
  const race = raceNameOf(animal);
  const age = ageText(animal.birthdate, at, t);
  return [
    line(presentText(animal.name), 'h2'),
    line(type && t('report_type', { type })),
    line(race && t('report_race', { race })),
    line(age && t('report_age', { age })),
  ].join('');
}

function pill(ratio: ProteinCreatinineRatio): string {
  const status = presentText(ratio.statusLabel);
  if (!status) return '';
  const { background, text } = pillColors(ratio.status);
  return ` <span class="pill" style="background:${background};color:${text}">${escapeHtml(status)}</span>`;
}

function ratioSection(records: ReportRecords, context: ReportContext, reader: string): string {
  const { analysis, info } = records;
  const { isOn, t } = context;
  const app = appRatioOf(analysis, isOn);
  const vet = vetRatioOf(info, isOn);
  if (!showsRatioRow(false, analysis.markers ?? [], app, vet)) return '';
  return [
    '<section>',
    line(t('detail_ratio_title'), 'h3'),
    line(ratioSubtitle(app, vet, t), 'p', 'small'),
    app ? `<p><strong>${escapeHtml(ratioLabel(app))}</strong>${pill(app)}</p>` : '',
    vet ? `<p>${escapeHtml(vetRatioLine(vet, reader, t))}${pill(vet)}</p>` : '',
    '</section>',
  ].join('');
}

/** Each marker against the normal labels of the animal's kind, as the detail marks them. */
function rangeMarks(records: ReportRecords): RangeMark[] {
  const qualifier = speciesQualifierOf(records.animal ? typeNameOf(records.animal) : null);
  return rangeMarksOf(records.analysis.markers ?? [], records.health?.rules, qualifier);
}

function markersSection(records: ReportRecords, context: ReportContext, reader: string, marks: RangeMark[]): string {
  const { t } = context;
  const markers = records.analysis.markers ?? [];
  if (markers.length === 0) return line(t('detail_no_markers'));
  const labels = vetLabelsOf(records.info, context.isOn);
  const chip = ` <span class="pill outside">${escapeHtml(t('range_outside'))}</span>`;
  const rows = markers.map((marker, index) => {
    const row = markerRowView(marker, labels, reader, t);
    const mark = marks[index] === 'outside' ? chip : '';
    return [
      '<tr>',
      `<td class="disc-cell"><span class="disc" style="background:${safeColour(row.disc)}"></span></td>`,
      `<td>${escapeHtml(row.name)}${line(row.range, 'div', 'small')}</td>`,
      `<td class="value"><strong>${escapeHtml(row.value)}</strong>${mark}${line(row.vetLine, 'div', 'small')}</td>`,
      '</tr>',
    ].join('');
  });
  return `<table>${rows.join('')}</table>`;
}

const STYLE = [
  '@page{size:A4;margin:16mm}',
  'body{font-family:sans-serif;color:#1f2937;font-size:12px;margin:0}',
  'h1{font-size:20px;margin:0 0 8px}h2{font-size:16px;margin:12px 0 4px}h3{font-size:13px;margin:12px 0 4px}',
  'p{margin:2px 0}.small{font-size:10px;color:#4b5563}.summary{font-weight:600}',
  'table{width:100%;border-collapse:collapse}td{padding:4px;border-bottom:1px solid #e5e7eb;vertical-align:top}',
  '.disc-cell{width:20px}.value{text-align:right}',
  '.disc{display:inline-block;width:14px;height:14px;border-radius:7px;border:1px solid #9ca3af}',
  '.pill{padding:1px 6px;border-radius:8px}.outside{background:#fee2e2;color:#991b1b;font-weight:600}',
  '*{-webkit-print-color-adjust:exact;print-color-adjust:exact}',
  'footer{margin-top:16px}',
].join('');

/** The report's page, every text from the records escaped. */
export function analysisReportHtml(records: ReportRecords, context: ReportContext): string {
  const { analysis } = records;
  const { language, t } = context;
  const at = calendarDayOf(analysis.createdAt, 'instant') ?? calendarDayOf(context.now, 'instant');
  const date = formatLongDate(analysis.createdAt, language);
  const reader = readerLabel(records.info?.vetReading, t);
  const version = context.appVersion;
  const marks = rangeMarks(records);
  return [
    `<!DOCTYPE html><html lang="${language}"><head><meta charset="utf-8">`,
    `<title>${escapeHtml(t('report_title'))}</title><style>${STYLE}</style></head><body>`,
    line(t('report_title'), 'h1'),
    animalLines(records.animal, at, t),
    line(date && t('report_date', { date })),
    line(scoreLine(records, context)),
    line(t('detail_markers'), 'h3'),
    line(rangeSummaryText(marks, t), 'p', 'summary'),
    markersSection(records, context, reader, marks),
    ratioSection(records, context, reader),
    '<footer>',
    line(t('detail_notice'), 'p', 'small'),
    line(version && t('report_version', { version }), 'p', 'small'),
    '</footer></body></html>',
  ].join('');
}
