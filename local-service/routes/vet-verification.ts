import type { FastifyInstance } from 'fastify';

import { CONTROL_PREFIX } from '../control';
import type { ServiceContext } from '../context';
import { isoDateTime, type Data, type Store, type UserRow } from '../data';
import { badRequest, bodyObject, HttpError, ID, notFound, paramId, type JsonObject } from '../http';

export const VERIFICATION_STATUSES = ['pending_review', 'verified', 'rejected', 'suspended'] as const;
export type VerificationStatus = (typeof VERIFICATION_STATUSES)[number];

/** One user's request for the veterinarian status, as the service's staff see it. */
export interface VerificationState {
  /** Any text may be set from the tests, to see how the app takes a status it does not know. */
  status: string | null;
  emailVerified: boolean;
  ordinalNumber: string | null;
  practiceCountry: string | null;
  requestedAt: string | null;
  decidedAt: string | null;
  note: string | null;
  /** Null: the record leaves the list out. */
  countries: string[] | null;
  /** Confirmation links mailed so far. */
  linksSent: number;
}

/** What a test may set through the control interface. */
export type VerificationChanges = Partial<Omit<VerificationState, 'linksSent'>>;

/** The control interface's answer: the state, and whether the user is now a veterinarian. */
export type VerificationControlAnswer = VerificationState & { isVeterinarian: boolean };

export const PRACTICE_COUNTRIES = ['FR', 'BE', 'LU', 'CH', 'MC'];

const NO_REQUEST: Omit<VerificationState, 'countries'> = {
  status: null,
  emailVerified: false,
  ordinalNumber: null,
  practiceCountry: null,
  requestedAt: null,
  decidedAt: null,
  note: null,
  linksSent: 0,
};

// The seeded veterinarians were verified before the demo starts.
const SEEDED: Record<number, Partial<VerificationState>> = {
  2: {
    status: 'verified',
    emailVerified: true,
    ordinalNumber: '12345',
    practiceCountry: 'FR',
    requestedAt: '2023-09-01T08:00:00+00:00',
    decidedAt: '2023-09-04T10:00:00+00:00',
  },
  3: {
    status: 'verified',
    emailVerified: true,
    ordinalNumber: '67890',
    practiceCountry: 'FR',
    requestedAt: '2024-03-11T08:00:00+00:00',
    decidedAt: '2024-03-12T15:30:00+00:00',
  },
};

// Keyed by the store's data: a reset gives new data, and so the seeded states again.
const statesByData = new WeakMap<Data, Map<number, VerificationState>>();

function stateOf(store: Store, userId: number): VerificationState {
  let states = statesByData.get(store.data);
  if (!states) {
    states = new Map();
    statesByData.set(store.data, states);
  }
  let state = states.get(userId);
  if (!state) {
    state = { ...NO_REQUEST, countries: [...PRACTICE_COUNTRIES], ...SEEDED[userId] };
    states.set(userId, state);
  }
  return state;
}

function verificationRecord(user: UserRow, state: VerificationState) {
  const { linksSent: _linksSent, countries, ...fields } = state;
  return { email: user.email, ...fields, ...(countries === null ? {} : { countries }) };
}

/** Refusals in the service's own shapes: a code, a map of field messages, or a text. */
function refusal(status: number, body: JsonObject): HttpError {
  return new HttpError(status, body);
}

function requestRefusal(state: VerificationState, body: JsonObject): HttpError | null {
  if (!state.emailVerified)
    return refusal(403, {
      code: 'email_not_verified',
      error: "Confirmez d'abord votre adresse e-mail.",
    });
  if (state.status !== null && state.status !== 'rejected')
    return refusal(409, { error: 'Une demande a déjà été déposée pour ce compte.' });
  const errors: Record<string, string> = {};
  const { ordinalNumber, practiceCountry } = body;
  if (typeof ordinalNumber !== 'string' || ordinalNumber.trim() === '')
    errors.ordinalNumber = 'Le numéro ordinal est obligatoire.';
  else if (!/^[A-Za-z0-9]{4,12}$/.test(ordinalNumber.trim()))
    errors.ordinalNumber = 'Le numéro ordinal doit compter de 4 à 12 chiffres ou lettres.';
  const countries = state.countries ?? ['FR'];
  if (typeof practiceCountry !== 'string' || !countries.includes(practiceCountry))
    errors.practiceCountry = "Ce pays d'exercice n'est pas proposé.";
  return Object.keys(errors).length > 0 ? refusal(422, { errors }) : null;
}

const optionalTextOrNull = (body: JsonObject, key: string): string | null | undefined => {
  const value = body[key];
  if (value === undefined || value === null || typeof value === 'string') return value;
  throw badRequest(`"${key}" must be a text or null.`);
};

/** The changes a test asks for; the status decides the user's veterinarian flag as the staff's decision would. */
function applyControl(store: Store, user: UserRow, body: JsonObject): void {
  const state = stateOf(store, user.id);
  for (const key of ['status', 'ordinalNumber', 'practiceCountry', 'requestedAt', 'decidedAt', 'note'] as const) {
    const value = optionalTextOrNull(body, key);
    if (value !== undefined) state[key] = value;
  }
  if (body.emailVerified !== undefined) {
    if (typeof body.emailVerified !== 'boolean') throw badRequest('"emailVerified" must be true or false.');
    state.emailVerified = body.emailVerified;
  }
  if (body.countries !== undefined) {
    const { countries } = body;
    if (countries !== null && !(Array.isArray(countries) && countries.every((code) => typeof code === 'string')))
      throw badRequest('"countries" must be a list of texts or null.');
    state.countries = countries;
  }
  if (state.status === 'verified') user.isVeterinarian = true;
  if (state.status === 'suspended') user.isVeterinarian = false;
}

export function vetVerificationRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { store, auth } = ctx;

  app.get('/api/me/vet-verification', async (request) => {
    const user = await auth.requireUser(request);
    return verificationRecord(user, stateOf(store, user.id));
  });

  app.post('/api/me/vet-verification', async (request) => {
    const user = await auth.requireUser(request);
    const state = stateOf(store, user.id);
    const body = bodyObject(request);
    const refused = requestRefusal(state, body);
    if (refused) throw refused;
    Object.assign(state, {
      status: 'pending_review',
      ordinalNumber: (body.ordinalNumber as string).trim().toUpperCase(),
      practiceCountry: body.practiceCountry as string,
      requestedAt: isoDateTime(),
      decidedAt: null,
      note: null,
    });
    return verificationRecord(user, state);
  });

  // The link itself is never mailed here: a test confirms the address through the control interface.
  app.post('/api/me/email-verification', async (request) => {
    const user = await auth.requireUser(request);
    const state = stateOf(store, user.id);
    if (state.emailVerified) return { emailVerified: true };
    state.linksSent += 1;
    return { emailVerified: false, sent: true };
  });

  app.post(`${CONTROL_PREFIX}/vet-verification/${ID}`, async (request) => {
    const user = store.data.users.get(paramId(request));
    if (!user) throw notFound();
    applyControl(store, user, bodyObject(request));
    const answer: VerificationControlAnswer = { ...stateOf(store, user.id), isVeterinarian: user.isVeterinarian };
    return answer;
  });
}
