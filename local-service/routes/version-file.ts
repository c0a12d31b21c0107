/*
 * Serves `/version.json` from settings kept in the store, and lets the control routes replace
 * those settings and list the reads so far. With no settings made, the file is built from defaults
 * by `fileOf`.
 */
import { setTimeout as sleep } from 'node:timers/promises';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServiceContext } from '../context';
import { CONTROL_PREFIX, optionalNumber } from '../control';
import type { VersionFileSettings } from '../control-types';
import { badRequest, bodyObject, optionalText, type JsonObject } from '../http';

/** Never newer than any version the app runs, so the app offers nothing until a test says otherwise. */
const DEFAULT_VERSION = '0.0.0';

/**
 * The result replaces the former settings as a whole, so a key left out of the PUT goes back to
 * its default. A bad value throws before the store is touched.
 */
function parseSettings(body: JsonObject): VersionFileSettings {
  const rawBody = body.rawBody;
  if (rawBody !== undefined && typeof rawBody !== 'string') throw badRequest('"rawBody" must be a text.');
  return {
    version: optionalText(body, 'version'),
    url: optionalText(body, 'url'),
    notes: optionalText(body, 'notes'),
    status: optionalNumber(body, 'status', 200, 599),
    delayMs: optionalNumber(body, 'delayMs', 0, 60000),
    rawBody,
  };
}

/**
 * An undefined version or url takes its default, while a null one is left out of the file. A null
 * version thus also makes the default url end in "latest.apk".
 */
function fileOf(settings: VersionFileSettings, request: FastifyRequest): Record<string, string> {
  const version = settings.version === undefined ? DEFAULT_VERSION : settings.version;
  // The packages would sit beside the file on the update host.
  const url =
    settings.url === undefined
      ? `${request.protocol}://${request.host}/kelvoria-${version ?? 'latest'}.apk`
      : settings.url;
  const fields = { version, url, notes: settings.notes };
  return Object.fromEntries(
    Object.entries(fields).flatMap(([key, value]) => (typeof value === 'string' ? [[key, value]] : [])),
  );
}

/** The update host's version file, which the local service serves too, and its control. */
export function versionFileRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { store } = ctx;

  app.get('/version.json', async (request, reply) => {
    // Recorded before the delay, so a reader that gives up waiting is still listed.
    store.versionFileReads.push({
      query: { ...(request.query as Record<string, unknown>) },
      at: new Date().toISOString(),
    });
    // Held across the wait: a PUT during the delay puts a new object in the store and does not
    // alter this answer.
    const settings = store.versionFile;
    if (settings.delayMs) await sleep(settings.delayMs);
    reply
      .code(settings.status ?? 200)
      .header('cache-control', 'no-store')
      .type('application/json');
    // A `rawBody` goes out untouched, even if it is empty or not valid JSON, and the other fields
    // of the file are then unused.
    return reply.send(settings.rawBody ?? JSON.stringify(fileOf(settings, request)));
  });

  app.put(`${CONTROL_PREFIX}/version-file`, async (request) => {
    store.versionFile = parseSettings(bodyObject(request));
    return { ok: true };
  });

  app.get(`${CONTROL_PREFIX}/version-file/reads`, async () => store.versionFileReads);
}
