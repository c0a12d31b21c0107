import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';
import { isoDateTime } from '../data';
import { bodyObject, optionalText, violations } from '../http';
import { pushDeviceRecord } from '../records';

const NOT_BLANK = 'Cette valeur ne doit pas être vide.';

function requiredToken(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '')
    throw violations([{ propertyPath: 'token', message: NOT_BLANK }]);
  return value;
}

export function pushDeviceRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { store, auth } = ctx;

  // The phone registers at every sign-in and start: the same token comes again and replaces its entry,
  // whoever held it before (a phone notifies the user signed in on it).
  app.post('/api/push-devices', async (request, reply) => {
    const user = await auth.requireUser(request);
    const body = bodyObject(request);
    const token = requiredToken(body.token);
    const platform = optionalText(body, 'platform');
    if (!platform) throw violations([{ propertyPath: 'platform', message: NOT_BLANK }]);
    const device = {
      userId: user.id,
      token,
      platform,
      appVersion: optionalText(body, 'appVersion') ?? null,
      at: isoDateTime(),
    };
    store.pushDevices = [...store.pushDevices.filter((entry) => entry.token !== token), device];
    return reply.code(201).send(pushDeviceRecord(device));
  });

  // Withdrawing a token that is not (or no longer) the caller's changes nothing and still succeeds.
  app.delete('/api/push-devices', async (request, reply) => {
    const user = await auth.requireUser(request);
    const token = requiredToken(bodyObject(request).token);
    store.pushDevices = store.pushDevices.filter((entry) => !(entry.token === token && entry.userId === user.id));
    return reply.code(204).send();
  });
}
