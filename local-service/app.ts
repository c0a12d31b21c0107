import path from 'node:path';

import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

import { Auth } from './auth';
import type { ServiceContext } from './context';
import { CONTROL_PREFIX, controlInterface } from './control';
import { Store } from './data';
import { seedDemoAnalyses } from './demo-analyses';
import { installErrorAnswers, installJsonParsing, notFound } from './http';
import { installMultipart } from './multipart';
import { accountRoutes } from './routes/accounts';
import { alertRoutes } from './routes/alerts';
import { analysisRoutes } from './routes/analyses';
import { animalRoutes } from './routes/animals';
import { diagnosticsRoutes } from './routes/diagnostics';
import { healthRoutes } from './routes/health';
import { imageRoutes } from './routes/images';
import { pushDeviceRoutes } from './routes/push-devices';
import { versionFileRoutes } from './routes/version-file';
import { veterinarianRoutes } from './routes/veterinarians';
import { visualReadingRoutes } from './routes/visual-readings';
import { vetVerificationRoutes } from './routes/vet-verification';

export interface ServiceOptions {
  /** Lifetime of new access tokens, in seconds (3600 by default; the control interface changes it). */
  tokenLifetimeSeconds?: number;
  /** HS256 key of the access tokens; a random one when absent. */
  jwtSecret?: string;
  /** A static web build to serve, with its index.html for the app's own routes. */
  webRoot?: string;
  /** One line per answered request on stdout. */
  log?: boolean;
  /** Seeds the demo's analyses too (and again at each reset); the tests start without any. */
  demo?: boolean;
}

/** Paths that never fall back to the web app's index.html. */
const SERVICE_PREFIXES = ['/api', CONTROL_PREFIX, '/images'];

const isUnder = (pathname: string, prefix: string) => pathname === prefix || pathname.startsWith(`${prefix}/`);

// Packages the update offer points to are not served here; answering them with the
// app's page would open the app again from a tapped offer, and again from that one.
const isPackage = (pathname: string) => isUnder(pathname, '/downloads') || pathname.toLowerCase().endsWith('.apk');

export async function buildService(options: ServiceOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  const store = new Store({ afterSeed: options.demo ? seedDemoAnalyses : undefined });
  const ctx: ServiceContext = {
    store,
    auth: new Auth(store, { secret: options.jwtSecret, lifetimeSeconds: options.tokenLifetimeSeconds }),
    log: options.log ?? false,
  };

  installJsonParsing(app);
  installErrorAnswers(app, ctx.log);
  // The dev server and the web build run on other origins and send cookies (credentials mode).
  await app.register(cors, {
    origin: true,
    credentials: true,
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Idempotency-Key', 'X-HTTP-Method-Override'],
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
  });
  controlInterface(app, ctx);
  accountRoutes(app, ctx);
  // Only the routes that take forms read multipart bodies (elsewhere they are a 415).
  await app.register(async (forms) => {
    await installMultipart(forms);
    animalRoutes(forms, ctx);
    imageRoutes(forms, ctx);
  });
  veterinarianRoutes(app, ctx);
  vetVerificationRoutes(app, ctx);
  analysisRoutes(app, ctx);
  healthRoutes(app, ctx);
  visualReadingRoutes(app, ctx);
  alertRoutes(app, ctx);
  pushDeviceRoutes(app, ctx);
  diagnosticsRoutes(app, ctx);
  versionFileRoutes(app, ctx);

  const webRoot = options.webRoot ? path.resolve(options.webRoot) : undefined;
  if (webRoot) await app.register(fastifyStatic, { root: webRoot });

  app.setNotFoundHandler(async (request, reply) => {
    const pathname = request.url.split('?')[0] ?? '/';
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    // Client routes such as /home are the web app's: it loads from index.html and routes itself.
    const isService = SERVICE_PREFIXES.some((prefix) => isUnder(pathname, prefix));
    if (webRoot && isPage && !isService && !isPackage(pathname)) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send(notFound().body);
  });

  if (ctx.log) {
    app.addHook('onResponse', async (request, reply) => {
      console.log(`${request.method} ${request.url} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`);
    });
  }
  return app;
}
