import type { FieldEdit } from './control-types';
import type {
  AnalysisRow,
  AnimalRow,
  AnimalTypeRow,
  AvatarRow,
  MarkerRow,
  PictureRow,
  PushDeviceRow,
  RaceRow,
  Store,
  UserRow,
} from './data';

/** The IRI collection names, as they appear in "/api/{collection}/{id}". */
export const IRI_COLLECTIONS = {
  users: 'users',
  avatars: 'avatars',
  animalTypes: 'animal_type_ofs',
  races: 'races',
  animals: 'animals',
  analyses: 'analyses',
  pictures: 'pictures',
  markers: 'markers',
  markerTypes: 'marker_types',
} as const;

/**
 * The names as they stand in the IRI, so 'animal_type_ofs' and not the key 'animalTypes'.
 */
export type IriCollection = (typeof IRI_COLLECTIONS)[keyof typeof IRI_COLLECTIONS];

export const iri = (collection: IriCollection, id: number) => `/api/${collection}/${id}`;

/** The number in an IRI of the given collection, or undefined for any other text. */
export function idFromIri(value: unknown, collection: IriCollection): number | undefined {
  if (typeof value !== 'string') return undefined;
  // Anchored at both ends: for 'animals', "/api/animals/11" gives 11, while "/api/users/11" and
  // "/api/animals/11/alert" give undefined. The collection names hold only letters and
  // underscores, so they need no escaping in the pattern.
  const match = new RegExp(`^/api/${collection}/(\\d+)$`).exec(value);
  return match ? Number(match[1]) : undefined;
}

/** A record as the service writes it: its IRI and type first, then its fields. */
export function resource<Fields extends object>(
  type: string,
  collection: IriCollection,
  id: number,
  fields: Fields,
): { '@id': string; '@type': string; id: number } & Fields {
  return { '@id': iri(collection, id), '@type': type, id, ...fields };
}

const distinct = <T>(values: T[]) => [...new Set(values)];

export function avatarRecord(avatar: AvatarRow) {
  return resource('Avatar', 'avatars', avatar.id, { imageName: avatar.imageName });
}

/**
 * A user as `viewer` may see it: the animals a veterinarian treats belong to other
 * owners, so only that veterinarian reads them.
 */
export function userRecord(store: Store, user: UserRow, viewer: UserRow = user) {
  const owned = store.animalsOwnedBy(user.id);
  const avatar = user.avatarId === null ? undefined : store.data.avatars.get(user.avatarId);
  const ownedIris = owned.map((animal) => iri('animals', animal.id));
  return resource('User', 'users', user.id, {
    email: user.email,
    firstname: user.firstname,
    lastname: user.lastname,
    phone: user.phone,
    mobile: user.mobile,
    avatar: avatar ? avatarRecord(avatar) : null,
    isVeterinarian: user.isVeterinarian,
    ownedAnimals: ownedIris,
    ...(viewer.id === user.id
      ? { treatedAnimals: store.animalsTreatedBy(user.id).map((animal) => iri('animals', animal.id)) }
      : {}),
    animaux: ownedIris,
    medecins: distinct(
      owned.flatMap((animal) => (animal.veterinarianId === null ? [] : [iri('users', animal.veterinarianId)])),
    ),
  });
}

export function raceRecord(race: RaceRow) {
  return resource('Race', 'races', race.id, { name: race.name, imageName: race.imageName });
}

export function animalTypeRecord(store: Store, type: AnimalTypeRow) {
  const races = [...store.data.races.values()].filter((race) => race.animalTypeId === type.id);
  return resource('AnimalTypeOf', 'animal_type_ofs', type.id, { name: type.name, race: races.map(raceRecord) });
}

function pictureRecord(picture: PictureRow) {
  return resource('Picture', 'pictures', picture.id, { imageName: picture.imageName });
}

export function animalRecord(store: Store, animal: AnimalRow) {
  // A type or race id that has no row gives null in the record instead of an error.
  const type = store.data.animalTypes.get(animal.animalTypeId);
  const race = store.data.races.get(animal.raceId);
  return resource('Animal', 'animals', animal.id, {
    name: animal.name,
    sexe: animal.sexe,
    birthdate: animal.birthdate,
    createdAt: animal.createdAt,
    // Embedded without its races: the animal screens read only the type's id and name.
    animalTypeOf: type ? resource('AnimalTypeOf', 'animal_type_ofs', type.id, { name: type.name }) : null,
    race: race ? raceRecord(race) : null,
    firstImage: animal.pictures[0]?.imageName ?? null,
    pictures: animal.pictures.map(pictureRecord),
    owner: iri('users', animal.ownerId),
    veterinarian: animal.veterinarianId === null ? null : iri('users', animal.veterinarianId),
    analyzes: animal.analysisIds.map((id) => iri('analyses', id)),
    lastAnalysisAt: animal.lastAnalysisAt,
  });
}

/** A list answer in the hydra shape, as the service's searchable collections answer. */
export function hydraCollection<Item>(id: string, members: Item[]) {
  // The total is the number of members passed in, so a caller that passes part of a list reports
  // only that part.
  return { '@id': id, '@type': 'hydra:Collection', 'hydra:member': members, 'hydra:totalItems': members.length };
}

/**
 * `id` makes the marker's own IRI and `markerNumber` that of its type. Whatever else the row holds
 * passes through `reading`, so a field added to MarkerRow shows up in the answers.
 */
function markerRecord({ id, markerType, markerNumber, ...reading }: MarkerRow) {
  return resource('Marker', 'markers', id, {
    markerNumber,
    // Pads and marker types share their numbers.
    markerType: resource('MarkerType', 'marker_types', markerNumber, markerType),
    ...reading,
  });
}

/** The record with the tests' changes: fields set (to any value) and fields left out. */
function edited<Fields extends object>(record: Fields, edit: FieldEdit | undefined): Record<string, unknown> {
  // Without an edit the record itself is returned; otherwise a shallow copy is changed. Removal
  // comes after setting, so a field named in both is left out.
  if (!edit) return record as Record<string, unknown>;
  const result: Record<string, unknown> = { ...record, ...edit.set };
  for (const field of edit.remove ?? []) delete result[field];
  return result;
}

export function analysisRecord(analysis: AnalysisRow) {
  const { edit } = analysis;
  // Marker edits are looked up by pad number, not by position in the list, and come before the
  // edit of the analysis. An edit that sets `markers` as a field therefore replaces the whole
  // list, marker edits included.
  return edited(
    resource('Analysis', 'analyses', analysis.id, {
      animal: iri('animals', analysis.animalId),
      createdAt: analysis.createdAt,
      grossValue: analysis.grossValue,
      imageName: analysis.imageName,
      markers: analysis.markers.map((marker) => edited(markerRecord(marker), edit?.markers?.[marker.markerNumber])),
      proteinCreatinineRatio: analysis.proteinCreatinineRatio,
    }),
    edit,
  );
}

/** First name and last name joined by a blank, else the e-mail. */
export function displayName(user: UserRow): string {
  // Blank names are dropped, but the others are joined untrimmed: "Paul" with a last name of " "
  // gives "Paul".
  const names = [user.firstname, user.lastname].filter((name): name is string => !!name && name.trim() !== '');
  return names.length > 0 ? names.join(' ') : user.email;
}

/**
 * Unlike the other records this one has no IRI or id; the token is what identifies the device.
 */
export function pushDeviceRecord(device: PushDeviceRow) {
  return { '@type': 'PushDevice', token: device.token, platform: device.platform, appVersion: device.appVersion };
}
