import Fastify from 'fastify';

const portArg = process.argv.indexOf('--port');
const port = portArg >= 0 ? Number(process.argv[portArg + 1]) : 8787;

const app = Fastify();
app.get('/api/ping', async () => ({ ok: true }));
app
  .listen({ port, host: '127.0.0.1' })
  .then((address) => console.log(`Kelvoria local service listening on ${address}`))
  .catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
