import type { Translate, TranslationKey } from '@/i18n';
import { failureKindOf, type FailureKind } from '@/service/app-error';

const FAILURE_TEXTS: Readonly<Record<FailureKind, TranslationKey>> = {
  'no-network': 'failure_no_network',
  service: 'failure_service',
  unexpected: 'failure_unexpected',
};

/** Why an action failed, in the user's language: it follows a "… : " of the screen's own text. */
export function failureReasonText(t: Translate, error: unknown): string {
  return t(FAILURE_TEXTS[failureKindOf(error)]);
}
