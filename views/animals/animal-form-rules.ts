import { answerOf, field } from '@/service/failure';
import type { Animal, AnimalTypeOf, Race, Sexe } from '@/service/records';

// The animal form's rules, without React: what is missing, which picture the box shows,
// and the parts of the multipart form in their order.

export interface AnimalFormFields {
  name: string;
  sexe: Sexe | null;
  /** A day of the calendar, at midnight UTC. */
  birthdate: Date | null;
  animalTypeOf: number | null;
  race: number | null;
}

export type CompleteFields = { [K in keyof AnimalFormFields]: NonNullable<AnimalFormFields[K]> };

export type MissingField = 'name' | 'sexe' | 'birthdate' | 'animalTypeOf' | 'race';

export const EMPTY_FIELDS: AnimalFormFields = { name: '', sexe: null, birthdate: null, animalTypeOf: null, race: null };

function dateOf(text: string | null | undefined): Date | null {
  if (!text) return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The form's fields as the animal's record gives them. */
export function fieldsOf(animal: Animal): AnimalFormFields {
  return {
    name: animal.name,
    sexe: animal.sexe ?? null,
    birthdate: dateOf(animal.birthdate),
    animalTypeOf: animal.animalTypeOf?.id ?? null,
    race: animal.race?.id ?? null,
  };
}

/** The fields still to fill, in the order the form lists them. */
export function missingFields(fields: AnimalFormFields): MissingField[] {
  const missing: MissingField[] = [];
  if (fields.name.trim() === '') missing.push('name');
  if (fields.sexe === null) missing.push('sexe');
  if (fields.birthdate === null) missing.push('birthdate');
  if (fields.animalTypeOf === null) missing.push('animalTypeOf');
  if (fields.race === null) missing.push('race');
  return missing;
}

export function completeFields(fields: AnimalFormFields): CompleteFields | null {
  const { sexe, birthdate, animalTypeOf, race } = fields;
  if (missingFields(fields).length > 0 || sexe === null || birthdate === null || animalTypeOf === null || race === null)
    return null;
  return { name: fields.name, sexe, birthdate, animalTypeOf, race };
}

/** The races of the chosen type; none without a chosen type of the list. */
export function racesOf(types: readonly AnimalTypeOf[], typeId: number | null): Race[] {
  if (typeId === null) return [];
  return types.find((type) => type.id === typeId)?.race ?? [];
}

/** A chosen type of the list keeps only a race of its own. */
export function withTypeRule(fields: AnimalFormFields, types: readonly AnimalTypeOf[]): AnimalFormFields {
  const type = types.find((candidate) => candidate.id === fields.animalTypeOf);
  if (!type || fields.race === null) return fields;
  return (type.race ?? []).some((race) => race.id === fields.race) ? fields : { ...fields, race: null };
}

const MINUTE = 60_000;

/**
 * The birth date of a day chosen in the picker: that day of the phone's calendar, at
 * midnight UTC. (The chosen moment's own UTC day is the day before east of Greenwich in the
 * small hours, and the day after west of it in the evening.) The zone's offset is the one of
 * `Date.getTimezoneOffset`.
 */
export function birthdateFromPicked(picked: Date, zoneOffset = picked.getTimezoneOffset()): Date {
  const onTheCalendar = new Date(picked.getTime() - zoneOffset * MINUTE);
  return new Date(Date.UTC(onTheCalendar.getUTCFullYear(), onTheCalendar.getUTCMonth(), onTheCalendar.getUTCDate()));
}

/** Where the picker starts: noon of the birth date's day on the phone's calendar, else today. */
export function pickerStartOf(
  birthdate: Date | null,
  today: Date,
  zoneOffset = birthdate?.getTimezoneOffset() ?? 0,
): Date {
  if (!birthdate) return today;
  const noon = Date.UTC(birthdate.getUTCFullYear(), birthdate.getUTCMonth(), birthdate.getUTCDate(), 12);
  return new Date(noon + zoneOffset * MINUTE);
}

/** A picture picked on the phone, as the library wrote it. */
export interface PickedFile {
  uri: string;
  type: string;
  name: string;
}

export interface PictureState {
  /** A picture picked in this form. */
  picked: PickedFile | null;
  /** The user asked to go back to the race's picture. */
  raceFlag: boolean;
  /** The edited animal, in edit mode. */
  animal: Animal | undefined;
  races: readonly Race[];
  race: number | null;
}

export type Preview =
  { kind: 'picked'; uri: string } | { kind: 'own'; imageName: string } | { kind: 'race'; imageName: string };

export function ownPhotoInForce({ picked, raceFlag, animal }: PictureState): boolean {
  return picked !== null || (!raceFlag && !!animal?.firstImage);
}

/** The picture the box shows: first match wins. */
export function previewOf(state: PictureState): Preview | null {
  const { picked, raceFlag, animal, races, race } = state;
  if (picked !== null) return { kind: 'picked', uri: picked.uri };
  if (!raceFlag && animal?.firstImage) return { kind: 'own', imageName: animal.firstImage };
  // The animal's own race stands in only while it is still the chosen one (a type list
  // that did not load has no races to look in).
  const chosen =
    races.find((candidate) => candidate.id === race) ??
    (race !== null && animal?.race?.id === race ? animal.race : undefined);
  return chosen?.imageName ? { kind: 'race', imageName: chosen.imageName } : null;
}

export type AnimalFormPart = { field: string; value: string } | { field: string; file: PickedFile };

export interface SaveRequest {
  fields: CompleteFields;
  userId: number;
  /** A veterinarian in veterinarian mode creating an animal. */
  vetPatient: boolean;
  picked: PickedFile | null;
  raceFlag: boolean;
  /** The edited animal; none in create mode. */
  animal: Animal | undefined;
}

/** The parts of the multipart form, in their order. */
export function animalFormParts({
  fields,
  userId,
  vetPatient,
  picked,
  raceFlag,
  animal,
}: SaveRequest): AnimalFormPart[] {
  const parts: AnimalFormPart[] = [
    { field: 'name', value: fields.name },
    { field: 'birthdate', value: fields.birthdate.toISOString() },
    { field: 'sexe', value: fields.sexe },
    { field: 'animalTypeOfId', value: `/api/animalTypes/${fields.animalTypeOf}` },
    { field: 'raceId', value: `/api/races/${fields.race}` },
    { field: 'owner', value: `/api/users/${userId}` },
  ];
  if (vetPatient) parts.push({ field: 'veterinarian', value: `/api/users/${userId}` });
  if (picked !== null) {
    // Under its own type and name: the cropper keeps a PNG or a WebP as PNG.
    parts.push({ field: 'files', file: picked });
    parts.push({ field: 'replacePictures', value: '1' });
  } else if (animal && raceFlag && (animal.pictures?.length ?? 0) > 0) {
    parts.push({
      field: 'imagesToDelete',
      value: JSON.stringify((animal.pictures ?? []).map((picture) => picture.id)),
    });
  }
  return parts;
}

/** The service's own `message` on a refused save; null when it says nothing. */
export function saveFailureMessage(error: unknown): string | null {
  const fromService = field(answerOf(error)?.data, 'message');
  return typeof fromService === 'string' && fromService !== '' ? fromService : null;
}
