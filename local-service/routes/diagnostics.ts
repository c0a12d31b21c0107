import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';

export function diagnosticsRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Reports are sent without a bearer, and one sent anyway is not looked at.
  app.post('/api/diagnostics', async (request, reply) => {
    ctx.store.diagnostics.push(request.body ?? null);
    return reply.code(201).send({});
  });
}
