/*
 * Lets the people around an animal enter what they saw on the strip by eye, and shows it beside
 * the veterinarian's reading. Both routes pass through `readable`, which settles the caller, the
 * analysis and the read access, and both answer with `record`, built from `store.visualReadings`.
 * That list holds one reading per analysis and user, which the PUT keeps true by replacing the
 * caller's earlier one.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { canReadAnimal } from '../access';
import type { ServiceContext } from '../context';
import { isoDateTime, type AnalysisRow, type AnimalRow, type UserRow } from '../data';
import { HttpError, ID, isObject } from '../http';
import { displayName } from '../records';
import { CHART, checkReading, mayEnterReading, readingRatio, type SavedReading } from '../visual-reading';
import { analysisOfPath } from './analyses';

const NO_ACCESS = 'Vous n’avez pas accès à cette analyse.';
const NOT_A_READER = 'Seuls le vétérinaire et le propriétaire de l’animal peuvent saisir une lecture visuelle.';

// The app shows the `error` text of a refusal as it comes.
const refusal = (status: number, error: string, errors?: Record<string, string>) =>
  new HttpError(status, errors ? { error, errors } : { error });

/**
 * The stored entry also carries `analysisId`, `userId` and `at`; picking the fields keeps these
 * out of the answer.
 */
const shownReading = ({ labels, source, delaySeconds, note }: SavedReading) => ({ labels, source, delaySeconds, note });

export function visualReadingRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { store, auth } = ctx;

  // An animal without a veterinarian asks for user null, which matches nothing the PUT saves,
  // since it files entries under the viewer's id.
  const readingOf = (analysis: AnalysisRow, userId: number | null) =>
    store.visualReadings.find((entry) => entry.analysisId === analysis.id && entry.userId === userId);

  const record = (viewer: UserRow, analysis: AnalysisRow, animal: AnimalRow) => {
    const own = readingOf(analysis, viewer.id);
    const isVet = viewer.id === animal.veterinarianId;
    // Follows the animal's present veterinarian: once the link changes, the former one's reading
    // stays stored but is no longer shown here. For the veterinarian, this is the same entry as
    // `own`.
    const vetReading = readingOf(analysis, animal.veterinarianId);
    const vet = animal.veterinarianId === null ? undefined : store.data.users.get(animal.veterinarianId);
    return {
      canRead: mayEnterReading(viewer, animal),
      // The veterinarian reads blind first: the results validate the app against the printed chart.
      blindFirst: isVet && !own,
      reading: own ? shownReading(own) : null,
      vetReading:
        vetReading && vet
          ? {
              labels: vetReading.labels,
              mine: isVet,
              reader: displayName(vet),
              proteinCreatinineRatio: readingRatio(vetReading.labels),
            }
          : null,
      chart: CHART,
    };
  };

  const readable = async (request: FastifyRequest) => {
    const viewer = await auth.requireUser(request);
    const { analysis, animal } = analysisOfPath(store, request);
    if (!canReadAnimal(viewer, animal)) throw refusal(403, NO_ACCESS);
    return { viewer, analysis, animal };
  };

  app.get(`/api/analyses/${ID}/visual-reading`, async (request) => {
    const { viewer, analysis, animal } = await readable(request);
    return record(viewer, analysis, animal);
  });

  app.put(`/api/analyses/${ID}/visual-reading`, async (request) => {
    const { viewer, analysis, animal } = await readable(request);
    if (!mayEnterReading(viewer, animal)) throw refusal(403, NOT_A_READER);
    // A request without a body counts as an empty reading, so it is `checkReading` that judges it,
    // not the refusal for a non-object.
    const body = request.body ?? {};
    if (!isObject(body)) throw refusal(422, 'La lecture doit être un objet JSON.');
    const checked = checkReading(body);
    if ('errors' in checked) throw refusal(422, Object.values(checked.errors).join(' '), checked.errors);
    // Dropping the same analysis and user first keeps the pair unique, so `readingOf` can take the
    // first match. Readings of the same analysis by others stay.
    store.visualReadings = [
      ...store.visualReadings.filter((entry) => !(entry.analysisId === analysis.id && entry.userId === viewer.id)),
      { analysisId: analysis.id, userId: viewer.id, ...checked, at: isoDateTime() },
    ];
    // Built after the save, so a veterinarian's first reading already turns `blindFirst` to false
    // in this answer.
    return record(viewer, analysis, animal);
  });
}
