/*
 * Serves the animals with their pictures, and the types and races they refer to. Creating and
 * editing share one path: `readAnimalForm` turns the multipart form into an `AnimalChanges` or
 * throws, and `applyChanges` then writes it to the row and the image store. Because reading is
 * finished before writing starts, a refused form changes nothing. Every route asks for a signed-in
 * user, and those on a single animal also check access to it after loading it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { canEditAnimal, canReadAnimal } from '../access';
import type { ServiceContext } from '../context';
import { isoDateTime, type AnimalRow, type PictureRow, type UserRow } from '../data';
import { ensure, forbidden, HttpError, ID, notFound, paramId, violations, type Violation } from '../http';
import { formFiles, formOf, formText, type MultipartForm, type UploadedFile } from '../multipart';
import { animalRecord, animalTypeRecord, idFromIri, raceRecord } from '../records';
import { isImage, NOT_AN_IMAGE, storeImage } from './images';

/** The owner filter takes a number or a user IRI, like the service's search filter. */
function ownerFilter(value: unknown): number | undefined {
  // A missing parameter, or one repeated so that it arrives as an array, means no filter.
  if (typeof value !== 'string') return undefined;
  // Text that names no user becomes NaN, which equals no owner id, so the list comes back empty
  // instead of unfiltered.
  return /^\d+$/.test(value) ? Number(value) : (idFromIri(value, 'users') ?? Number.NaN);
}

const NOT_BLANK = 'Cette valeur ne doit pas être vide.';
/**
 * At 12:00 UTC on 1 May, midnight of 2 May is 12 hours ahead and passes as a birthdate; at 09:00
 * UTC it is 15 hours ahead and is refused.
 */
const LATEST_DAY_AHEAD_MS = 14 * 60 * 60 * 1000;
const SEXES = ['male', 'femelle'] as const;

// The form names the type "/api/animalTypes/{id}"; the records name it "/api/animal_type_ofs/{id}".
const TYPE_IRI = /^\/api\/(?:animalTypes|animal_type_ofs)\/(\d+)$/;
const RACE_IRI = /^\/api\/races\/(\d+)$/;

/**
 * A bare number is put in both slots to look like a pattern match, so group 1 can be read either
 * way: "12" and "/api/races/12" both give 12 with the race pattern. Only the form is judged; the
 * caller checks that the id exists.
 */
function referenceId(value: string, pattern: RegExp): number | undefined {
  const match = /^\d+$/.test(value) ? [value, value] : pattern.exec(value);
  return match?.[1] === undefined ? undefined : Number(match[1]);
}

/** What one animal form asks for; absent fields stay as they are. */
interface AnimalChanges {
  name?: string;
  sexe?: AnimalRow['sexe'];
  birthdate?: string;
  animalTypeId?: number;
  raceId?: number;
  /**
   * Null takes the veterinarian off the animal, unlike an absent value.
   */
  veterinarianId?: number | null;
  files: UploadedFile[];
  /**
   * Has an effect only when the form also brings files.
   */
  replacePictures: boolean;
  imagesToDelete: number[];
}

/**
 * Gathers the violations of all fields and throws them together. Without `animal` the form is a
 * creation and five fields are required; with it, missing fields are left out of the result and
 * the stored values help to check type against race. The store is read here but never written.
 */
function readAnimalForm(ctx: ServiceContext, viewer: UserRow, form: MultipartForm, animal?: AnimalRow): AnimalChanges {
  const { store } = ctx;
  const found: Violation[] = [];
  const changes: AnimalChanges = { files: [], replacePictures: false, imagesToDelete: [] };
  const text = (name: string) => formText(form, name);

  const name = text('name');
  if (name !== undefined) {
    if (name.trim() === '') found.push({ propertyPath: 'name', message: NOT_BLANK });
    else changes.name = name;
  }

  const sexe = text('sexe');
  if (sexe !== undefined) {
    if ((SEXES as readonly string[]).includes(sexe)) changes.sexe = sexe as AnimalRow['sexe'];
    else found.push({ propertyPath: 'sexe', message: "Cette valeur doit être l'un des choix proposés." });
  }

  const birthdate = text('birthdate');
  if (birthdate !== undefined) {
    // `Date.parse` alone would accept loose texts such as "May 1 2020", which the pattern refuses,
    // while NaN catches "2020-13-40", which fits the pattern. A time may follow the day.
    const time = Date.parse(birthdate);
    if (!/^\d{4}-\d{2}-\d{2}/.test(birthdate) || Number.isNaN(time))
      found.push({ propertyPath: 'birthdate', message: "Cette valeur n'est pas une date valide." });
    // The phone sends its own calendar day at midnight UTC: east of Greenwich today's date can
    // still be ahead of UTC's, by up to 14 hours.
    else if (time > Date.now() + LATEST_DAY_AHEAD_MS)
      found.push({ propertyPath: 'birthdate', message: 'La date de naissance ne peut pas être dans le futur.' });
    else changes.birthdate = isoDateTime(new Date(time));
  }

  // The second name is read only when the first is absent from the form.
  const typeIri = text('animalTypeOfId') ?? text('animalTypeOf');
  if (typeIri !== undefined) {
    const id = referenceId(typeIri, TYPE_IRI);
    if (id === undefined || !store.data.animalTypes.has(id))
      found.push({ propertyPath: 'animalTypeOf', message: "Ce type d'animal n'existe pas." });
    else changes.animalTypeId = id;
  }

  const raceIri = text('raceId') ?? text('race');
  if (raceIri !== undefined) {
    const id = referenceId(raceIri, RACE_IRI);
    if (id === undefined || !store.data.races.has(id))
      found.push({ propertyPath: 'race', message: "Cette race n'existe pas." });
    else changes.raceId = id;
  }

  // An animal belongs to the one who saves it: naming someone else is not allowed.
  const owner = text('owner');
  // An empty owner counts as absent. Any other mismatch ends the reading at once, so violations
  // found so far are not reported.
  if (owner !== undefined && owner !== '' && idFromIri(owner, 'users') !== viewer.id) throw forbidden();

  const veterinarian = text('veterinarian');
  if (veterinarian !== undefined) {
    // Empty text is how a form asks for no veterinarian, since a form field cannot carry null.
    const id = veterinarian === '' ? null : idFromIri(veterinarian, 'users');
    if (id === null) changes.veterinarianId = null;
    else if (id === undefined || !store.data.users.get(id)?.isVeterinarian)
      found.push({ propertyPath: 'veterinarian', message: "Cet utilisateur n'est pas vétérinaire." });
    else changes.veterinarianId = id;
  }

  changes.files = formFiles(form, 'files', 'files[]');
  // A `files` entry sent as a plain text field is refused as well, rather than ignored as if no
  // picture had been sent.
  if (changes.files.some((file) => !isImage(file)) || form.fields.has('files'))
    found.push({ propertyPath: 'files', message: NOT_AN_IMAGE });
  changes.replacePictures = text('replacePictures') === '1';

  const toDelete = text('imagesToDelete');
  if (toDelete !== undefined && toDelete !== '') {
    const ids = parseIdList(toDelete);
    if (ids) changes.imagesToDelete = ids;
    else
      found.push({ propertyPath: 'imagesToDelete', message: "Cette valeur doit être une liste de numéros d'images." });
  }

  if (!animal) {
    const required: [keyof AnimalChanges, string][] = [
      ['name', 'name'],
      ['sexe', 'sexe'],
      ['birthdate', 'birthdate'],
      ['animalTypeId', 'animalTypeOf'],
      ['raceId', 'race'],
    ];
    for (const [key, propertyPath] of required) {
      // A field refused above is also still undefined in `changes`. Without this test a wrong
      // birthdate would be reported a second time as blank.
      const alreadyWrong = found.some((entry) => entry.propertyPath === propertyPath);
      if (changes[key] === undefined && !alreadyWrong) found.push({ propertyPath, message: NOT_BLANK });
    }
  }

  // The pair must fit as it will stand after the edit, so the stored value fills in for the one
  // not sent. If the animal has type 1 and a race of type 1, sending type 2 alone is refused; it
  // needs a race of type 2 with it.
  const typeId = changes.animalTypeId ?? animal?.animalTypeId;
  const raceId = changes.raceId ?? animal?.raceId;
  const race = raceId === undefined ? undefined : store.data.races.get(raceId);
  // An edit that sends neither, such as a new name, is not held up by the stored pair.
  const typeOrRaceSent = changes.raceId !== undefined || changes.animalTypeId !== undefined;
  if (race && typeId !== undefined && race.animalTypeId !== typeId && typeOrRaceSent)
    found.push({ propertyPath: 'race', message: "Cette race n'appartient pas à ce type d'animal." });

  if (found.length > 0) throw violations(found, { withMessage: true });
  return changes;
}

/**
 * "[3,8]" gives both ids and "[]" an empty list, while "[0]", "3" and broken JSON give
 * `undefined`, which the caller reports as a violation.
 */
function parseIdList(text: string): number[] | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) && value.every((entry) => Number.isInteger(entry) && (entry as number) > 0)
      ? (value as number[])
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Returning lets the request go on to the next hook. It has to stay async: a Fastify hook that
 * neither returns a promise nor calls `done` leaves the request waiting.
 */
async function requireOverride(request: FastifyRequest): Promise<void> {
  const override = request.headers['x-http-method-override'];
  if (typeof override === 'string' && override.toUpperCase() === 'PATCH') return;
  throw new HttpError(
    405,
    {
      '@type': 'hydra:Error',
      title: 'An error occurred',
      detail: `No route found for "POST ${request.url}": Method Not Allowed (Allow: GET, PATCH, DELETE)`,
    },
    { allow: 'GET, PATCH, DELETE' },
  );
}

export function animalRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { store, auth } = ctx;

  // Settles existence only, so each route must check access on the result.
  const readAnimal = (request: FastifyRequest): AnimalRow => {
    const animal = store.data.animals.get(paramId(request));
    if (!animal) throw notFound();
    return animal;
  };

  // Images are deleted before the list is shortened, because the list holds their names. `keep` is
  // asked twice for each picture and must answer the same both times.
  const dropPictures = (animal: AnimalRow, keep: (picture: PictureRow) => boolean) => {
    for (const picture of animal.pictures) if (!keep(picture)) store.deleteImage('picture', picture.imageName);
    animal.pictures = animal.pictures.filter(keep);
  };

  // Removals come before additions, so a replacement cannot drop the files it brings. With
  // pictures 1 and 2, one new file and 1 to delete, the animal ends with 2 and the new one, or
  // with the new one alone when replacing.
  const applyChanges = (animal: AnimalRow, changes: AnimalChanges) => {
    // These three describe work to do; taking them out keeps them from being stored as fields of
    // the animal.
    const { files, replacePictures, imagesToDelete, ...fields } = changes;
    Object.assign(animal, fields);
    if (imagesToDelete.length > 0) dropPictures(animal, (picture) => !imagesToDelete.includes(picture.id));
    if (files.length > 0 && replacePictures) dropPictures(animal, () => false);
    for (const file of files)
      animal.pictures.push({ id: store.nextEmbeddedId('pictures'), imageName: storeImage(store, 'picture', file) });
  };

  app.get('/api/animals', async (request) => {
    const viewer = await auth.requireUser(request);
    const owner = ownerFilter((request.query as Record<string, unknown>).owner);
    // Access is tested on every animal whatever the filter, so naming another owner can only
    // narrow the list.
    return [...store.data.animals.values()]
      .filter((animal) => canReadAnimal(viewer, animal) && (owner === undefined || animal.ownerId === owner))
      .map((animal) => animalRecord(store, animal));
  });

  // The `onRequest` hook refuses a stranger before Fastify parses the upload; the handler then
  // asks again to get the user's row.
  app.post('/api/animals', { onRequest: auth.signedIn }, async (request, reply) => {
    const viewer = await auth.requireUser(request);
    const changes = readAnimalForm(ctx, viewer, formOf(request));
    // The assertions hold because `readAnimalForm`, called without an animal, throws when any of
    // these five is missing.
    const animal = store.insert('animals', {
      name: changes.name!,
      sexe: changes.sexe!,
      birthdate: changes.birthdate!,
      createdAt: isoDateTime(),
      animalTypeId: changes.animalTypeId!,
      raceId: changes.raceId!,
      ownerId: viewer.id,
      veterinarianId: changes.veterinarianId ?? null,
      pictures: [],
      analysisIds: [],
      lastAnalysisAt: null,
    });
    // Pictures are added only now, to the inserted row. The veterinarian is passed back from the
    // row so that this second write repeats the inserted value.
    applyChanges(animal, { ...changes, veterinarianId: animal.veterinarianId });
    return reply.code(201).send(animalRecord(store, animal));
  });

  app.get(`/api/animals/${ID}`, async (request) => {
    const viewer = await auth.requireUser(request);
    const animal = readAnimal(request);
    ensure(canReadAnimal(viewer, animal));
    return animalRecord(store, animal);
  });

  // Multipart bodies do not travel in a PATCH from the phone: a POST carries the override instead.
  // Both checks come before the body is read.
  app.post(`/api/animals/${ID}`, { onRequest: [requireOverride, auth.signedIn] }, async (request) => {
    const viewer = await auth.requireUser(request);
    const animal = readAnimal(request);
    ensure(canEditAnimal(viewer, animal));
    // The form is read as an argument, hence completely, before `applyChanges` begins to alter the
    // row.
    applyChanges(animal, readAnimalForm(ctx, viewer, formOf(request), animal));
    return animalRecord(store, animal);
  });

  app.delete(`/api/animals/${ID}`, async (request, reply) => {
    const viewer = await auth.requireUser(request);
    const animal = readAnimal(request);
    ensure(canEditAnimal(viewer, animal));
    // Removing the row alone would leave its images and analyses in the store with no animal to
    // reach them through.
    dropPictures(animal, () => false);
    for (const analysis of store.analysesOf(animal.id)) store.deleteAnalysis(analysis.id);
    store.data.animals.delete(animal.id);
    return reply.code(204).send();
  });

  // Types and races belong to nobody, so being signed in is enough for these four routes.
  app.get('/api/animal_type_ofs', async (request) => {
    await auth.requireUser(request);
    return [...store.data.animalTypes.values()].map((type) => animalTypeRecord(store, type));
  });

  app.get(`/api/animal_type_ofs/${ID}`, async (request) => {
    await auth.requireUser(request);
    const type = store.data.animalTypes.get(paramId(request));
    if (!type) throw notFound();
    return animalTypeRecord(store, type);
  });

  app.get('/api/races', async (request) => {
    await auth.requireUser(request);
    return [...store.data.races.values()].map(raceRecord);
  });

  app.get(`/api/races/${ID}`, async (request) => {
    await auth.requireUser(request);
    const race = store.data.races.get(paramId(request));
    if (!race) throw notFound();
    return raceRecord(race);
  });
}
