import type { FastifyInstance } from 'fastify';

import { canReadAnimal } from '../access';
import type { ServiceContext } from '../context';
import type { AnalysisRow, AnimalRow } from '../data';
import { badRequest, bodyObject, ensure, hydraError, ID, notFound, paramId, violations, type Violation } from '../http';
import { analysisRecord, idFromIri } from '../records';
import { decodeMeasurement, FRAME_LENGTH, interpretFrame, proteinCreatinineRatio } from '../strip';

const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,6})?)?(?:Z|[+-]\d{2}:?\d{2})$/;
const MAX_KEY_LENGTH = 255;
export const KEY_REUSED = 'This Idempotency-Key was already used for a measurement of another animal.';

function idempotencyKey(header: unknown): string | null {
  if (typeof header !== 'string' || header.trim() === '') return null;
  if (header.length > MAX_KEY_LENGTH)
    throw badRequest(`The Idempotency-Key header holds at most ${MAX_KEY_LENGTH} characters.`);
  return header;
}

/** The latest capture, not the latest post: a measurement sent late must not move it back. */
function latest(dates: string[]): string | null {
  return dates.reduce<string | null>(
    (best, date) => (best === null || Date.parse(date) > Date.parse(best) ? date : best),
    null,
  );
}

export function analysisRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { store, auth } = ctx;

  const animalOf = (analysis: AnalysisRow): AnimalRow => {
    const animal = store.data.animals.get(analysis.animalId);
    if (!animal) throw notFound();
    return animal;
  };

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
    ensure(canReadAnimal(user, animal));

    // A key names one measurement, whoever sends it: a repeat is a retry of a post whose answer was
    // lost (perhaps by the animal's other party on the same phone), so it answers what that post
    // created. The same key for another animal is another request, which a replay would misanswer.
    const earlier =
      key === null ? undefined : [...store.data.analyses.values()].find((analysis) => analysis.idempotencyKey === key);
    if (earlier && earlier.animalId !== animalId) throw hydraError(422, KEY_REUSED);
    if (earlier) return reply.code(201).header('idempotent-replayed', 'true').send(analysisRecord(earlier));

    const found: Violation[] = [];
    const { createdAt, grossValue } = body;
    if (typeof createdAt !== 'string' || !DATE_TIME.test(createdAt) || Number.isNaN(Date.parse(createdAt)))
      found.push({ propertyPath: 'createdAt', message: "Cette valeur n'est pas une date valide." });
    const frame = decodeMeasurement(grossValue);
    if (!frame)
      found.push({
        propertyPath: 'grossValue',
        message: `La mesure doit être le texte base64 d'une trame de ${FRAME_LENGTH} octets.`,
      });
    if (found.length > 0 || !frame) throw violations(found);

    const markers = interpretFrame(frame).map((reading) => ({ ...reading, id: store.nextEmbeddedId('markers') }));
    const analysis = store.insert('analyses', {
      animalId,
      createdAt: createdAt as string,
      grossValue: grossValue as string,
      imageName: null,
      markers,
      proteinCreatinineRatio: proteinCreatinineRatio(markers),
      createdBy: user.id,
      idempotencyKey: key,
    });
    animal.analysisIds.push(analysis.id);
    animal.lastAnalysisAt = latest(store.analysesOf(animalId).map((entry) => entry.createdAt));
    return reply.code(201).send(analysisRecord(analysis));
  });

  app.get(`/api/analyses/${ID}`, async (request) => {
    const viewer = await auth.requireUser(request);
    const analysis = store.data.analyses.get(paramId(request));
    if (!analysis) throw notFound();
    ensure(canReadAnimal(viewer, animalOf(analysis)));
    return analysisRecord(analysis);
  });
}
