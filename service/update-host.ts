import { UPDATE_HOST } from '@/config';

const ORIGIN = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\\]*)(?:[/?#]|$)/i;

function originOf(address: string): string | null {
  const match = ORIGIN.exec(address);
  if (!match) return null;
  const [, scheme, authority] = match;
  // Credentials in an address could dress up another host as ours.
  if (!scheme || !authority || authority.includes('@')) return null;
  return `${scheme.toLowerCase()}://${authority.toLowerCase()}`;
}

/**
 * The address is served by the update host: same scheme and host exactly, not
 * merely a text that starts like it ("https://updates.example.evil.net").
 */
export function isUpdateHostUrl(address: unknown, host: string = UPDATE_HOST): address is string {
  if (typeof address !== 'string' || host === '') return false;
  const expected = originOf(host);
  return expected !== null && originOf(address) === expected;
}

/** An http or https address with a host and no credentials: the only kind handed to the system from a version file. */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  const origin = originOf(address);
  return origin !== null && /^https?:\/\//.test(origin);
}
