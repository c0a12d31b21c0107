import { translate } from '@/i18n';
import { showAlert } from '@/platform/dialogs';
import type { DialogButton } from '@/platform/dialogs/types';
import { isErrorCode, toAppError, type AppError, type ErrorEntry } from '@/service/app-error';
import { reportError, type ReportExtra } from '@/service/diagnostics';

// The coded alert of the road of a measurement, shown by the reader context and
// the animal's card. The report lives in service/ so that the queue sends it
// without pulling in the dialogs.

/**
 * Maps the failure, reports it, shows the coded alert, and gives the error back at once.
 * `actions` come after "OK": what the user may do about it from here.
 */
export function showError(
  error: unknown,
  context: string,
  extra: ReportExtra = {},
  actions: readonly DialogButton[] = [],
): AppError {
  const appError = toAppError(error);
  // The report keeps the catalogue's French; the alert speaks the user's language.
  const code = isErrorCode(appError.code) ? appError.code : 'APP-00';
  const text = (part: keyof ErrorEntry) => translate(`error_${code}_${part}`);
  reportError(appError, context, extra);
  showAlert(`${text('title')} (${appError.code})`, `${text('message')}\n\n${text('action')}`, [
    { text: translate('ok'), style: actions.length > 0 ? 'cancel' : undefined },
    ...actions,
  ]);
  return appError;
}
