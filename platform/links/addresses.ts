import type { LinkOutcome, Links } from './types';

// The addresses handed to the phone, built from the service's texts so that no text can
// choose another scheme or add fields (a "?cc=" to a message, a second recipient).

const PHONE_SIGNS = /[^0-9+\-().]/g;

/** "tel:" with the number's digits and signs only; null when it holds no digit. */
export function phoneUrl(number: string): string | null {
  const kept = number.replace(PHONE_SIGNS, '');
  return /[0-9]/.test(kept) ? `tel:${kept}` : null;
}

// One address: no blank, no second "@", nothing that separates recipients or starts a field.
const LOCAL = String.raw`[^\s@,;:<>()\[\]"\\]+`;
const LABEL = String.raw`[^\s@,;:<>()\[\]"\\/?#&%=.]+`;
const SINGLE_ADDRESS = new RegExp(`^(${LOCAL})@(${LABEL}(?:\\.${LABEL})+)$`, 'u');

/** "mailto:" for one plausible address, each part encoded; null for anything else. */
export function mailUrl(address: string): string | null {
  const match = SINGLE_ADDRESS.exec(address.trim());
  if (!match) return null;
  const [, local = '', domain = ''] = match;
  return `mailto:${encodeURIComponent(local)}@${encodeURIComponent(domain)}`;
}

/**
 * Both variants over their opener, which fails as Android's does when no app takes the
 * address: the addresses are built, and the outcome told, here once.
 */
export function linksOver(openURL: (url: string) => Promise<unknown>): Links {
  const open = async (url: string | null): Promise<LinkOutcome> => {
    if (url === null) return 'unusable';
    try {
      await openURL(url);
      return 'opened';
    } catch {
      return 'no-app';
    }
  };
  return { openPhone: (number) => open(phoneUrl(number)), openMail: (address) => open(mailUrl(address)) };
}
