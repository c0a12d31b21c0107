import axios from 'axios';

import { storeTwin } from '@/platform/store/index.web';
import type { PendingAnalysis } from '@/service/pending-entry';

import { OWNER, service } from './service-control';

// Queued measurements for tests: Rex (animal 11) belongs to the demo owner (user 1),
// whose veterinarian (user 2) treats Rex and not Filou (animal 13).

export const REX = 11;
export const FILOU = 13;
export const OWNER_ID = 1;
export const VET_ID = 2;
const KEY = 'pendingAnalyses';
const IN_FLIGHT_KEY = 'inFlightAnalyses';
const FRAME_BYTES = 98;

/** A 98-byte frame (2-byte header, twelve clear/red/green/blue samples) as base64; `seed` makes it unique. */
export function sampleFrame(seed = 0): string {
  const bytes = new Uint8Array(FRAME_BYTES);
  const view = new DataView(bytes.buffer);
  view.setUint16(0, seed & 0xffff, true);
  for (let pad = 0; pad < 12; pad += 1) {
    const at = 2 + pad * 8;
    view.setUint16(at, 1000 + pad, true);
    view.setUint16(at + 2, 600 + ((seed * 7 + pad * 13) % 300), true);
    view.setUint16(at + 4, 500 + pad * 11, true);
    view.setUint16(at + 6, 400 + ((seed >> 16) & 0xff), true);
  }
  return Buffer.from(bytes).toString('base64');
}

export function pendingEntry(n: number, animalId = REX, userId = OWNER_ID): PendingAnalysis {
  return {
    id: `1767225600${String(n).padStart(3, '0')}-test${String(n).padStart(2, '0')}`,
    animalId,
    base64Sample: sampleFrame(n),
    createdAt: new Date(Date.UTC(2026, 0, 1, 8, 0, n)).toISOString(),
    userId,
  };
}

export function putQueue(entries: unknown[]): void {
  storeTwin.put(KEY, JSON.stringify(entries));
}

/** The stored queue, or null when nothing is stored. */
export function storedQueue(): unknown[] | null {
  const text = storeTwin.peek(KEY);
  return text === null ? null : (JSON.parse(text) as unknown[]);
}

/** Measurements left in flight on the phone, as an app that ended leaves them. */
export function putInFlight(entries: unknown[]): void {
  storeTwin.put(IN_FLIGHT_KEY, JSON.stringify(entries));
}

/** The measurements kept while their post is out, or null when nothing is stored. */
export function storedInFlight(): unknown[] | null {
  const text = storeTwin.peek(IN_FLIGHT_KEY);
  return text === null ? null : (JSON.parse(text) as unknown[]);
}

export function storedIds(): string[] {
  return (storedQueue() ?? []).map((entry) => (entry as { id: string }).id);
}

/** Puts the account's tokens in the store, as a signed-in phone holds them. */
export async function signInAs(account: { email: string; password: string }): Promise<string> {
  const tokens = await service.tokensFor(account.email, account.password);
  storeTwin.put('token', tokens.token);
  if (tokens.refresh_token) storeTwin.put('refresh_token', tokens.refresh_token);
  return tokens.token;
}

export const signInOwner = (): Promise<string> => signInAs(OWNER);

async function getAs<T>(token: string, path: string): Promise<T> {
  const answer = await axios.get<T>(`${process.env.KELVORIA_SERVICE_URL}${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return answer.data;
}

/** The IRIs of the animal's analyses, as the service holds them. */
export async function analysisIris(animalId: number, token: string): Promise<string[]> {
  return (await getAs<{ analyzes?: string[] }>(token, `/api/animals/${animalId}`)).analyzes ?? [];
}

/** The measurement of each analysis named. */
export async function grossValues(iris: string[], token: string): Promise<string[]> {
  const values: string[] = [];
  for (const iri of iris) values.push((await getAs<{ grossValue: string }>(token, iri)).grossValue);
  return values;
}

/** Once the service has received `count` posts of analyses, the first perhaps still held by a fault. */
export async function postsReceived(count: number): Promise<void> {
  while ((await analysisPosts()).length < count) await new Promise((resolve) => setTimeout(resolve, 20));
}

/** The posts of analyses the service received, oldest first. */
export async function analysisPosts(): Promise<{ key: string | undefined; body: unknown }[]> {
  const requests = await service.requests('/api/analyses');
  return requests.filter((r) => r.method === 'POST').map((r) => ({ key: r.headers['idempotency-key'], body: r.body }));
}
