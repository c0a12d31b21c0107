/*
 * Gives each operation of the service a typed function that checks its ids, sends the request and
 * reads the answer. Numbers pass through `readId` and IRIs through `iriToPath` before they enter a
 * path, so a malformed one rejects without a request. Plain JSON calls mostly use `apiRequest`;
 * those that need their own content type or config call `ApiClient` directly. A single record that
 * does not fit its schema usually fails the call, while a list drops the members it cannot read.
 * Functions returning `unknown` pass the answer on unchecked.
 */
import { isAxiosError } from 'axios';
import * as v from 'valibot';

import { formDataOf, type LocalFile } from '@/platform/form-file';

import { ApiClient, apiRequest, boundedBy, cancelledBy, UPLOAD_TIME_LIMIT_MS, type Sending } from './api-client';
import { describeFailure } from './failure';
import { IRI_COLLECTIONS, iriToPath, readId } from './identifiers';
import type {
  AlertAnswer,
  Analysis,
  Animal,
  AnimalTypeOf,
  Avatar,
  DisplaySettings,
  EmailVerification,
  Health,
  Iri,
  MarkerType,
  NewAnalysis,
  NewMarker,
  Race,
  ReadingToSave,
  Tokens,
  User,
  UserChanges,
  VetVerification,
  VisualReading,
} from './records';
import {
  alertAnswerSchema,
  analysisSchema,
  animalSchema,
  animalTypeOfSchema,
  avatarSchema,
  displaySettingsSchema,
  emailVerificationSchema,
  healthSchema,
  markerTypeSchema,
  raceSchema,
  readList,
  readRecord,
  tokensSchema,
  userSchema,
  vetVerificationSchema,
  UnreadableRecordError,
  visualReadingSchema,
} from './schemas';
import { generateVetPassword } from './vet-password';

const JSON_BODY = { headers: { 'Content-Type': 'application/json' } };
/**
 * In a merge patch a field left out stays as it is, and a null clears it.
 */
const MERGE_PATCH = { headers: { 'Content-Type': 'application/merge-patch+json' } };
/**
 * Uploads get their own time limit; anything derived from this config must carry over more than
 * its headers.
 */
const MULTIPART = boundedBy(UPLOAD_TIME_LIMIT_MS, { headers: { 'Content-Type': 'multipart/form-data' } });

/** A failure keeps the request's config; a password sent in the body must not travel on with it. */
async function sendingSecret<T>(send: () => Promise<T>): Promise<T> {
  // The await matters: returning the bare promise would let a rejection bypass the catch, and the
  // body would stay on the error.
  try {
    return await send();
  } catch (error) {
    // The error is changed in place and rethrown, so callers still see its status and response.
    // Other kinds of error pass untouched.
    if (isAxiosError(error) && error.config) error.config.data = undefined;
    throw error;
  }
}

/**
 * Only returns the tokens; storing them is left to the caller. An answer without a token rejects.
 */
export async function loginUser(email: string, password: string): Promise<Tokens> {
  const answer = await sendingSecret(() => apiRequest('/login_check', 'POST', { email, password }));
  return readRecord(tokensSchema, answer, 'jetons');
}

/**
 * The password is in the body, so the post runs inside `sendingSecret`.
 */
export async function registerUser(email: string, password: string): Promise<unknown> {
  return sendingSecret(async () => (await ApiClient.post<unknown>('/users', { email, password }, JSON_BODY)).data);
}

export async function requestPasswordReset(email: string): Promise<unknown> {
  return (await ApiClient.post<unknown>('/password/forgot', { email }, JSON_BODY)).data;
}

/**
 * The signal travels in the fifth argument of `apiRequest`, hence the two undefined for body and
 * headers.
 */
export async function getUserInfo(signal?: AbortSignal): Promise<User> {
  return readRecord(userSchema, await apiRequest('/me', 'GET', undefined, undefined, { signal }), 'utilisateur');
}

/**
 * An IRI of another collection is refused before sending; otherwise an animal could be read as a
 * user. As the function is async, that refusal reaches the caller as a rejection.
 */
export async function getUserByUri(iri: Iri, signal?: AbortSignal): Promise<User> {
  return readRecord(
    userSchema,
    await apiRequest(iriToPath(iri, IRI_COLLECTIONS.user), 'GET', undefined, undefined, { signal }),
    'utilisateur',
  );
}

/**
 * Only the fields present in `changes` are altered.
 */
export async function updateUser(id: number, changes: UserChanges): Promise<unknown> {
  return (await ApiClient.patch<unknown>(`/users/${readId(id)}`, changes, MERGE_PATCH)).data;
}

/**
 * Sends the link alone, so the user's other fields are untouched. The picture must already have
 * been uploaded.
 */
export async function updateUserAvatar(id: number, avatarIri: Iri): Promise<unknown> {
  return (await ApiClient.patch<unknown>(`/users/${readId(id)}`, { avatar: avatarIri }, MERGE_PATCH)).data;
}

/** Sends the picture under its own type and name: the cropper keeps a PNG or a WebP as PNG. */
export async function uploadAvatar(picture: LocalFile): Promise<Avatar> {
  const form = await formDataOf([{ field: 'imageFile', file: picture }]);
  const avatar = readRecord(avatarSchema, (await ApiClient.post<unknown>('/avatars', form, MULTIPART)).data, 'avatar');
  // The account screen links the avatar by its IRI, or by its number.
  if (!avatar['@id'] && avatar.id === undefined) throw new UnreadableRecordError('avatar');
  return avatar;
}

/**
 * The records of a collection answer: "hydra:member", else `member`, else the
 * answer itself when it is a list; an empty answer gives an empty list.
 */
export function collectionMembers(answer: unknown): unknown[] {
  // Tested before the object check, since a list is an object too and has neither key.
  if (Array.isArray(answer)) return answer as unknown[];
  if (typeof answer !== 'object' || answer === null) return [];
  const record = answer as Record<string, unknown>;
  // The first key that is neither undefined nor null decides: with an empty "hydra:member" and a
  // filled `member`, the result is empty. A value there that is not a list also gives an empty
  // result, without trying the next key.
  for (const key of ['hydra:member', 'member']) {
    const members = record[key];
    if (members !== undefined && members !== null) return Array.isArray(members) ? (members as unknown[]) : [];
  }
  return [];
}

/**
 * Encoding keeps the text inside its parameter: "a&b" becomes "a%26b" and does not start a new
 * one.
 */
export async function searchVeterinarians(text: string): Promise<User[]> {
  const answer = await apiRequest(`/users?isVeterinarian=true&search=${encodeURIComponent(text)}`);
  return readList(userSchema, collectionMembers(answer));
}

/**
 * Holds no password: `createVeterinarian` draws one itself.
 */
export interface NewVeterinarian {
  firstname: string;
  lastname: string;
  email: string;
  phone: string;
}

/** Creates the account with a password that nobody sees; it is neither returned nor kept. */
export async function createVeterinarian({ firstname, lastname, email, phone }: NewVeterinarian): Promise<User> {
  // Drawn once and sent in both fields, so that the two always agree.
  const password = generateVetPassword();
  const body = { firstname, lastname, email, phone, password, plainPassword: password };
  // A failed post would otherwise carry the generated password in its config.
  const answer = await sendingSecret(async () => (await ApiClient.post<unknown>('/users', body, JSON_BODY)).data);
  return readRecord(userSchema, answer, 'vétérinaire');
}

/**
 * Accepts the IRI with or without its `/api` prefix; both lead to the same request.
 */
export async function getAnimal(iri: Iri, signal?: AbortSignal): Promise<Animal> {
  return readRecord(
    animalSchema,
    await apiRequest(iriToPath(iri, IRI_COLLECTIONS.animal), 'GET', undefined, undefined, { signal }),
    'animal',
  );
}

/**
 * Takes no signal, so reads started through it cannot be cancelled.
 */
export async function getAnimalByUri(iri: Iri): Promise<Animal> {
  return getAnimal(iri);
}

/**
 * All reads start together, and the result follows the order of `iris`, not that of arrival. The
 * first failure rejects the whole call, though reads already started run on. An empty list gives
 * an empty list without a request.
 */
export async function getAnimalsByUris(iris: Iri[]): Promise<Animal[]> {
  try {
    return await Promise.all(iris.map((iri) => getAnimalByUri(iri)));
  } catch (error) {
    // Logs a description of the failure, then rethrows the original so that the caller can still
    // read its status.
    console.error('Erreur lors de la récupération des animaux:', describeFailure(error));
    throw error;
  }
}

/**
 * An absent user is refused with its own message before `readId` sees it.
 */
export async function getAnimalsByUser(userId: number | null | undefined): Promise<Animal[]> {
  if (userId === null || userId === undefined) {
    throw new Error("L'ID de l'utilisateur est requis pour récupérer les animaux");
  }
  return readList(animalSchema, collectionMembers(await apiRequest(`/animals?owner=${readId(userId)}`)));
}

export async function addAnimal(form: FormData): Promise<Animal> {
  return readRecord(animalSchema, (await ApiClient.post<unknown>('/animals', form, MULTIPART)).data, 'animal');
}

/** Multipart bodies cannot travel in a PATCH here, so the service reads the override. */
export async function updateAnimal(id: number, form: FormData): Promise<Animal> {
  // `headers` replaces the whole headers object of the config, so the multipart type has to be
  // copied in beside the override.
  const headers = { ...MULTIPART.headers, 'X-HTTP-Method-Override': 'PATCH' };
  // The spread keeps the upload time limit, and `headers` comes after it so that the extended set
  // wins. `MULTIPART` itself stays unchanged for other uploads.
  const answer = (await ApiClient.post<unknown>(`/animals/${readId(id)}`, form, { ...MULTIPART, headers })).data;
  return readRecord(animalSchema, answer, 'animal');
}

export async function deleteAnimal(id: number): Promise<unknown> {
  return apiRequest(`/animals/${readId(id)}`, 'DELETE');
}

/**
 * Null or no veterinarian removes the link; the null is sent explicitly because JSON would drop an
 * undefined field.
 */
export async function setAnimalVeterinarian(animalId: number, veterinarianId?: number | null): Promise<unknown> {
  const path = `/animals/${readId(animalId)}/veterinarian`;
  // The body needs a full IRI, so 2 becomes "/api/users/2", whereas the request path has no
  // `/api`. Zero does not count as absent and goes through `readId`.
  const veterinarian =
    veterinarianId === null || veterinarianId === undefined ? null : `/api/users/${readId(veterinarianId)}`;
  return (await ApiClient.patch<unknown>(path, { veterinarian }, MERGE_PATCH)).data;
}

export async function getAnimalHealth(id: number, signal?: AbortSignal): Promise<Health> {
  return readRecord(
    healthSchema,
    await apiRequest(`/animals/${readId(id)}/health`, 'GET', undefined, undefined, { signal }),
    'santé',
  );
}

export async function getAnimalTypeOf(signal?: AbortSignal): Promise<AnimalTypeOf[]> {
  return readList(
    animalTypeOfSchema,
    collectionMembers(await apiRequest('/animal_type_ofs', 'GET', undefined, undefined, { signal })),
  );
}

/**
 * Only an IRI of the animal type collection is accepted.
 */
export async function getAnimalTypeOFByUri(iri: Iri): Promise<AnimalTypeOf> {
  return readRecord(animalTypeOfSchema, await apiRequest(iriToPath(iri, IRI_COLLECTIONS.animalType)), "type d'animal");
}

export async function getAnimalRaces(): Promise<Race[]> {
  return readList(raceSchema, collectionMembers(await apiRequest('/races')));
}

export async function getAnimalRacesByUri(iri: Iri): Promise<Race> {
  return readRecord(raceSchema, await apiRequest(iriToPath(iri, IRI_COLLECTIONS.race)), 'race');
}

/**
 * `captureAnalysis` uses one key for both the post and the queue entry, so a later repeat is
 * recognised as the same measurement.
 */
export interface AnalysisPostOptions {
  /** Lets the service answer a repeated post (its answer was lost) with the analysis it already created. */
  idempotencyKey?: string;
}

/**
 * Rejects when the request fails, but resolves to null when the analysis was created and its
 * answer cannot be read. The default time is taken at each call.
 */
export async function createAnalysis(
  grossValue: string,
  animalId: number,
  createdAt: Date | string = new Date(),
  { idempotencyKey }: AnalysisPostOptions = {},
): Promise<Analysis | null> {
  // A capture time given as text is sent unchanged; a Date is written as UTC. A bad animal id
  // throws here, before anything is sent.
  const body: NewAnalysis = {
    animal: `/api/animals/${readId(animalId)}`,
    createdAt: typeof createdAt === 'string' ? createdAt : createdAt.toISOString(),
    grossValue,
  };
  // Without a key the header is left out entirely, and each post makes a new analysis.
  const headers = idempotencyKey === undefined ? undefined : { 'Idempotency-Key': idempotencyKey };
  const answer = await apiRequest('/analyses', 'POST', body, headers);
  // The service has made the analysis whatever its answer holds: an odd answer must not
  // read as a failure, which would have the strip measured again.
  const read = v.safeParse(analysisSchema, answer);
  // `captureAnalysis` reports this null as a sent capture without an id.
  return read.success ? read.output : null;
}

export async function getAnalyze(iri: Iri, signal?: AbortSignal): Promise<Analysis> {
  return readRecord(
    analysisSchema,
    await apiRequest(iriToPath(iri, IRI_COLLECTIONS.analysis), 'GET', undefined, undefined, { signal }),
    'analyse',
  );
}

export async function alertAnalysis(id: number): Promise<AlertAnswer> {
  // The fallback covers only the content: an unreadable answer becomes an empty object, while a
  // failed request still rejects.
  return v.parse(v.fallback(alertAnswerSchema, {}), await apiRequest(`/analyses/${readId(id)}/alert`, 'POST'));
}

export async function getVisualReading(id: number, signal?: AbortSignal): Promise<VisualReading> {
  return readRecord(
    visualReadingSchema,
    await apiRequest(`/analyses/${readId(id)}/visual-reading`, 'GET', undefined, undefined, { signal }),
    'lecture visuelle',
  );
}

export async function saveVisualReading(id: number, reading: ReadingToSave): Promise<unknown> {
  return apiRequest(`/analyses/${readId(id)}/visual-reading`, 'PUT', reading);
}

export async function createMarker(marker: NewMarker): Promise<unknown> {
  return apiRequest('/markers', 'POST', marker);
}

export async function createMarkers(markers: NewMarker[]): Promise<NewMarker[]> {
  // The posts run in parallel and independently: when one fails the call rejects, yet others may
  // already have been created.
  await Promise.all(markers.map((marker) => createMarker(marker)));
  // These are the markers passed in, not records from the service, so they carry no new ids.
  return markers;
}

export async function getMarkerTypes(): Promise<MarkerType[]> {
  return readList(markerTypeSchema, collectionMembers(await apiRequest('/marker_types')));
}

/**
 * Rejects on an unreadable answer as on a failed request.
 */
export async function getDisplaySettings(signal?: AbortSignal): Promise<DisplaySettings> {
  return readRecord(
    displaySettingsSchema,
    await apiRequest('/display-settings', 'GET', undefined, undefined, { signal }),
    "réglages d'affichage",
  );
}

/**
 * Goes through `ApiClient`, so the signal is added to an empty config by `cancelledBy`.
 */
export async function getVetVerification(signal?: AbortSignal): Promise<VetVerification> {
  const answer = (await ApiClient.get<unknown>('/me/vet-verification', cancelledBy(signal, {}))).data;
  return readRecord(vetVerificationSchema, answer, 'vérification du vétérinaire');
}

export async function requestVetVerification(ordinalNumber: string, practiceCountry: string): Promise<VetVerification> {
  const body = { ordinalNumber, practiceCountry };
  const answer = (await ApiClient.post<unknown>('/me/vet-verification', body, JSON_BODY)).data;
  return readRecord(vetVerificationSchema, answer, 'vérification du vétérinaire');
}

/** The answer may hold `emailVerified`; anything else reads as an empty answer. */
export async function sendEmailVerificationLink(): Promise<EmailVerification> {
  const answer = (await ApiClient.post<unknown>('/me/email-verification', {}, JSON_BODY)).data;
  // The link has been requested by now, so an odd answer does not count as a failure.
  return v.parse(v.fallback(emailVerificationSchema, {}), answer);
}

export async function registerPushDevice(
  token: string,
  platform: string,
  appVersion?: string | null,
): Promise<unknown> {
  // An absent version becomes null, which keeps the field in the JSON.
  const body = { token, platform, appVersion: appVersion ?? null };
  return apiRequest('/push-devices', 'POST', body);
}

/**
 * The token travels in the body of the DELETE, not in the path. `sending` is handed on as it is,
 * so the caller can control how this request is sent.
 */
export async function unregisterPushDevice(token: string, sending?: Sending): Promise<unknown> {
  return apiRequest('/push-devices', 'DELETE', { token }, undefined, sending);
}
