/*
 * Lets tests steer and inspect a running Fastify service over HTTP. Ordinary requests pass through
 * three hooks: onRequest records API calls, preHandler adds the parsed body to that record and
 * plays at most one fault, and onSend cuts the connection of a request marked to lose its answer.
 * The control routes fill, read and clear the same in-memory lists, and also read or change the
 * store and the auth settings held in the context. Routes that take input check it before they
 * change state.
 */
import { STATUS_CODES } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { addChartAnalysis } from './analysis-factory';
import type { ServiceContext } from './context';
import type { AnalysisEdit, FaultRequest, FieldEdit, NewAnalysis, ReceivedRequest } from './control-types';
import type { AnalysisRow } from './data';
import {
  badRequest,
  bodyObject,
  hydraError,
  ID,
  isDateTime,
  isObject,
  notFound,
  paramId,
  type JsonObject,
} from './http';
import { chartColours } from './strip-frames';

export const CONTROL_PREFIX = '/__control';

export type Fault = FaultRequest & { times: number };
export type { ReceivedRequest };

const pathOf = (request: FastifyRequest) => request.url.split('?')[0] ?? request.url;

/**
 * Without a final "*" the whole path must be equal. With one it is a plain text prefix:
 * "/api/animals*" matches "/api/animals/11" but also "/api/animals-old", and "*" alone matches
 * every path.
 */
const matchesPath = (pattern: string, path: string) =>
  pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern;

/**
 * The slash in the prefix keeps out a path such as "/apiary", which merely begins with the same
 * letters.
 */
const isApiPath = (path: string) => path === '/api' || path.startsWith('/api/');

/** Requests to the control interface and CORS preflights are neither recorded nor faulted. */
const isServiceRequest = (request: FastifyRequest) =>
  request.method !== 'OPTIONS' && !pathOf(request).startsWith(CONTROL_PREFIX);

/**
 * A header that Node gives as a list is joined with ", ", so each name maps to one string;
 * undefined values are left out.
 */
function headersOf(request: FastifyRequest): Record<string, string> {
  return Object.fromEntries(
    Object.entries(request.headers).flatMap(([name, value]) =>
      value === undefined ? [] : [[name.toLowerCase(), Array.isArray(value) ? value.join(', ') : value]],
    ),
  );
}

/**
 * Gives undefined when the key is absent, so callers can choose a default. A null is refused like
 * any other value that is not a whole number, and both limits are allowed values.
 */
export function optionalNumber(body: JsonObject, key: string, min: number, max = Number.MAX_SAFE_INTEGER) {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max)
    throw badRequest(`"${key}" must be a whole number from ${min} to ${max}.`);
  return value;
}

/**
 * The method is put in upper case because it is later compared exactly with the request's method;
 * left out, it matches every method. The body is taken unchecked, since a test may want any JSON
 * answered.
 */
function parseFault(body: JsonObject): Fault {
  const { method, path, drop } = body;
  if (typeof path !== 'string' || !path.startsWith('/')) throw badRequest('"path" must be a request path.');
  if (method !== undefined && typeof method !== 'string') throw badRequest('"method" must be a text.');
  if (drop !== undefined && drop !== 'before' && drop !== 'after')
    throw badRequest('"drop" must be "before" or "after".');
  return {
    method: method?.toUpperCase(),
    path,
    times: optionalNumber(body, 'times', 1) ?? 1,
    status: optionalNumber(body, 'status', 100, 599),
    body: body.body,
    delayMs: optionalNumber(body, 'delayMs', 0),
    drop,
  };
}

/** Enough for the benchmarks' hundreds, not so many that a mistaken loop fills the memory. */
const MAX_NEW_ANALYSES = 5000;
/**
 * JSON object keys arrive as text, so marker numbers are checked as digits; "-1", "1.5" and an
 * empty key fail.
 */
const MARKER_NUMBER = /^\d+$/;

/**
 * The index goes into each message, so a refusal in a long list names its entry, such as
 * "analyses[3].createdAt".
 */
function parseNewAnalysis(value: unknown, index: number): NewAnalysis {
  const where = `analyses[${index}]`;
  if (!isObject(value)) throw badRequest(`${where} must be an object.`);
  const { createdAt, levels = {}, picture = false, createdBy } = value;
  if (!isDateTime(createdAt)) throw badRequest(`${where}.createdAt must be an ISO date-time with its offset.`);
  if (
    !isObject(levels) ||
    Object.entries(levels).some(([key, label]) => !MARKER_NUMBER.test(key) || typeof label !== 'string')
  )
    throw badRequest(`${where}.levels must map marker numbers to chart labels.`);
  if (typeof picture !== 'boolean') throw badRequest(`${where}.picture must be true or false.`);
  if (createdBy !== undefined && !Number.isInteger(createdBy))
    throw badRequest(`${where}.createdBy must be a user number.`);
  const entry = {
    createdAt,
    levels: levels as Record<number, string>,
    picture,
    createdBy: createdBy as number | undefined,
  };
  // Called for its exceptions alone; the colours are dropped. Levels it cannot turn into colours
  // are thus refused here as a bad request, before any analysis of the list is added.
  try {
    chartColours(entry.levels);
  } catch (error) {
    throw badRequest(`${where}.levels: ${error instanceof Error ? error.message : String(error)}`);
  }
  return entry;
}

function parseFieldEdit(value: unknown, where: string): FieldEdit {
  if (!isObject(value)) throw badRequest(`${where} must be an object.`);
  const { set = {}, remove = [] } = value;
  if (!isObject(set)) throw badRequest(`${where}.set must map fields to values.`);
  if (!Array.isArray(remove) || remove.some((field) => typeof field !== 'string'))
    throw badRequest(`${where}.remove must list field names.`);
  return { set, remove: remove as string[] };
}

/** Later edits add to earlier ones; a field set again comes back. */
function mergeEdits(before: FieldEdit | undefined, after: FieldEdit): FieldEdit {
  // With {a: 1} set before and {a: 2, b: 3} set now, the result is {a: 2, b: 3}.
  const set = { ...before?.set, ...after.set };
  // The Set drops duplicate names. Removing ["a", "b"] and later setting a leaves ["b"]; a field
  // both set and removed in one edit counts as set.
  const remove = [...new Set([...(before?.remove ?? []), ...(after.remove ?? [])])].filter(
    (field) => !(after.set && field in after.set),
  );
  return { set, remove };
}

/**
 * Everything in the body except "markers" is read as the edit of the analysis itself. The row's
 * own values stay untouched: the result is kept beside them in analysis.edit.
 */
function editAnalysis(analysis: AnalysisRow, body: JsonObject): void {
  const { markers = {}, ...fields } = body;
  if (!isObject(markers) || Object.keys(markers).some((key) => !MARKER_NUMBER.test(key)))
    throw badRequest('"markers" must map marker numbers to edits.');
  // All marker edits are parsed before the row is written, so one bad marker leaves the earlier
  // edit whole.
  const markerEdits = Object.fromEntries(
    Object.entries(markers).map(([key, edit]) => [key, parseFieldEdit(edit, `markers.${key}`)]),
  );
  const edit: AnalysisEdit = { ...mergeEdits(analysis.edit, parseFieldEdit(fields, 'the edit')) };
  const before = analysis.edit?.markers ?? {};
  // mergeEdits returns set and remove alone, so the earlier marker edits must be carried over here
  // or a second edit would lose them.
  edit.markers = { ...before };
  for (const [key, markerEdit] of Object.entries(markerEdits))
    edit.markers[Number(key)] = mergeEdits(before[Number(key)], markerEdit);
  analysis.edit = edit;
}

const analysisSummary = (analysis: AnalysisRow) => ({
  id: analysis.id,
  animalId: analysis.animalId,
  createdAt: analysis.createdAt,
  idempotencyKey: analysis.idempotencyKey,
  createdBy: analysis.createdBy,
  grossValue: analysis.grossValue,
  imageName: analysis.imageName,
});

/** Records received /api requests and plays faults on them; serves the /__control routes. */
export function controlInterface(app: FastifyInstance, ctx: ServiceContext): void {
  const received: ReceivedRequest[] = [];
  let faults: Fault[] = [];
  // These are keyed by the request object and hold it weakly, so finished requests can be freed
  // without any clean-up.
  const entries = new WeakMap<FastifyRequest, ReceivedRequest>();
  const answersToLose = new WeakSet<FastifyRequest>();
  const faultChecked = new WeakSet<FastifyRequest>();

  // The oldest matching fault wins, and taking it uses up one of its times. With times 2 it goes
  // to 1 on the first match, then to 0 on the second and leaves the list, which lets the next
  // matching fault through.
  const takeFault = (request: FastifyRequest): Fault | undefined => {
    const path = pathOf(request);
    const fault = faults.find(
      (candidate) => (!candidate.method || candidate.method === request.method) && matchesPath(candidate.path, path),
    );
    if (fault && --fault.times === 0) faults = faults.filter((other) => other !== fault);
    return fault;
  };

  // Runs before the body is parsed, so the record starts with a null body. A request whose body
  // cannot be parsed therefore still appears in the list.
  app.addHook('onRequest', async (request) => {
    if (!isServiceRequest(request) || !isApiPath(pathOf(request))) return;
    const entry: ReceivedRequest = {
      method: request.method,
      path: pathOf(request),
      query: { ...(request.query as Record<string, unknown>) },
      headers: headersOf(request),
      body: null,
      at: new Date().toISOString(),
    };
    received.push(entry);
    entries.set(request, entry);
  });

  // After the body is read, so a faulted request is still recorded with what it sent.
  app.addHook('preHandler', async (request, reply) => {
    // A static-file miss passes on to the not-found handler, which runs this hook a second time.
    if (!isServiceRequest(request) || faultChecked.has(request)) return;
    // Marked before the fault is taken; otherwise the second run would use up another of its
    // times. There is no API path check here, so a fault can also hit pictures and other paths,
    // though those are not recorded.
    faultChecked.add(request);
    const entry = entries.get(request);
    if (entry) entry.body = request.body ?? null;
    const fault = takeFault(request);
    if (!fault) return;
    // A fault with a delay and nothing else slows the request, which then goes on to its normal
    // handler.
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.drop && ctx.log) console.log(`${request.method} ${request.url} dropped ${fault.drop} the work (fault)`);
    if (fault.drop === 'before') {
      // Hijacking tells Fastify that the reply is dealt with elsewhere, so it neither runs the
      // handler nor writes to the socket destroyed next.
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (fault.drop === 'after') {
      // The handler still runs and its changes are kept; onSend then closes the connection. A drop
      // takes precedence over the fault's status and body.
      answersToLose.add(request);
      return;
    }
    // A body alone is answered with 200, and a status alone with the standard error body. A null
    // body counts as given and is sent as null.
    if (fault.status !== undefined || fault.body !== undefined) {
      const status = fault.status ?? 200;
      return reply
        .code(status)
        .send(fault.body === undefined ? hydraError(status, STATUS_CODES[status]).body : fault.body);
    }
  });

  app.addHook('onSend', async (request, _reply, payload) => {
    if (answersToLose.has(request)) request.raw.socket.destroy();
    return payload;
  });

  const ok = { ok: true };

  // Clears the recorded requests and waiting faults along with the store and the auth settings, so
  // nothing set by one test reaches the next.
  app.post(`${CONTROL_PREFIX}/reset`, async () => {
    ctx.store.reset();
    ctx.auth.resetSettings();
    faults = [];
    // The array is emptied in place because it is a constant that the hook and the routes share.
    received.length = 0;
    return ok;
  });

  app.post(`${CONTROL_PREFIX}/token-lifetime`, async (request) => {
    const seconds = optionalNumber(bodyObject(request), 'seconds', 0);
    if (seconds === undefined) throw badRequest('"seconds" is required.');
    ctx.auth.lifetimeSeconds = seconds;
    return ok;
  });

  app.post(`${CONTROL_PREFIX}/refresh-rotation`, async (request) => {
    const { rotate } = bodyObject(request);
    if (typeof rotate !== 'boolean') throw badRequest('"rotate" must be true or false.');
    ctx.auth.rotateRefreshTokens = rotate;
    return ok;
  });

  app.post(`${CONTROL_PREFIX}/expire-tokens`, async () => {
    ctx.auth.expireAll();
    return ok;
  });

  app.post(`${CONTROL_PREFIX}/faults`, async (request, reply) => {
    const fault = parseFault(bodyObject(request));
    faults.push(fault);
    return reply.code(201).send(fault);
  });

  // The times shown are those still left, and used-up faults are gone from the list.
  app.get(`${CONTROL_PREFIX}/faults`, async () => faults);

  app.delete(`${CONTROL_PREFIX}/faults`, async () => {
    faults = [];
    return ok;
  });

  // Both filters must match when given, and an empty one counts as absent. The path takes the same
  // "*" prefix form as faults.
  app.get(`${CONTROL_PREFIX}/requests`, async (request) => {
    const { path, method } = request.query as Record<string, unknown>;
    return received.filter(
      (entry) =>
        (typeof path !== 'string' || path === '' || matchesPath(path, entry.path)) &&
        (typeof method !== 'string' || method === '' || method.toUpperCase() === entry.method),
    );
  });

  app.delete(`${CONTROL_PREFIX}/requests`, async () => {
    received.length = 0;
    return ok;
  });

  app.get(`${CONTROL_PREFIX}/diagnostics`, async () => ctx.store.diagnostics);

  app.get(`${CONTROL_PREFIX}/password-resets`, async () => ctx.store.passwordResets);

  app.get(`${CONTROL_PREFIX}/push-devices`, async () => ctx.store.pushDevices);

  // So a test can tell "exactly one analysis" after retries, whoever may read them.
  app.get(`${CONTROL_PREFIX}/analyses`, async () => [...ctx.store.data.analyses.values()].map(analysisSummary));

  // Histories for the screens and the benchmarks, in one request: each entry is a strip at chosen levels.
  app.post(`${CONTROL_PREFIX}/animals/${ID}/analyses`, async (request, reply) => {
    const animal = ctx.store.data.animals.get(paramId(request));
    if (!animal) throw notFound();
    const { analyses } = bodyObject(request);
    if (!Array.isArray(analyses) || analyses.length > MAX_NEW_ANALYSES)
      throw badRequest(`"analyses" must be a list of at most ${MAX_NEW_ANALYSES} entries.`);
    // The whole list is parsed before the first insert, so one bad entry means that none is added.
    const entries = analyses.map(parseNewAnalysis);
    return reply.code(201).send(entries.map((entry) => analysisSummary(addChartAnalysis(ctx.store, animal, entry))));
  });

  // Odd data: fields of an analysis or of its markers answered as null, of another type, or left out.
  app.patch(`${CONTROL_PREFIX}/analyses/${ID}`, async (request) => {
    const analysis = ctx.store.data.analyses.get(paramId(request));
    if (!analysis) throw notFound();
    editAnalysis(analysis, bodyObject(request));
    return ok;
  });

  app.put(`${CONTROL_PREFIX}/display-settings`, async (request) => {
    const body = bodyObject(request);
    // Tests for the key and not its value, so null or any other JSON can be set as the answer.
    if (!('answer' in body)) throw badRequest('"answer" is the whole answer of /api/display-settings.');
    ctx.store.displaySettings = body.answer;
    return ok;
  });

  app.put(`${CONTROL_PREFIX}/alert-status`, async (request) => {
    const { status } = bodyObject(request);
    // Null must be sent explicitly to lift a forced status; a missing field is refused.
    if (status !== null && typeof status !== 'string') throw badRequest('"status" must be a text or null.');
    ctx.store.forcedAlertStatus = status;
    return ok;
  });

  app.get(`${CONTROL_PREFIX}/alerts`, async () => ctx.store.alerts);

  app.get(`${CONTROL_PREFIX}/visual-readings`, async () => ctx.store.visualReadings);
}
