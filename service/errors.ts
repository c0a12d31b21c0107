import { showAlert } from '@/platform/dialogs';

import { entryOf, ERRORS, toAppError, type AppError } from './app-error';
import { reportError, type ReportExtra } from './diagnostics';

// The coded alert of the road of a measurement. The report lives apart so that
// the queue sends it without pulling in the dialogs.
export { reportError, setDiagnosticsUser, type ReportExtra } from './diagnostics';

/** Maps the failure, reports it, shows the coded alert, and gives the error back at once. */
export function showError(error: unknown, context: string, extra: ReportExtra = {}): AppError {
  const appError = toAppError(error);
  const entry = entryOf(appError.code) ?? ERRORS['APP-00'];
  reportError(appError, context, extra);
  showAlert(`${entry.title} (${appError.code})`, `${entry.message}\n\n${entry.action}`, [{ text: 'OK' }]);
  return appError;
}
