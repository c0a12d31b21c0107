/*
 * Lets one party to an animal alert the other about an analysis. The route loads the analysis with
 * its animal, checks that the sender may read the animal, works out the recipient and records the
 * alert. Its status is derived from the registered devices, and nothing is pushed from here.
 */
import type { FastifyInstance } from 'fastify';

import { canReadAnimal } from '../access';
import type { ServiceContext } from '../context';
import { isoDateTime, type AnimalRow } from '../data';
import { ensure, ID } from '../http';
import { analysisOfPath } from './analyses';

/** The owner alerts the veterinarian and the veterinarian the owner; an owner treating their own animal has nobody. */
function recipientOf(senderId: number, animal: AnimalRow): number | null {
  // With owner 3 and veterinarian 7, sender 3 gives 7 and sender 7 gives 3. Without a veterinarian
  // the owner gets null.
  const other = senderId === animal.ownerId ? animal.veterinarianId : animal.ownerId;
  return other === senderId ? null : other;
}

export function alertRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { store, auth } = ctx;

  app.post(`/api/analyses/${ID}/alert`, async (request) => {
    const sender = await auth.requireUser(request);
    const { analysis, animal } = analysisOfPath(store, request);
    ensure(canReadAnimal(sender, animal));
    const toUserId = recipientOf(sender.id, animal);
    const reachable = store.pushDevices.some((device) => device.userId === toUserId);
    // A forced status replaces the computed one, yet the record keeps the real recipient.
    const status = store.forcedAlertStatus ?? (toUserId === null ? 'no_recipient' : reachable ? 'sent' : 'no_device');
    store.alerts.push({
      analysisId: analysis.id,
      animalId: animal.id,
      fromUserId: sender.id,
      toUserId,
      status,
      at: isoDateTime(),
    });
    return { status };
  });
}
