/*
 * Starts the local service from the command line: it checks the options, builds the app, listens,
 * prints the address and then runs until a signal closes it. A failure on the way reaches the
 * catch at the bottom, which prints the message alone and exits with 1.
 */
import type { AddressInfo } from 'node:net';
import { parseArgs } from 'node:util';

import { buildService } from './app';

const usage = 'usage: node --import tsx local-service/main.ts [--port N] [--host HOST] [--web DIR] [--demo]';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8787' },
      host: { type: 'string', default: '127.0.0.1' },
      web: { type: 'string' },
      demo: { type: 'boolean', default: false },
    },
  });
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`invalid --port "${values.port}"\n${usage}`);

  const app = await buildService({
    jwtSecret: process.env.KELVORIA_JWT_SECRET || undefined,
    webRoot: values.web,
    demo: values.demo,
    log: process.env.KELVORIA_QUIET !== '1',
  });
  await app.listen({ port, host: values.host });
  // With --port 0 the system picks a free port, so the real number is known only once listen has
  // resolved.
  const { port: bound } = app.server.address() as AddressInfo;
  // Test set-ups and scripts wait for this exact line to learn the address.
  console.log(`Kelvoria local service listening on http://${values.host}:${bound}`);

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Registered with once, so a second signal of the same kind during a slow close ends the process
  // at once.
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
