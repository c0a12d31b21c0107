import { textOf } from './failure';

// Identifiers that come from outside (route parameters, records, notification
// payloads) are checked here before they become part of a request path.

export class InvalidIdentifierError extends Error {
  constructor(what: string, value: unknown) {
    super(`${what} invalide : ${textOf(value, 60).slice(0, 60)}`);
    this.name = 'InvalidIdentifierError';
  }
}

/** A whole decimal number (a number, or a text of digits only), else null. */
export function parseId(value: unknown): number | null {
  let id: number;
  if (typeof value === 'number') id = value;
  else if (typeof value === 'string' && /^\d+$/.test(value)) id = Number(value);
  else return null;
  return Number.isSafeInteger(id) && id >= 0 ? id : null;
}

export function readId(value: unknown): number {
  const id = parseId(value);
  if (id === null) throw new InvalidIdentifierError('Identifiant', value);
  return id;
}

const IRI = /^(?:\/api)?\/([A-Za-z][A-Za-z0-9_-]*)\/(\d+)$/;

/** The path under the API root of an IRI "/api/{collection}/{id}" or "/{collection}/{id}". */
export function iriToPath(iri: unknown): string {
  const match = typeof iri === 'string' ? IRI.exec(iri) : null;
  if (!match || parseId(match[2]) === null) throw new InvalidIdentifierError('IRI', iri);
  return `/${match[1]}/${match[2]}`;
}
