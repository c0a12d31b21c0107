import type { TranslationKey, Translate } from '@/i18n';
import type {
  Analysis,
  Marker,
  ProteinCreatinineRatio,
  RatioStatus,
  ReadingLabels,
  VetReading,
  VisualReading,
} from '@/service/records';

import { markerTypeName } from '../shared/marker-names';

// What the analysis detail shows, worked out from the records. The service decides
// who may read and whose results are masked; this only follows its flags.

export type AlertState = 'idle' | 'sending' | 'sent';

/** Who an alert reaches: the veterinarian from owner mode, the owner from veterinarian mode. */
export type Party = 'veterinarian' | 'owner';

/** Tells whether a result view is on for the phone. */
export type ViewTest = (key: 'upc' | 'vetReading' | 'vetUpc') => boolean;

export function otherParty(isVetMode: boolean): Party {
  return isVetMode ? 'owner' : 'veterinarian';
}

/** The party as it sits inside a sentence ("le vétérinaire"). */
export function partyText(party: Party, t: Translate): string {
  return t(party === 'owner' ? 'detail_party_owner' : 'detail_party_veterinarian');
}

/**
 * What stands in place of the results: nothing, the blind-reading box, or, for a veterinarian
 * while the reading information has not said the analysis is not blind for them, the wait for
 * it or its failure. The blind reading is only worth anything if the strip is read before the
 * results are seen. An owner sees them unless the service says they are masked.
 */
export type ResultsShield = 'none' | 'blind' | 'pending' | 'failed';

export interface ShieldInputs {
  info: VisualReading | undefined;
  /** The last load of the reading information failed, nothing kept in its place. */
  failed: boolean;
  /** The viewer is a veterinarian, whose results the service may mask. */
  veterinarian: boolean;
  shownAnyway: boolean;
}

export function resultsShield({ info, failed, veterinarian, shownAnyway }: ShieldInputs): ResultsShield {
  if (shownAnyway) return 'none';
  if (info) return info.blindFirst ? 'blind' : 'none';
  if (!veterinarian) return 'none';
  return failed ? 'failed' : 'pending';
}

/** The reading row is offered only to a viewer who may read, once the results show. */
export function showsReadingRow(info: VisualReading | undefined, masked: boolean): info is VisualReading {
  return info?.canRead === true && !masked;
}

export function readingRowText(info: VisualReading, t: Translate): string {
  if (!info.reading) return t('detail_no_reading');
  const place = t(info.reading.source === 'scan' ? 'detail_place_scan' : 'detail_place_strip');
  return t('detail_reading_saved', { place });
}

const NO_LABELS: ReadingLabels = {};

/** The veterinarian's labels by marker number, when that view is on. */
export function vetLabelsOf(info: VisualReading | undefined, isOn: ViewTest): ReadingLabels {
  return (isOn('vetReading') && info?.vetReading?.labels) || NO_LABELS;
}

/** Who read, as the veterinarian's lines name them. */
export function readerLabel(vetReading: VetReading | null | undefined, t: Translate): string {
  if (vetReading?.mine === true) return t('detail_reader_you');
  const reader = vetReading?.reader?.trim();
  // A whole text of its own: "Lecture de" before "du vétérinaire" does not read as French.
  return reader ? t('detail_reader_of', { reader }) : t('detail_reader_the_veterinarian');
}

export function appRatioOf(analysis: Analysis, isOn: ViewTest): ProteinCreatinineRatio | undefined {
  return (isOn('upc') && analysis.proteinCreatinineRatio) || undefined;
}

export function vetRatioOf(info: VisualReading | undefined, isOn: ViewTest): ProteinCreatinineRatio | undefined {
  return (isOn('vetUpc') && info?.vetReading?.proteinCreatinineRatio) || undefined;
}

export function showsRatioRow(
  masked: boolean,
  markers: readonly Marker[],
  app: ProteinCreatinineRatio | undefined,
  vet: ProteinCreatinineRatio | undefined,
): boolean {
  return !masked && markers.length > 0 && (app !== undefined || vet !== undefined);
}

const MISSING = '–';

function present(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

/** A value of a record as sent; a missing one as a dash rather than "undefined". */
function shown(value: string | number | null | undefined): string {
  return value === null || value === undefined || value === '' ? MISSING : String(value);
}

/** The line under the ratio row's title; null when there is nothing to say. */
export function ratioSubtitle(
  app: ProteinCreatinineRatio | undefined,
  vet: ProteinCreatinineRatio | undefined,
  t: Translate,
): string | null {
  if (app) {
    const computed = t('detail_ratio_computed', { protein: shown(app.protein), creatinine: shown(app.creatinine) });
    return present(app.reference) ? `${computed} — ${app.reference}` : computed;
  }
  return present(vet?.reference) ? vet.reference : null;
}

export function ratioLabel(ratio: ProteinCreatinineRatio): string {
  return shown(ratio.label);
}

/** "{reader} : {label} ({protein} / {creatinine})". */
export function vetRatioLine(vet: ProteinCreatinineRatio, reader: string, t: Translate): string {
  return t('detail_ratio_vet', {
    reader,
    label: shown(vet.label),
    protein: shown(vet.protein),
    creatinine: shown(vet.creatinine),
  });
}

export interface PillColors {
  background: string;
  text: string;
}

export const PILL_COLORS = {
  normal: { background: '#d1fae5', text: '#065f46' },
  borderline: { background: '#fef3c7', text: '#78350f' },
  abnormal: { background: '#fee2e2', text: '#991b1b' },
  dilute: { background: '#e2e0ea', text: '#3f3c59' },
} as const satisfies Record<RatioStatus, PillColors>;

/** A status the service may add later, or none, is drawn as "dilute". */
export function pillColors(status: unknown): PillColors {
  return typeof status === 'string' && Object.hasOwn(PILL_COLORS, status)
    ? PILL_COLORS[status as RatioStatus]
    : PILL_COLORS.dilute;
}

export const NO_COLOUR = '#e2e0ea';

export function discColor(marker: Marker): string {
  if (present(marker.interpretationHex)) return marker.interpretationHex;
  return present(marker.hex) ? marker.hex : NO_COLOUR;
}

export function markerName(marker: Marker, t: Translate): string {
  return (
    markerTypeName(marker.markerNumber, marker.markerType?.name, t) ??
    t('detail_marker_number', { number: marker.markerNumber })
  );
}

export function markerRange(marker: Marker, t: Translate): string | null {
  const range = marker.markerType?.referenceRange;
  return present(range) ? t('detail_normal_range', { range }) : null;
}

/** The interpreted label with its unit, else the pad's colour, else its three channels. */
export function markerValue(marker: Marker): string {
  if (present(marker.interpretedLabel)) {
    return present(marker.interpretedUnit)
      ? `${marker.interpretedLabel} ${marker.interpretedUnit}`
      : marker.interpretedLabel;
  }
  if (present(marker.hex)) return marker.hex.toUpperCase();
  return [marker.redValue, marker.greenValue, marker.blueValue].map(shown).join('/');
}

/** The label the service records for a marker that could not be read. */
const UNREADABLE = 'illisible';

/** The veterinarian's line under a marker's value, when they gave it a label. */
export function vetLine(marker: Marker, labels: ReadingLabels, reader: string, t: Translate): string | null {
  const entry = labels[String(marker.markerNumber)];
  if (!present(entry)) return null;
  return t('detail_vet_line', { reader, entry: entry === UNREADABLE ? t('detail_unreadable') : entry });
}

/** What a marker row shows, top to bottom and left to right. */
export interface MarkerRowView {
  name: string;
  range: string | null;
  value: string;
  vetLine: string | null;
  disc: string;
}

export function markerRowView(marker: Marker, labels: ReadingLabels, reader: string, t: Translate): MarkerRowView {
  return {
    name: markerName(marker, t),
    range: markerRange(marker, t),
    value: markerValue(marker),
    vetLine: vetLine(marker, labels, reader, t),
    disc: discColor(marker),
  };
}

export function alertButtonLabel(state: AlertState, party: Party, t: Translate): string {
  if (state === 'sent') return t('detail_alert_sent');
  if (state === 'sending') return t('detail_alert_sending');
  return t('detail_alert', { party: partyText(party, t) });
}

/** How an alert request ended: the service's status, or no answer at all. */
export type AlertEnd = { answered: true; status: string | null | undefined } | { answered: false };

export interface AlertDialog {
  sent: boolean;
  title: TranslationKey;
  message: TranslationKey;
}

const NOBODY: Record<Party, TranslationKey> = {
  veterinarian: 'detail_alert_no_veterinarian',
  owner: 'detail_alert_no_other_owner',
};

const SENT: Record<Party, TranslationKey> = {
  veterinarian: 'detail_alert_sent_veterinarian',
  owner: 'detail_alert_sent_owner',
};

const NO_DEVICE: Record<Party, TranslationKey> = {
  veterinarian: 'detail_alert_no_device_veterinarian',
  owner: 'detail_alert_no_device_owner',
};

/** The dialog that closes an alert: whether it was sent, and its texts' keys. */
export function alertDialog(end: AlertEnd, party: Party): AlertDialog {
  const failed = 'detail_alert_not_sent';
  if (!end.answered) return { sent: false, title: failed, message: 'detail_alert_error' };
  if (end.status === 'sent') return { sent: true, title: 'detail_alert_sent', message: SENT[party] };
  return { sent: false, title: failed, message: (end.status === 'no_device' ? NO_DEVICE : NOBODY)[party] };
}
