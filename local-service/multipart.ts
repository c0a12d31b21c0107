import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { badRequest, hydraError } from './http';

export const MULTIPART = 'multipart/form-data';

export interface UploadedFile {
  field: string;
  filename: string;
  contentType: string;
  data: Buffer;
}

export interface MultipartForm {
  /** Text parts by name, in the order sent (a name may repeat). */
  fields: Map<string, string[]>;
  files: UploadedFile[];
}

const LIMITS = { fileSize: 10 * 1024 * 1024, files: 10, fields: 50 };

const forms = new WeakMap<FastifyRequest, MultipartForm>();

/**
 * Reads multipart bodies whole before the handler. The request's `body` becomes a summary (texts
 * as sent, files by name, type and size), which is what the received-requests log shows. Routes
 * that need a caller check the bearer in an `onRequest` hook, which runs before this.
 */
export async function installMultipart(app: FastifyInstance): Promise<void> {
  await app.register(multipart, { limits: LIMITS });
  app.addHook('preValidation', async (request) => {
    if (!request.isMultipart()) return;
    const form = await readForm(request);
    forms.set(request, form);
    request.body = summary(form);
  });
}

async function readForm(request: FastifyRequest): Promise<MultipartForm> {
  const form: MultipartForm = { fields: new Map(), files: [] };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        form.files.push({
          field: part.fieldname,
          filename: part.filename,
          contentType: part.mimetype,
          data: await part.toBuffer(),
        });
      } else {
        const value = typeof part.value === 'string' ? part.value : String(part.value);
        form.fields.set(part.fieldname, [...(form.fields.get(part.fieldname) ?? []), value]);
      }
    }
  } catch (error) {
    // The limits' errors carry their own status (413); a body the parser cannot read is the client's fault.
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status < 500) throw error;
    throw badRequest(`Malformed multipart body: ${error instanceof Error ? error.message : String(error)}`);
  }
  return form;
}

function summary(form: MultipartForm): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const [name, values] of form.fields) body[name] = values.length === 1 ? values[0] : values;
  for (const file of form.files) {
    const entry = { filename: file.filename, contentType: file.contentType, size: file.data.length };
    const previous = body[file.field];
    body[file.field] = previous === undefined ? entry : [...(Array.isArray(previous) ? previous : [previous]), entry];
  }
  return body;
}

/** The parsed form of a multipart request; any other body is a 415. */
export function formOf(request: FastifyRequest): MultipartForm {
  const form = forms.get(request);
  if (form) return form;
  const type = (request.headers['content-type'] ?? '').split(';')[0]?.trim() ?? '';
  throw hydraError(415, `The content-type "${type}" is not supported. Supported MIME types are "${MULTIPART}".`);
}

/** The last value of a text part, or undefined when it was not sent. */
export function formText(form: MultipartForm, name: string): string | undefined {
  return form.fields.get(name)?.at(-1);
}

export function formFiles(form: MultipartForm, ...names: string[]): UploadedFile[] {
  return form.files.filter((file) => names.includes(file.field));
}
