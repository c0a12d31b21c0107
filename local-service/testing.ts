// Shared by this folder's tests: one in-process service, called with `inject` (no socket).
import type { FastifyInstance } from 'fastify';

import { buildService, type ServiceOptions } from './app';
import { DEMO_ACCOUNTS, type DemoAccount } from './demo-accounts';

export { DEMO_ACCOUNTS, type DemoAccount };

export interface Answer {
  status: number;
  body: unknown;
  headers: Record<string, unknown>;
}

export interface CallOptions {
  body?: unknown;
  /** Sent as multipart/form-data instead of a JSON body. */
  form?: FormData;
  token?: string;
  headers?: Record<string, string>;
}

/** The bytes and content type (with its boundary) that a client would send for this form. */
async function encodeForm(form: FormData): Promise<{ type: string; payload: Buffer }> {
  // The Response picks the boundary as it serialises the form, so the header and the bytes have to
  // come from this one object.
  const encoded = new Response(form);
  return {
    type: encoded.headers.get('content-type') ?? 'multipart/form-data',
    payload: Buffer.from(await encoded.arrayBuffer()),
  };
}

export function client(app: FastifyInstance) {
  const call = async (method: string, url: string, options: CallOptions = {}): Promise<Answer> => {
    // A copy, so that the headers added below do not reach the caller's object.
    const headers: Record<string, string> = { ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    let payload: string | Buffer | undefined;
    if (options.form) {
      const encoded = await encodeForm(options.form);
      // `??=` lets a content type given by the caller win. The key is compared as written, so
      // callers must spell it in lower case.
      headers['content-type'] ??= encoded.type;
      payload = encoded.payload;
    } else if (options.body !== undefined) {
      headers['content-type'] ??= 'application/json';
      // Only an undefined body sends nothing: null goes out as the JSON text `null`.
      payload = JSON.stringify(options.body);
    }
    const answer = await app.inject({ method: method as 'GET', url, headers, payload });
    // Matches every type that contains "json", vendor or linked-data ones included. An empty body
    // becomes undefined before this is looked at, since JSON.parse would throw on it; other types
    // come back as raw bytes.
    const isJson = String(answer.headers['content-type'] ?? '').includes('json');
    return {
      status: answer.statusCode,
      body: answer.body === '' ? undefined : isJson ? JSON.parse(answer.body) : answer.rawPayload,
      headers: answer.headers,
    };
  };
  const signIn = async (account: { email: string; password: string } = DEMO_ACCOUNTS.owner) => {
    const answer = await call('POST', '/api/login_check', { body: account });
    if (answer.status !== 200) throw new Error(`sign-in answered ${answer.status}`);
    return answer.body as { token: string; refresh_token: string };
  };
  return { call, signIn };
}

export async function startService(options: ServiceOptions = {}) {
  const app = await buildService(options);
  await app.ready();
  return { app, ...client(app) };
}

type Service = Awaited<ReturnType<typeof startService>>;

/**
 * One service for the test file, reset before each test, and a token for each
 * demo account (tokens survive a reset: the seed users keep their numbers).
 */
export function setupSignedInService() {
  let current: Service | undefined;
  const started = (): Service => {
    if (!current) throw new Error('the service starts in beforeAll');
    return current;
  };
  // Filled in place by beforeAll. Read a token inside a test or a helper, since one copied while
  // the file loads predates the sign-in.
  const tokens: Record<DemoAccount, string> = { owner: '', vet: '', otherVet: '' };
  const service = {
    get app() {
      return started().app;
    },
    call: (...args: Parameters<Service['call']>) => started().call(...args),
    signIn: (...args: Parameters<Service['signIn']>) => started().signIn(...args),
  };

  beforeAll(async () => {
    current = await startService();
    for (const who of Object.keys(DEMO_ACCOUNTS) as DemoAccount[]) {
      tokens[who] = (await current.signIn(DEMO_ACCOUNTS[who])).token;
    }
  });

  beforeEach(async () => {
    await started().call('POST', '/__control/reset');
  });

  afterAll(async () => {
    // `current` stays undefined when the start itself failed; there is then nothing to close.
    await current?.app.close();
  });

  return { service, tokens };
}
