import axios from 'axios';

import type {
  AnalysisEdit,
  FaultRequest as Fault,
  FieldEdit,
  NewAnalysis,
  ReadingSource,
  ReceivedRequest,
  StoredAlert,
  StoredVisualReading,
  VersionFileRead,
  VersionFileSettings,
} from './control-types';
import type { VerificationChanges, VerificationControlAnswer } from './routes/vet-verification';

// The one client of the control interface, for jest tests, the browser journeys and the bench.
// Over axios's Node build: under jest-expo the global fetch is Expo's native stub.

export type {
  AnalysisEdit,
  Fault,
  FieldEdit,
  NewAnalysis,
  ReadingSource,
  ReceivedRequest,
  StoredAlert,
  StoredVisualReading,
  VersionFileRead,
  VersionFileSettings,
};

/** A type, not an interface, so that it can be seeded as store entries. */
export type Tokens = {
  token: string;
  refresh_token: string;
};

export interface Credentials {
  email: string;
  password: string;
}

/** An analysis as the service holds it. */
export interface StoredAnalysis {
  id: number;
  animalId: number;
  createdAt: string;
  idempotencyKey: string | null;
  createdBy: number;
  grossValue: string;
  /** The strip picture under /images/analysis/, or null. */
  imageName: string | null;
}

/** A push registration as the service holds it. */
export interface StoredPushDevice {
  userId: number;
  token: string;
  platform: string;
  appVersion: string | null;
  at: string;
}

export interface ApiAnswer {
  status: number;
  data: unknown;
}

const asList = (value: unknown): unknown[] => (Array.isArray(value) ? (value as unknown[]) : []);

export class ControlClient {
  /** `base` is the service's address, or a function that reads it at each call (jest sets it per worker). */
  constructor(private readonly base: string | (() => string)) {}

  get url(): string {
    return (typeof this.base === 'function' ? this.base() : this.base).replace(/\/+$/, '');
  }

  /** A plain call of the service, whatever the status of its answer. */
  async api(method: string, path: string, body?: unknown): Promise<ApiAnswer> {
    // A bodiless POST would go out as a form, which the service refuses.
    const data = body === undefined && method.toUpperCase() === 'POST' ? {} : body;
    const answer = await axios.request<unknown>({
      method,
      url: `${this.url}${path}`,
      data,
      validateStatus: () => true,
    });
    return { status: answer.status, data: answer.data === '' ? undefined : answer.data };
  }

  private async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const { status, data } = await this.api(method, path, body);
    if (status < 200 || status >= 300) throw new Error(`${method} ${path} answered ${status}: ${JSON.stringify(data)}`);
    return data;
  }

  /** Back to the seeded accounts and records; forgets faults, received requests and reports. */
  async reset(): Promise<void> {
    await this.call('POST', '/__control/reset');
  }

  /** Queues faults, in order; each serves its `times` matching requests. */
  async faults(...faults: Fault[]): Promise<void> {
    for (const fault of faults) await this.call('POST', '/__control/faults', fault);
  }

  async fault(fault: Fault): Promise<void> {
    await this.faults(fault);
  }

  /** Forgets the faults not yet spent: the network is back. */
  async clearFaults(): Promise<void> {
    await this.call('DELETE', '/__control/faults');
  }

  /** Requests the service received under /api, oldest first; all of them without a path. */
  async requests(path?: string): Promise<ReceivedRequest[]> {
    const query = path === undefined ? '' : `?path=${encodeURIComponent(path)}`;
    return asList(await this.call('GET', `/__control/requests${query}`)) as ReceivedRequest[];
  }

  async clearRequests(): Promise<void> {
    await this.call('DELETE', '/__control/requests');
  }

  async diagnostics(): Promise<unknown[]> {
    return asList(await this.call('GET', '/__control/diagnostics'));
  }

  async passwordResets(): Promise<unknown[]> {
    return asList(await this.call('GET', '/__control/password-resets'));
  }

  async pushDevices(): Promise<StoredPushDevice[]> {
    return asList(await this.call('GET', '/__control/push-devices')) as StoredPushDevice[];
  }

  /** Every analysis the service holds, whoever created it. */
  async analyses(): Promise<StoredAnalysis[]> {
    return asList(await this.call('GET', '/__control/analyses')) as StoredAnalysis[];
  }

  /**
   * Every analysis the service holds, in the pending queue's entry format: the key as `id`,
   * the user whose session created it as `userId`.
   */
  async analysesAsEntries(): Promise<
    { id: string | null; animalId: number; base64Sample: string; createdAt: string; userId: number }[]
  > {
    return (await this.analyses()).map(({ idempotencyKey, animalId, grossValue, createdAt, createdBy }) => ({
      id: idempotencyKey,
      animalId,
      base64Sample: grossValue,
      createdAt,
      userId: createdBy,
    }));
  }

  /**
   * Adds analyses to the animal at once, in the given order: each a strip at the chosen levels
   * (`{ 4: '1' }`: protein 1 g/L) over a healthy one, with a picture when `picture` is true.
   */
  async addAnalyses(animalId: number, entries: NewAnalysis[]): Promise<StoredAnalysis[]> {
    return asList(
      await this.call('POST', `/__control/animals/${animalId}/analyses`, { analyses: entries }),
    ) as StoredAnalysis[];
  }

  /** Changes what the analysis and its markers answer: fields set to any value (null included) or left out. */
  async editAnalysis(analysisId: number, edit: AnalysisEdit): Promise<void> {
    await this.call('PATCH', `/__control/analyses/${analysisId}`, edit);
  }

  /** The whole answer of /api/display-settings until the next reset (every view on by default). */
  async displaySettings(answer: unknown): Promise<void> {
    await this.call('PUT', '/__control/display-settings', { answer });
  }

  /** Every alert answers this status until the next reset; null: the recipient's devices decide again. */
  async alertStatus(status: string | null): Promise<void> {
    await this.call('PUT', '/__control/alert-status', { status });
  }

  /** The alerts asked for, oldest first, with the status each answered. */
  async alerts(): Promise<StoredAlert[]> {
    return asList(await this.call('GET', '/__control/alerts')) as StoredAlert[];
  }

  /** The saved visual readings, one per analysis and reader. */
  async visualReadings(): Promise<StoredVisualReading[]> {
    return asList(await this.call('GET', '/__control/visual-readings')) as StoredVisualReading[];
  }

  /** What the update host's "/version.json" answers until the next reset; left-out settings take their default. */
  async versionFile(settings: VersionFileSettings): Promise<void> {
    await this.call('PUT', '/__control/version-file', settings);
  }

  /** The reads of the version file so far, oldest first. */
  async versionFileReads(): Promise<VersionFileRead[]> {
    return asList(await this.call('GET', '/__control/version-file/reads')) as VersionFileRead[];
  }

  /** Every access token issued so far answers "Expired JWT Token". */
  async expireTokens(): Promise<void> {
    await this.call('POST', '/__control/expire-tokens');
  }

  /** Lifetime of the tokens issued from now on. */
  async tokenLifetime(seconds: number): Promise<void> {
    await this.call('POST', '/__control/token-lifetime', { seconds });
  }

  /** With rotation off, a renewal answers the access token alone and the refresh token stays valid. */
  async refreshRotation(rotate: boolean): Promise<void> {
    await this.call('POST', '/__control/refresh-rotation', { rotate });
  }

  /** Signs in through the API, as the app would, and gives the tokens. */
  async signIn(account: Credentials): Promise<Tokens> {
    const answer = (await this.call('POST', '/api/login_check', account)) as Partial<Tokens> | undefined;
    if (typeof answer?.token !== 'string' || typeof answer.refresh_token !== 'string')
      throw new Error(`No tokens for ${account.email}`);
    return { token: answer.token, refresh_token: answer.refresh_token };
  }

  async tokensFor(email: string, password: string): Promise<Tokens> {
    return this.signIn({ email, password });
  }

  /**
   * Sets fields of a user's veterinarian verification as the service's staff would (a "verified" status also
   * makes the user a veterinarian, "suspended" takes it away) and gives the state, with the links mailed.
   */
  async vetVerification(userId: number, changes: VerificationChanges = {}): Promise<VerificationControlAnswer> {
    return (await this.call('POST', `/__control/vet-verification/${userId}`, changes)) as VerificationControlAnswer;
  }
}
