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

/**
 * What the update host's version file answers until the next reset (the local service stands for the
 * update host). Each setting replaces the whole previous one; what it leaves out takes its default.
 */
export interface VersionFileSettings {
  /** "0.0.0" by default, which is never newer than the app; null leaves the field out. */
  version?: string | null;
  /** The package's address on this host by default; null leaves the field out. */
  url?: string | null;
  /** None by default. */
  notes?: string | null;
  /** 200 by default. */
  status?: number;
  /** The answer waits this long. */
  delayMs?: number;
  /** Answered as it stands, as JSON, in place of the file: a body that is not JSON, or any other one. */
  rawBody?: string;
}

/** A read of the version file: its query (the app adds `t`, the time, so that no cache answers). */
export interface VersionFileRead {
  query: Record<string, unknown>;
  at: string;
}
