import { STATUS_CODES } from 'node:http';

import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';

/** Route parameter of a record number: anything but decimal digits is not a route, so 404. */
export const ID = ':id(^\\d+$)';

/** JSON media types the service reads; PATCH bodies are merge patches as on the real service. */
export const JSON_TYPES = ['application/json', 'application/merge-patch+json', 'application/ld+json'];
export const MERGE_PATCH = 'application/merge-patch+json';

export type JsonObject = Record<string, unknown>;

export interface Violation {
  propertyPath: string;
  message: string;
}

/** A failure that becomes an answer with this status and body. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly headers: Record<string, string> = {},
  ) {
    super(`HTTP ${status}`);
  }
}

export function hydraError(status: number, detail: string = STATUS_CODES[status] ?? 'Error'): HttpError {
  return new HttpError(status, { '@type': 'hydra:Error', title: 'An error occurred', detail });
}

export const notFound = () => hydraError(404, 'Not Found');
export const forbidden = () => hydraError(403, 'Access Denied.');
export const badRequest = (detail: string) => hydraError(400, detail);

/** The authentication layer answers in its own shape, not the hydra one. */
export function unauthorized(message: string): HttpError {
  return new HttpError(401, { code: 401, message }, { 'www-authenticate': 'Bearer' });
}

/** A 422 list; `withMessage` adds the `message` that some forms show as their alert. */
export function violations(list: Violation[], options: { withMessage?: boolean } = {}): HttpError {
  return new HttpError(422, {
    '@type': 'ConstraintViolationList',
    title: 'An error occurred',
    detail: list.map((entry) => `${entry.propertyPath}: ${entry.message}`).join('\n'),
    ...(options.withMessage ? { message: list.map((entry) => entry.message).join(' ') } : {}),
    violations: list,
  });
}

export function ensure(allowed: boolean): void {
  if (!allowed) throw forbidden();
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request body as an object; any other JSON is a client error. */
export function bodyObject(request: FastifyRequest): JsonObject {
  const body = request.body ?? {};
  if (!isObject(body)) throw badRequest('The request body must be a JSON object.');
  return body;
}

/** Reads an optional text field of a body: absent stays undefined, null clears. */
export function optionalText(body: JsonObject, key: string): string | null | undefined {
  const value = body[key];
  if (value === undefined || value === null || typeof value === 'string') return value;
  throw badRequest(`The type of the "${key}" attribute must be "string", "${typeof value}" given.`);
}

const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,6})?)?(?:Z|[+-]\d{2}:?\d{2})$/;

/** An ISO 8601 date-time with its offset, as the service takes them. */
export function isDateTime(value: unknown): value is string {
  return typeof value === 'string' && DATE_TIME.test(value) && !Number.isNaN(Date.parse(value));
}

export function paramId(request: FastifyRequest): number {
  const { id } = request.params as { id: string };
  return Number(id);
}

export function mediaType(request: FastifyRequest): string {
  return (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

/** JSON parsing shared by the media types above; an empty body reads as no body. */
export function installJsonParsing(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(JSON_TYPES, { parseAs: 'string' }, (_request, text, done) => {
    const source = typeof text === 'string' ? text : text.toString('utf8');
    if (source.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(source));
    } catch {
      done(badRequest('Syntax error'), undefined);
    }
  });
}

export function installErrorAnswers(app: FastifyInstance, log: boolean): void {
  app.setErrorHandler((error: FastifyError | HttpError, _request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.status).headers(error.headers).send(error.body);
    }
    const status = error.statusCode ?? 500;
    if (status >= 500 && log) console.error(error);
    const { body } = hydraError(status, status >= 500 ? 'Internal Server Error' : error.message);
    return reply.code(status).send(body);
  });
}
