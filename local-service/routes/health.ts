/*
 * Answers an animal's health and the display settings. Health is worked out by `healthOf` on each
 * request from the stored analyses, after the animal is found and access to it checked; the
 * settings are returned just as the store holds them.
 */
import type { FastifyInstance } from 'fastify';

import { canReadAnimal } from '../access';
import type { ServiceContext } from '../context';
import { ensure, ID, notFound, paramId } from '../http';
import { healthOf } from '../health';

export function healthRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { store, auth } = ctx;

  app.get(`/api/animals/${ID}/health`, async (request) => {
    const viewer = await auth.requireUser(request);
    const animal = store.data.animals.get(paramId(request));
    if (!animal) throw notFound();
    ensure(canReadAnimal(viewer, animal));
    const type = store.data.animalTypes.get(animal.animalTypeId);
    // An animal whose type is not in the store still gets an answer, with null for the type's
    // name.
    return healthOf(type?.name ?? null, store.analysesOf(animal.id));
  });

  // The tests set the whole answer (keys off, `settings` left out...) through the control interface.
  app.get('/api/display-settings', async (request) => {
    await auth.requireUser(request);
    return store.displaySettings;
  });
}
