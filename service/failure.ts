// Reading a failure of any shape: an axios error, an error of the phone's
// libraries, a bare value. Nothing here ever touches a request's config or
// headers, which carry the bearer token.

export interface FailureAnswer {
  status: number;
  data: unknown;
}

/** What may be written to the log about a failure. */
export interface FailureDescription {
  message: string;
  name?: string;
  code?: string;
  status?: number;
  body?: unknown;
}

/** A field of any value, or undefined when the value is not an object. */
export function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
}

function isStatus(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0;
}

/** The service's answer that the failure carries, if any. */
export function answerOf(error: unknown): FailureAnswer | null {
  const response = field(error, 'response');
  if (typeof response !== 'object' || response === null) return null;
  const status = field(response, 'status');
  return { status: isStatus(status) ? status : 0, data: field(response, 'data') };
}

/** The HTTP status of the answer, from `response.status` or a `status` field. */
export function statusOf(error: unknown): number | null {
  const answered = answerOf(error)?.status;
  if (isStatus(answered)) return answered;
  const own = field(error, 'status');
  return isStatus(own) ? own : null;
}

/** The service answered that the record is not there for this user: unknown (404) or not theirs (403). */
export function answeredNone(error: unknown): boolean {
  const status = statusOf(error);
  return status === 404 || status === 403;
}

/** The failure's own message, when it has a non-empty one. */
export function messageOf(error: unknown): string | null {
  const message = field(error, 'message');
  return typeof message === 'string' && message !== '' ? message : null;
}

/** The second description that BLE failures carry. */
export function reasonOf(error: unknown): string | null {
  const reason = field(error, 'reason');
  return typeof reason === 'string' && reason !== '' ? reason : null;
}

/** The failure's code ("ERR_NETWORK", "ECONNRESET"...), when it is a text. */
export function codeOf(error: unknown): string | null {
  const code = field(error, 'code');
  return typeof code === 'string' && code !== '' ? code : null;
}

/** Text form of any value, for a failure that has no message. */
export function textOf(value: unknown, limit = 200): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return String(value);
  if (typeof value === 'object' && value !== null) {
    try {
      const json = JSON.stringify(value);
      if (typeof json === 'string') return json.slice(0, limit);
    } catch {
      // A cyclic or exotic object: its plain text form will do.
    }
  }
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** The message of a failure, or its text form when it has none. */
export function failureText(error: unknown): string {
  return messageOf(error) ?? textOf(error);
}

/** A loggable description: message, name, code, status and answer body only. */
export function describeFailure(error: unknown): FailureDescription {
  const description: FailureDescription = { message: failureText(error) };
  const name = field(error, 'name');
  if (typeof name === 'string' && name !== '' && name !== 'Error') description.name = name;
  const code = codeOf(error);
  if (code) description.code = code;
  const status = statusOf(error);
  if (status !== null) description.status = status;
  const answer = answerOf(error);
  if (answer && answer.data !== undefined && answer.data !== '') description.body = answer.data;
  return description;
}
