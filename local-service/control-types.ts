// What tests send to and read from the control interface; shared by the jest
// helpers and the browser harness.

/** Breaks the next matching requests. */
export interface FaultRequest {
  method?: string;
  /** An exact request path, or a prefix when it ends with "*". */
  path: string;
  /** How many matching requests it applies to (1 when not given). */
  times?: number;
  status?: number;
  body?: unknown;
  delayMs?: number;
  /** "before": close the connection without doing the work; "after": do it, then close instead of answering. */
  drop?: 'before' | 'after';
}

/** A request as the service received it. */
export interface ReceivedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: unknown;
  at: string;
}
