import { imageUrl } from '@/config';
import type { Animal, User } from '@/service/records';
import { parseId } from '@/service/identifiers';
import type { IconName } from '@/ui';

// Records are read defensively: the service may leave out or null any of these fields.

/** A non-empty text, else null. */
export function presentText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function nameField(record: unknown): string | null {
  return typeof record === 'object' && record !== null ? presentText((record as { name?: unknown }).name) : null;
}

export function typeNameOf(animal: Animal): string | null {
  return nameField(animal.animalTypeOf);
}

export function raceNameOf(animal: Animal): string | null {
  return nameField(animal.race);
}

/** The icon of the picture's stand-in, from the lower-cased type name. */
export function typeIconOf(typeName: string | null | undefined): IconName {
  const name = (typeName ?? '').toLowerCase();
  if (name.includes('chat')) return 'cat';
  if (name.includes('chien')) return 'dog';
  return 'paw-outline';
}

/** The animal's own picture, else its race's, else none. */
export function pictureUrlOf(animal: Animal): string | null {
  const own = presentText(animal.firstImage);
  if (own) return imageUrl.picture(own);
  const race: unknown = animal.race;
  const raceImage =
    typeof race === 'object' && race !== null ? presentText((race as { imageName?: unknown }).imageName) : null;
  return raceImage ? imageUrl.race(raceImage) : null;
}

/** First and last names, the present ones, else the e-mail, else null. */
export function personNameOf(user: Partial<User> | null | undefined): string | null {
  if (!user) return null;
  const full = [presentText(user.firstname), presentText(user.lastname)]
    .filter((part): part is string => part !== null)
    .join(' ');
  return full !== '' ? full : presentText(user.email);
}

/** The number in the last segment of an IRI, only when it is a whole decimal number. */
export function lastSegmentId(iri: unknown): number | null {
  if (typeof iri !== 'string') return null;
  return parseId(iri.slice(iri.lastIndexOf('/') + 1));
}
