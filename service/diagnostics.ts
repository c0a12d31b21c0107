import axios from 'axios';

import { API_URL, APP_VERSION } from '@/config';
import { device } from '@/platform/device';

import { entryOf, type AppError } from './app-error';

export interface DiagnosticsUser {
  id: number;
  email: string;
}

let diagnosticsUser: DiagnosticsUser | null = null;

/** Follows the session's user so that each report names who was signed in when it was built. */
export function setDiagnosticsUser(user: { id: number; email: string } | null | undefined): void {
  diagnosticsUser = user ? { id: user.id, email: user.email } : null;
}

export type ReportExtra = Record<string, unknown>;

function reportBody(error: AppError, context: string, extra: ReportExtra): string {
  return JSON.stringify({
    message: `${error.code} ${entryOf(error.code)?.title ?? ''}`.trim(),
    context,
    appVersion: APP_VERSION ?? null,
    platform: `android ${device.androidApiLevel()}`,
    extra: { detail: error.detail ?? null, user: diagnosticsUser, ...extra },
  });
}

/** Posts a report body, built by `body`, in the background; never fails, never logs. */
export function sendReport(body: () => string): void {
  try {
    // Sent directly: no bearer token, no renewal, no retry; the answer is not read.
    void axios
      .post(`${API_URL}/diagnostics`, body(), {
        headers: { 'Content-Type': 'application/json' },
      })
      .catch(() => undefined);
  } catch {
    // Building or sending the report failed: the caller goes on regardless.
  }
}

/** Sends the diagnostics report of a coded error in the background; never fails, never logs. */
export function reportError(error: AppError, context: string, extra: ReportExtra = {}): void {
  sendReport(() => reportBody(error, context, extra));
}
