import axios from 'axios';

import type { FaultRequest as Fault, ReceivedRequest } from '@/local-service/control-types';

export type { Fault, ReceivedRequest };

// The local service's control interface (outside /api) and its demo accounts, for tests.

export const OWNER = { email: 'marie.durand@kelvoria.test', password: 'Kelvoria-Owner-2026!' } as const;
export const VET = { email: 'dr.martin@kelvoria.test', password: 'Kelvoria-Vet-2026!' } as const;

export interface Tokens {
  token: string;
  refresh_token?: string;
}

function address(path: string): string {
  const base = process.env.KELVORIA_SERVICE_URL;
  if (!base) throw new Error("KELVORIA_SERVICE_URL manque : le service local de jest n'est pas démarré");
  return `${base}${path}`;
}

// Through axios's Node build: the global fetch of the jest environment is Expo's native stub.
async function call(method: string, path: string, body?: unknown): Promise<unknown> {
  // A bodiless POST would go out as a form, which the service refuses.
  const data = body === undefined && method === 'POST' ? {} : body;
  const answer = await axios.request<unknown>({ method, url: address(path), data, validateStatus: () => true });
  if (answer.status < 200 || answer.status >= 300) {
    throw new Error(`${method} ${path} : ${answer.status} ${JSON.stringify(answer.data)}`);
  }
  return answer.data === '' ? undefined : answer.data;
}

export const service = {
  reset: async (): Promise<void> => void (await call('POST', '/__control/reset')),
  fault: async (fault: Fault): Promise<void> => void (await call('POST', '/__control/faults', fault)),
  tokenLifetime: async (seconds: number): Promise<void> =>
    void (await call('POST', '/__control/token-lifetime', { seconds })),
  /** With rotation off, a renewal answers the access token alone and the refresh token stays valid. */
  refreshRotation: async (rotate: boolean): Promise<void> =>
    void (await call('POST', '/__control/refresh-rotation', { rotate })),
  expireTokens: async (): Promise<void> => void (await call('POST', '/__control/expire-tokens')),
  clearRequests: async (): Promise<void> => void (await call('DELETE', '/__control/requests')),
  diagnostics: async (): Promise<unknown[]> => {
    const reports = await call('GET', '/__control/diagnostics');
    return Array.isArray(reports) ? (reports as unknown[]) : [];
  },
  passwordResets: async (): Promise<unknown[]> => {
    const resets = await call('GET', '/__control/password-resets');
    return Array.isArray(resets) ? (resets as unknown[]) : [];
  },

  /** Requests the service received, oldest first; all of them without a path. */
  async requests(path?: string): Promise<ReceivedRequest[]> {
    const query = path === undefined ? '' : `?path=${encodeURIComponent(path)}`;
    return (await call('GET', `/__control/requests${query}`)) as ReceivedRequest[];
  },

  /** A plain call of the API, whatever the status of its answer. */
  async api(method: string, path: string, body?: unknown): Promise<{ status: number; data: unknown }> {
    const answer = await axios.request<unknown>({ method, url: address(path), data: body, validateStatus: () => true });
    return { status: answer.status, data: answer.data };
  },

  /** Signs in through the API, as the app would, and gives the tokens. */
  async tokensFor(email: string, password: string): Promise<Tokens> {
    const answer = (await call('POST', '/api/login_check', { email, password })) as Partial<Tokens> | undefined;
    if (typeof answer?.token !== 'string') throw new Error(`Pas de jeton pour ${email}`);
    return { token: answer.token, refresh_token: answer.refresh_token };
  },
};
