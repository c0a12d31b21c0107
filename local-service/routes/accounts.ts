/*
 * Serves sign-in, registration, password-reset requests and user profiles. Handlers refuse by
 * throwing, and the checks come before any write, so a refused request leaves the store as it was.
 * Profile changes are made directly on the row held in the shared store, while `userRecord` builds
 * the user answers from such rows. Where a user is addressed by id, the order is caller,
 * existence, permission, then body.
 */
import type { FastifyInstance } from 'fastify';

import { canEditUser, canReadUser } from '../access';
import type { ServiceContext } from '../context';
import { isoDateTime, type UserRow } from '../data';
import {
  badRequest,
  bodyObject,
  ensure,
  hydraError,
  ID,
  mediaType,
  MERGE_PATCH,
  notFound,
  optionalText,
  paramId,
  unauthorized,
  violations,
  type JsonObject,
  type Violation,
} from '../http';
import { hashPassword, isStrongPassword, verifyPassword, WEAK_PASSWORD_MESSAGE } from '../passwords';
import { idFromIri, userRecord } from '../records';

// The HTML5 address pattern of the service's validator.
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)+$/;

const NOT_BLANK = 'Cette valeur ne doit pas être vide.';
const RESET_MESSAGE = 'Si un compte existe pour cette adresse, un email de réinitialisation a été envoyé.';
/**
 * The text fields a profile edit may copy. Anything else in the body, such as `email` or
 * `isVeterinarian`, is ignored; the avatar is handled apart.
 */
const PROFILE_FIELDS = ['firstname', 'lastname', 'phone', 'mobile'] as const;

function registrationViolations(ctx: ServiceContext, email: unknown, password: unknown): Violation[] {
  const found: Violation[] = [];
  if (typeof email !== 'string' || email.trim() === '') found.push({ propertyPath: 'email', message: NOT_BLANK });
  else if (!EMAIL.test(email))
    found.push({ propertyPath: 'email', message: "Cette valeur n'est pas une adresse email valide." });
  else if (ctx.store.userByEmail(email))
    found.push({ propertyPath: 'email', message: 'Cette adresse email est déjà utilisée.' });
  // Unlike the address, the password is not trimmed: one made of spaces goes on to the strength
  // check.
  if (typeof password !== 'string' || password === '') found.push({ propertyPath: 'password', message: NOT_BLANK });
  else if (!isStrongPassword(password)) found.push({ propertyPath: 'password', message: WEAK_PASSWORD_MESSAGE });
  return found;
}

/**
 * Returns the stored row itself, not a copy; the profile edit relies on this to make its change
 * last.
 */
function readUser(ctx: ServiceContext, id: number): UserRow {
  const user = ctx.store.data.users.get(id);
  if (!user) throw notFound();
  return user;
}

/**
 * Collects only the fields that were sent, so absent ones keep their value. It throws on a bad
 * avatar before the caller has assigned anything, which keeps an edit all or nothing.
 */
function profileChanges(ctx: ServiceContext, body: JsonObject): Partial<UserRow> {
  const changes: Partial<UserRow> = {};
  for (const key of PROFILE_FIELDS) {
    const value = optionalText(body, key);
    if (value !== undefined) changes[key] = value;
  }
  // `in` tells an absent avatar, left as it is, from an explicit null, which removes it.
  if ('avatar' in body) {
    if (body.avatar === null) changes.avatarId = null;
    else {
      const avatarId = idFromIri(body.avatar, 'avatars');
      if (avatarId === undefined || !ctx.store.data.avatars.has(avatarId))
        throw badRequest(`Invalid IRI ${JSON.stringify(body.avatar)}.`);
      changes.avatarId = avatarId;
    }
  }
  return changes;
}

export function accountRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { store, auth } = ctx;

  app.post('/api/login_check', async (request) => {
    const { email, password } = bodyObject(request);
    if (typeof email !== 'string' || typeof password !== 'string')
      throw badRequest('The keys "email" and "password" must be texts.');
    const user = store.userByEmail(email);
    // An unknown address and a wrong password get the same answer, so the caller cannot tell which
    // was wrong.
    if (!user || !(await verifyPassword(password, user.passwordHash))) throw unauthorized('Invalid credentials.');
    return auth.signIn(user);
  });

  app.post('/api/token/refresh', async (request) => auth.refresh(bodyObject(request).refresh_token));

  // Open registration; a signed-in caller creates a veterinarian's account (names, phone, generated password).
  app.post('/api/users', async (request, reply) => {
    const creator = await auth.optionalUser(request);
    const body = bodyObject(request);
    // `plainPassword` wins when it is a text. Otherwise `password` is taken whatever its type, and
    // the check below reports a missing one.
    const password = typeof body.plainPassword === 'string' ? body.plainPassword : body.password;
    const found = registrationViolations(ctx, body.email, password);
    if (found.length > 0) throw violations(found);
    // The casts hold because anything but texts was refused above. The arguments, hash included,
    // are worked out before `insert` runs, so an error in one of them creates no user.
    const user = store.insert('users', {
      email: body.email as string,
      passwordHash: await hashPassword(password as string),
      firstname: optionalText(body, 'firstname') ?? null,
      lastname: optionalText(body, 'lastname') ?? null,
      phone: optionalText(body, 'phone') ?? null,
      mobile: optionalText(body, 'mobile') ?? null,
      avatarId: null,
      isVeterinarian: creator !== undefined,
    });
    return reply.code(201).send(userRecord(store, user));
  });

  // Answers the same whether or not the account exists.
  app.post('/api/password/forgot', async (request) => {
    const { email } = bodyObject(request);
    if (typeof email !== 'string') throw badRequest('The key "email" must be a text.');
    // Whether the address is known goes into the store's record only, never into the answer.
    store.passwordResets.push({ email, known: store.userByEmail(email) !== undefined, at: isoDateTime() });
    return { message: RESET_MESSAGE };
  });

  app.get('/api/me', async (request) => userRecord(store, await auth.requireUser(request)));

  app.get(`/api/users/${ID}`, async (request) => {
    const viewer = await auth.requireUser(request);
    // Loaded before the permission check, which needs the row; an unknown id is therefore a 404
    // for any signed-in caller.
    const user = readUser(ctx, paramId(request));
    ensure(canReadUser(store, viewer, user));
    return userRecord(store, user, viewer);
  });

  app.patch(`/api/users/${ID}`, async (request) => {
    const viewer = await auth.requireUser(request);
    const user = readUser(ctx, paramId(request));
    ensure(canEditUser(viewer, user));
    if (mediaType(request) !== MERGE_PATCH)
      throw hydraError(
        415,
        `The content-type "${mediaType(request)}" is not supported. Supported MIME types are "${MERGE_PATCH}".`,
      );
    // `profileChanges` finishes before `Object.assign` starts, so the row is never half updated.
    Object.assign(user, profileChanges(ctx, bodyObject(request)));
    return userRecord(store, user);
  });
}
