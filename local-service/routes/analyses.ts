/*
 * Takes in strip measurements and serves the resulting analyses. A post settles the caller and the
 * animal first, then looks for an earlier analysis with the same key, and validates and inserts
 * only when there is none. Access is decided by the animal, not by who created the analysis, so
 * both routes need the animal's row before they can answer.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { canReadAnimal } from '../access';
import { insertAnalysis } from '../analysis-factory';
import type { ServiceContext } from '../context';
import type { AnalysisRow, AnimalRow, Store } from '../data';
import {
  badRequest,
  bodyObject,
  ensure,
  hydraError,
  ID,
  isDateTime,
  notFound,
  paramId,
  violations,
  type Violation,
} from '../http';
import { analysisRecord, idFromIri } from '../records';
import { decodeMeasurement, FRAME_LENGTH } from '../strip-reading';

const MAX_KEY_LENGTH = 255;
export const KEY_REUSED = 'This Idempotency-Key was already used for a measurement of another animal.';

/**
 * A missing or blank header gives null, and the post then has no protection against repeats. A key
 * of 255 characters passes, one of 256 is refused.
 */
function idempotencyKey(header: unknown): string | null {
  if (typeof header !== 'string' || header.trim() === '') return null;
  if (header.length > MAX_KEY_LENGTH)
    throw badRequest(`The Idempotency-Key header holds at most ${MAX_KEY_LENGTH} characters.`);
  return header;
}

/** The analysis of the path's `{id}` and its animal, or a 404. */
export function analysisOfPath(store: Store, request: FastifyRequest): { analysis: AnalysisRow; animal: AnimalRow } {
  // An analysis whose animal no longer exists is a 404 too, so callers always receive both rows.
  const analysis = store.data.analyses.get(paramId(request));
  const animal = analysis && store.data.animals.get(analysis.animalId);
  if (!analysis || !animal) throw notFound();
  return { analysis, animal };
}

export function analysisRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { store, auth } = ctx;

  app.post('/api/analyses', async (request, reply) => {
    const user = await auth.requireUser(request);
    const key = idempotencyKey(request.headers['idempotency-key']);
    const body = bodyObject(request);
    if (body.animal === undefined || body.animal === null)
      throw violations([{ propertyPath: 'animal', message: 'Cette valeur ne doit pas être nulle.' }]);
    const animalId = idFromIri(body.animal, 'animals');
    if (animalId === undefined) throw badRequest(`Invalid IRI ${JSON.stringify(body.animal)}.`);
    const animal = store.data.animals.get(animalId);
    if (!animal) throw badRequest(`Item not found for "/api/animals/${animalId}".`);
    // Must stay ahead of the key search: a replay returns a stored analysis of this animal, which
    // the caller has to be allowed to read.
    ensure(canReadAnimal(user, animal));

    // A key names one measurement, whoever sends it: a repeat is a retry of a post whose answer was
    // lost (perhaps by the animal's other party on the same phone), so it answers what that post
    // created. The same key for another animal is another request, which a replay would misanswer.
    const earlier =
      key === null ? undefined : [...store.data.analyses.values()].find((analysis) => analysis.idempotencyKey === key);
    // A key first used for animal 11 and sent again for animal 12 stops here with a 422.
    if (earlier && earlier.animalId !== animalId) throw hydraError(422, KEY_REUSED);
    // Answers before the date and measurement are checked, so a repeat gets the first record even
    // if its own body differs. The status is 201 as for a new analysis; only the header tells them
    // apart.
    if (earlier) return reply.code(201).header('idempotent-replayed', 'true').send(analysisRecord(earlier));

    const found: Violation[] = [];
    const { createdAt, grossValue } = body;
    if (!isDateTime(createdAt))
      found.push({ propertyPath: 'createdAt', message: "Cette valeur n'est pas une date valide." });
    const frame = decodeMeasurement(grossValue);
    if (!frame)
      found.push({
        propertyPath: 'grossValue',
        message: `La mesure doit être le texte base64 d'une trame de ${FRAME_LENGTH} octets.`,
      });
    // Both fields have been checked by now, so one answer can list both problems.
    if (found.length > 0 || !frame) throw violations(found);

    // Nothing is awaited between the key search and this insert. An await in between would let two
    // simultaneous posts with one key both find nothing and both insert.
    const analysis = insertAnalysis(store, animal, {
      createdAt: createdAt as string,
      grossValue: grossValue as string,
      createdBy: user.id,
      idempotencyKey: key,
    });
    return reply.code(201).send(analysisRecord(analysis));
  });

  app.get(`/api/analyses/${ID}`, async (request) => {
    const viewer = await auth.requireUser(request);
    const { analysis, animal } = analysisOfPath(store, request);
    ensure(canReadAnimal(viewer, animal));
    return analysisRecord(analysis);
  });
}
