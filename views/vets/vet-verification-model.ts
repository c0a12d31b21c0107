import { field } from '@/service/failure';
import type { VetVerification } from '@/service/records';

import { formatFigureDate } from '../shared/date-format';

// The veterinarian-status card without React: what it shows for a record, and how it reads refusals.

const COUNTRY_NAMES: Readonly<Record<string, string>> = {
  FR: 'France',
  BE: 'Belgique',
  LU: 'Luxembourg',
  CH: 'Suisse',
  DE: 'Allemagne',
  ES: 'Espagne',
  IT: 'Italie',
  PT: 'Portugal',
  NL: 'Pays-Bas',
  AT: 'Autriche',
  IE: 'Irlande',
  GB: 'Royaume-Uni',
  DK: 'Danemark',
  SE: 'Suède',
  FI: 'Finlande',
  PL: 'Pologne',
  CZ: 'Tchéquie',
  SK: 'Slovaquie',
  HU: 'Hongrie',
  RO: 'Roumanie',
  BG: 'Bulgarie',
  GR: 'Grèce',
  HR: 'Croatie',
  SI: 'Slovénie',
  EE: 'Estonie',
  LV: 'Lettonie',
  LT: 'Lituanie',
  CY: 'Chypre',
  MT: 'Malte',
  MC: 'Monaco',
};

/** The French name of a country code; a code outside the table is shown as it is. */
export function countryName(code: string | null | undefined): string {
  if (!code) return '';
  return Object.hasOwn(COUNTRY_NAMES, code) ? COUNTRY_NAMES[code]! : code;
}

/** The codes the list offers: the record's, or France alone when it has none. */
export function countryChoices(countries: readonly string[] | null | undefined): string[] {
  return countries && countries.length > 0 ? [...countries] : ['FR'];
}

export const formatDate = (value: string | null | undefined): string => formatFigureDate(value) ?? '';

export type Status = VetVerification['status'] & string;

/** The record's status; null for a record without one. */
export const statusOf = (verification: VetVerification): Status | null => verification.status ?? null;

export const mayApply = (verification: VetVerification): boolean => {
  const status = statusOf(verification);
  return status === null || status === 'rejected';
};

export const readyToApply = (verification: VetVerification): boolean =>
  mayApply(verification) && verification.emailVerified === true;

export type StatusLine =
  | { kind: 'verified'; ordinalNumber: string | null; country: string | null }
  | { kind: 'pending'; ordinalNumber: string; requestedAt: string }
  | { kind: 'rejected'; decidedAt: string; note: string | null }
  | { kind: 'suspended'; note: string | null };

/** What the card holds under its title, top to bottom. */
export interface CardPieces {
  statusLine: StatusLine | null;
  invitation: boolean;
  emailBox: boolean;
  /** The button that opens the request form. */
  offer: 'first_request' | 'new_request' | null;
  form: boolean;
}

const presentNote = (note: string | null | undefined) => (note ? note : null);

function statusLineOf(verification: VetVerification): StatusLine | null {
  switch (statusOf(verification)) {
    case 'verified':
      return {
        kind: 'verified',
        ordinalNumber: verification.ordinalNumber || null,
        // Without a country, no empty brackets.
        country: countryName(verification.practiceCountry) || null,
      };
    case 'pending_review':
      return {
        kind: 'pending',
        ordinalNumber: verification.ordinalNumber ?? '',
        requestedAt: formatDate(verification.requestedAt),
      };
    case 'rejected':
      return { kind: 'rejected', decidedAt: formatDate(verification.decidedAt), note: presentNote(verification.note) };
    case 'suspended':
      return { kind: 'suspended', note: presentNote(verification.note) };
    default:
      return null;
  }
}

export function cardPieces(verification: VetVerification, formOpen: boolean): CardPieces {
  const ready = readyToApply(verification);
  return {
    statusLine: statusLineOf(verification),
    invitation: statusOf(verification) === null && !formOpen,
    emailBox: mayApply(verification) && verification.emailVerified !== true,
    offer: ready && !formOpen ? (statusOf(verification) === 'rejected' ? 'new_request' : 'first_request') : null,
    form: ready && formOpen,
  };
}

const textField = (body: unknown, key: string): string | null => {
  const value = field(body, key);
  return typeof value === 'string' && value !== '' ? value : null;
};

/** The field messages of `errors` (a message or a list of them per field), joined by blanks. */
function fieldMessages(body: unknown): string | null {
  const errors = field(body, 'errors');
  if (typeof errors !== 'object' || errors === null) return null;
  const messages = Object.values(errors as Record<string, unknown>)
    .flat()
    .filter((message): message is string => typeof message === 'string' && message !== '');
  return messages.length > 0 ? messages.join(' ') : null;
}

export type RequestRefusal = { kind: 'email_not_verified' } | { kind: 'message'; text: string | null };

/** How a refused request reads from the answer's body; a null text is the card's own fallback. */
export function requestRefusalOf(body: unknown): RequestRefusal {
  if (field(body, 'code') === 'email_not_verified') return { kind: 'email_not_verified' };
  return { kind: 'message', text: fieldMessages(body) ?? textField(body, 'error') };
}

/** The service's text for a failed link request, or null for the card's own. */
export const linkFailureTextOf = (body: unknown): string | null => textField(body, 'error');

/**
 * Whether a load must have the session reload the user: the status changed since the card's last
 * load or request (`last` is undefined until one has given a status).
 */
export function statusChanged(last: Status | null | undefined, next: VetVerification): boolean {
  return last !== undefined && last !== statusOf(next);
}
