import type { Translate } from '@/i18n';
import type { HealthRuleMarker, HealthRules, Marker } from '@/service/records';

// Whether a marker's reading is among the labels the service counts as normal for it. The
// service's rules decide; where they say nothing for a marker, or are not loaded, nothing
// is claimed either way.

/** Outside or inside its normal labels, or not known. */
export type RangeMark = 'outside' | 'inside' | 'unknown';

/** The qualifier that stands for any kind of animal. */
const ANY = '*';

/** The rules' qualifier for an animal type ("Chien" → "chien"); none when the type is not known. */
export function speciesQualifierOf(typeName: string | null | undefined): string | null {
  return typeof typeName === 'string' && typeName !== '' ? typeName.toLowerCase() : null;
}

/**
 * The labels counted as normal for this kind of animal: its own entry, else the one for any.
 * Without the animal's kind, "*" holds only when no kind has an entry of its own. An empty
 * list says nothing.
 */
export function normalLabelsOf(rule: HealthRuleMarker, qualifier: string | null): readonly string[] | null {
  const normal = rule.normal;
  if (!normal) return null;
  const own = qualifier === null ? undefined : normal[qualifier];
  const anyKind = qualifier !== null || Object.keys(normal).every((key) => key === ANY) ? normal[ANY] : undefined;
  const labels = own ?? anyKind;
  return labels && labels.length > 0 ? labels : null;
}

/** The mark of one marker; its interpreted label is compared as the service gives it. */
export function rangeMarkOf(
  marker: Marker,
  rules: HealthRules | null | undefined,
  qualifier: string | null,
): RangeMark {
  const label = marker.interpretedLabel;
  if (typeof label !== 'string' || label === '') return 'unknown';
  const rule = rules?.markers?.find((entry) => entry.markerNumber === marker.markerNumber);
  const labels = rule ? normalLabelsOf(rule, qualifier) : null;
  if (labels === null) return 'unknown';
  return labels.includes(label) ? 'inside' : 'outside';
}

export function rangeMarksOf(
  markers: readonly Marker[],
  rules: HealthRules | null | undefined,
  qualifier: string | null,
): RangeMark[] {
  return markers.map((marker) => rangeMarkOf(marker, rules, qualifier));
}

/**
 * The line above the results: how many markers are outside, or that all are inside when every
 * one is known to be; none when nothing is known or some are not while none is outside.
 */
export function rangeSummaryText(marks: readonly RangeMark[], t: Translate): string | null {
  const outside = marks.filter((mark) => mark === 'outside').length;
  if (outside > 0) return t('range_outside_count', { count: outside });
  if (marks.length > 0 && marks.every((mark) => mark === 'inside')) return t('range_all_inside');
  return null;
}
