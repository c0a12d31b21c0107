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

/** The collections whose IRIs name each kind of record (types go by two names). */
export const IRI_COLLECTIONS = {
  user: ['users'],
  animal: ['animals'],
  analysis: ['analyses'],
  animalType: ['animal_type_ofs', 'animalTypes'],
  race: ['races'],
} as const satisfies Record<string, readonly string[]>;

const IRI = /^(?:\/api)?\/([A-Za-z][A-Za-z0-9_-]*)\/(\d+)$/;

function readIri(iri: unknown, collections?: readonly string[]): { collection: string; id: string } | null {
  const match = typeof iri === 'string' ? IRI.exec(iri) : null;
  if (!match || parseId(match[2]) === null) return null;
  const [, collection = '', id = ''] = match;
  // A record of another collection would be read as one of these.
  return collections === undefined || collections.includes(collection) ? { collection, id } : null;
}

/** Whether `iri` names a record of one of `collections`. */
export function isIriOf(iri: unknown, collections: readonly string[]): boolean {
  return readIri(iri, collections) !== null;
}

/** The number of the record that `iri` names, when it is one of `collections`; else null. */
export function iriIdOf(iri: unknown, collections: readonly string[]): number | null {
  const read = readIri(iri, collections);
  return read ? parseId(read.id) : null;
}

/**
 * The path under the API root of an IRI "/api/{collection}/{id}" or "/{collection}/{id}";
 * with `collections`, only an IRI of one of them.
 */
export function iriToPath(iri: unknown, collections?: readonly string[]): string {
  const read = readIri(iri, collections);
  if (!read) throw new InvalidIdentifierError('IRI', iri);
  return `/${read.collection}/${read.id}`;
}
