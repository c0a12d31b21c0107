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

/** Fields of a record as answered: `set` gives values (any JSON, null included), `remove` leaves fields out. */
export interface FieldEdit {
  set?: Record<string, unknown>;
  remove?: string[];
}

/** An edit of a stored analysis as answered, and of its markers by marker number. */
export interface AnalysisEdit extends FieldEdit {
  markers?: Record<number, FieldEdit>;
}

/** An analysis added by the tests: a strip at these levels (marker number → chart label) over a healthy one. */
export interface NewAnalysis {
  createdAt: string;
  levels?: Partial<Record<number, string>>;
  /** A strip picture drawn from its colours, served under /images/analysis/. */
  picture?: boolean;
  /** The user who measured it; the animal's owner when not given. */
  createdBy?: number;
}

export type ReadingSource = 'strip' | 'scan';

/** A visual reading as the service holds it. */
export interface StoredVisualReading {
  analysisId: number;
  userId: number;
  labels: Record<string, string>;
  source: ReadingSource;
  delaySeconds: number | null;
  note: string;
  at: string;
}

/** An alert as the service answered it. */
export interface StoredAlert {
  analysisId: number;
  animalId: number;
  fromUserId: number;
  /** The party alerted, or null when there was nobody. */
  toUserId: number | null;
  status: string;
  at: string;
}
