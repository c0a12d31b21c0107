import axios from 'axios';
import * as v from 'valibot';

import { APP_VERSION, UPDATE_HOST } from '@/config';

import { sendReport } from './diagnostics';
import { fieldsOf } from './schemas';

/** The update host's version file, as the app reads it. */
export interface VersionFile {
  version: string;
  url: string;
  notes?: string;
}

export const VERSION_CHECK_TIMEOUT_MS = 5000;

const filledText = v.pipe(v.string(), v.minLength(1));
const versionFileSchema = fieldsOf({
  version: filledText,
  url: filledText,
  notes: v.fallback(v.optional(v.string()), undefined),
});

const UNKNOWN_FAILURE = 'Erreur inconnue lors de fetchRemoteVersion';

function reportCheck(message: string): void {
  sendReport(() =>
    JSON.stringify({ context: 'update_check', message, appVersion: APP_VERSION ?? null, platform: 'android' }),
  );
}

function messageOf(failure: unknown): string {
  return failure instanceof Error && failure.message !== '' ? failure.message : UNKNOWN_FAILURE;
}

/**
 * Reads the update host's version file; gives its content when it is valid, none otherwise,
 * and never fails. Each problem on the way sends one diagnostics report.
 */
export async function fetchRemoteVersion(): Promise<VersionFile | null> {
  // Without an update host there is no file to read, and nothing to report.
  if (UPDATE_HOST === '') return null;
  const controller = new AbortController();
  const timeout = setTimeout(() => controller.abort(), VERSION_CHECK_TIMEOUT_MS);
  try {
    const answer = await axios.get<string>(`${UPDATE_HOST}/version.json`, {
      params: { t: Date.now() },
      signal: controller.signal,
      // The body is parsed here, so that a body that is not JSON fails with the parser's message.
      responseType: 'text',
      transformResponse: (data: unknown) => data,
      validateStatus: () => true,
    });
    clearTimeout(timeout);
    if (answer.status < 200 || answer.status > 299) {
      reportCheck(`version.json HTTP ${answer.status}`);
      return null;
    }
    const read = v.safeParse(versionFileSchema, JSON.parse(String(answer.data)));
    if (!read.success) {
      reportCheck('version.json réponse invalide (version/url manquant)');
      return null;
    }
    const { version, url, notes } = read.output;
    return notes ? { version, url, notes } : { version, url };
  } catch (failure) {
    reportCheck(messageOf(failure));
    return null;
  } finally {
    clearTimeout(timeout);
  }
}
