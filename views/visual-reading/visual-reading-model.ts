import type { Translate } from '@/i18n';
import { answerOf, field } from '@/service/failure';
import type { Analysis, ChartMarker, Reading, ReadingLabels, ReadingSource, ReadingToSave } from '@/service/records';

import { markerTypeName } from '../shared/marker-names';

// What the visual-reading form derives from its state and the records, without React.

/** The label stored for a pad that cannot be read. */
export const UNREADABLE = 'illisible';

/** The longest remark the form takes. */
export const NOTE_MAX = 2000;

export interface ReadingForm {
  labels: ReadingLabels;
  source: ReadingSource;
  /** Digits only, possibly empty. */
  delay: string;
  note: string;
}

export const NEW_FORM: ReadingForm = { labels: {}, source: 'strip', delay: '60', note: '' };

/** Marker number to the name of its type in the analysis. */
export type MarkerNames = ReadonlyMap<number, string>;

/** Chooses `label` for the marker, or unchooses it when it is the marker's label already. */
export function pick(labels: ReadingLabels, markerNumber: number, label: string): ReadingLabels {
  const key = String(markerNumber);
  if (labels[key] === label) {
    const others = { ...labels };
    delete others[key];
    return others;
  }
  return { ...labels, [key]: label };
}

function hasLabel(labels: ReadingLabels, markerNumber: number): boolean {
  const label = labels[String(markerNumber)];
  return label !== undefined && label !== '';
}

/** How many markers of the chart have no label yet; labels of markers off the chart do not count. */
export function missingCount(chart: readonly ChartMarker[], labels: ReadingLabels): number {
  return chart.filter((marker) => !hasLabel(labels, marker.markerNumber)).length;
}

/** The button waits for at least one label on the chart (an empty chart has none) and for no save running. */
export function canSave(chart: readonly ChartMarker[], labels: ReadingLabels, saving: boolean): boolean {
  return !saving && missingCount(chart, labels) < chart.length;
}

/** The delay field keeps the digits 0 to 9 only. */
export function delayDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** The remark cut at `NOTE_MAX` characters, never through the middle of a character. */
export function clampNote(text: string): string {
  if (text.length <= NOTE_MAX) return text;
  const last = text.charCodeAt(NOTE_MAX - 1);
  const splitsPair = last >= 0xd800 && last <= 0xdbff;
  return text.slice(0, splitsPair ? NOTE_MAX - 1 : NOTE_MAX);
}

export function saveBody(form: ReadingForm): ReadingToSave {
  const digits = delayDigits(form.delay);
  const labels = Object.fromEntries(Object.entries(form.labels).filter(([, label]) => label !== ''));
  return {
    source: form.source,
    delaySeconds: digits === '' ? null : Number(digits),
    labels,
    note: form.note,
  };
}

/** A recorded reading reopens the form as it was saved. */
export function formFromReading(reading: Reading | null | undefined): ReadingForm {
  if (!reading) return NEW_FORM;
  return {
    labels: reading.labels,
    source: reading.source,
    // The field holds digits only: a negative delay from the service reads as unknown.
    delay: reading.delaySeconds === null || reading.delaySeconds < 0 ? '' : String(reading.delaySeconds),
    note: reading.note,
  };
}

export function markerNamesOf(analysis: Analysis | null | undefined): MarkerNames {
  const names = new Map<number, string>();
  for (const marker of analysis?.markers ?? []) {
    const name = marker.markerType?.name;
    if (name) names.set(marker.markerNumber, name);
  }
  return names;
}

/** The block's head: the analysis's name for the marker, else the chart's, in the user's language where known. */
export function markerHead(marker: ChartMarker, names: MarkerNames, t: Translate): string {
  return markerTypeName(marker.markerNumber, names.get(marker.markerNumber) ?? marker.name, t) ?? '';
}

const HEX_COLOUR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** A level's colour, or none for a text that is not one (the phone would refuse it). */
export function swatchFill(hex: string): string | undefined {
  return HEX_COLOUR.test(hex) ? hex : undefined;
}

/** The service's own words on a refused save (`error` of its answer), if it sent any. */
export function saveFailureText(error: unknown): string | null {
  const text = field(answerOf(error)?.data, 'error');
  return typeof text === 'string' && text.trim() !== '' ? text : null;
}
