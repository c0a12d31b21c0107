import type { Translate, TranslationKey } from '@/i18n';
import { fr } from '@/i18n/fr';

// The table's pads by marker number.
const NAME_KEYS = {
  1: 'marker_name_1',
  2: 'marker_name_2',
  3: 'marker_name_3',
  4: 'marker_name_4',
  5: 'marker_name_5',
  6: 'marker_name_6',
  7: 'marker_name_7',
  8: 'marker_name_8',
  9: 'marker_name_9',
  10: 'marker_name_10',
  11: 'marker_name_11',
  12: 'marker_name_12',
} as const satisfies Record<number, TranslationKey & keyof typeof fr>;

/**
 * A pad's name in the user's language: the table's name for `markerNumber` when the service names
 * that number as the French table does, so a service that numbers its pads otherwise is never
 * mistranslated; else the service's name as sent. Null when the service gives none.
 */
export function markerTypeName(markerNumber: number, serviceName: string | null | undefined, t: Translate) {
  if (typeof serviceName !== 'string' || serviceName.trim() === '') return null;
  const key = Object.hasOwn(NAME_KEYS, markerNumber) ? NAME_KEYS[markerNumber as keyof typeof NAME_KEYS] : undefined;
  return key !== undefined && fr[key] === serviceName.trim() ? t(key) : serviceName;
}
