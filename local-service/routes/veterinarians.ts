/*
 * Registers two routes on the Fastify app: a filtered list of users and the change of an animal's
 * veterinarian. Both resolve the caller with `auth.requireUser` first, then apply the access
 * checks and work directly on the maps in `ctx.store`. The patch settles the animal, the
 * permission, the media type and the body in that order, and writes `veterinarianId` only once the
 * new value has passed.
 */
import type { FastifyInstance } from 'fastify';

import { canEditAnimal, canReadUser } from '../access';
import type { ServiceContext } from '../context';
import type { UserRow } from '../data';
import {
  badRequest,
  bodyObject,
  ensure,
  hydraError,
  ID,
  mediaType,
  MERGE_PATCH,
  notFound,
  paramId,
  violations,
} from '../http';
import { animalRecord, hydraCollection, idFromIri, userRecord } from '../records';

/**
 * Four spellings count; an absent key, "yes" or a non-string value gives undefined, which the list
 * takes as no filter rather than as false.
 */
function booleanFilter(value: unknown): boolean | undefined {
  if (value === 'true' || value === '1') return true;
  if (value === 'false' || value === '0') return false;
  return undefined;
}

/** Names and e-mail, with both orders of the full name, so "Paul Martin" and "martin paul" both match. */
function matches(user: UserRow, search: string): boolean {
  // Without this filter a null first name would turn into stray text or a leading blank in the
  // joined names.
  const names = [user.firstname, user.lastname].filter((name): name is string => Boolean(name));
  const texts = [user.email, ...names, names.join(' '), [...names].reverse().join(' ')];
  // Only the texts are lower-cased here, so `search` must arrive in lower case, as the list route
  // passes it.
  return texts.some((text) => text.toLowerCase().includes(search));
}

export function veterinarianRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { store, auth } = ctx;

  // Lists only the users the caller may read anyway: the directory of veterinarians and their own contacts.
  app.get('/api/users', async (request) => {
    const viewer = await auth.requireUser(request);
    const query = request.query as Record<string, unknown>;
    const isVeterinarian = booleanFilter(query.isVeterinarian);
    const search = typeof query.search === 'string' ? query.search.trim().toLowerCase() : '';
    const users = [...store.data.users.values()].filter(
      (user) =>
        canReadUser(store, viewer, user) &&
        (isVeterinarian === undefined || user.isVeterinarian === isVeterinarian) &&
        (search === '' || matches(user, search)),
    );
    return hydraCollection(
      '/api/users',
      users.map((user) => userRecord(store, user, viewer)),
    );
  });

  app.patch(`/api/animals/${ID}/veterinarian`, async (request) => {
    const viewer = await auth.requireUser(request);
    const animal = store.data.animals.get(paramId(request));
    if (!animal) throw notFound();
    ensure(canEditAnimal(viewer, animal));
    if (mediaType(request) !== MERGE_PATCH)
      throw hydraError(
        415,
        `The content-type "${mediaType(request)}" is not supported. Supported MIME types are "${MERGE_PATCH}".`,
      );
    const body = bodyObject(request);
    // A merge patch without the key leaves the link as it is.
    if (!('veterinarian' in body)) return animalRecord(store, animal);
    // Null is the explicit way to unlink, so it is handled before the value is read as an IRI.
    if (body.veterinarian === null) {
      animal.veterinarianId = null;
      return animalRecord(store, animal);
    }
    const id = idFromIri(body.veterinarian, 'users');
    if (id === undefined) throw badRequest(`Invalid IRI ${JSON.stringify(body.veterinarian)}.`);
    const veterinarian = store.data.users.get(id);
    if (!veterinarian) throw badRequest(`Item not found for "/api/users/${id}".`);
    // The user exists but has the wrong role, so the error names the field instead of calling the
    // IRI bad.
    if (!veterinarian.isVeterinarian)
      throw violations([{ propertyPath: 'veterinarian', message: "Cet utilisateur n'est pas vétérinaire." }]);
    // Changes the stored row in place, so the record built next already shows the new link.
    animal.veterinarianId = id;
    return animalRecord(store, animal);
  });
}
