import { t, type TranslationKey } from '../../locale';
import { failureKind, type FailedOutcome, type FailureKind } from '../request/types';
import type { ShowToast } from './toast';

const FAILURE_TEXT: Record<FailureKind, TranslationKey> = {
  offline: 'noConnection',
  timeout: 'noAnswer',
  server: 'serverProblem',
  'not-found': 'notFound',
  cancelled: 'cancelled',
};

/** The text that tells the user why a request failed, in the texts' language. */
export function failureText(outcome: FailedOutcome): string {
  return kindText(failureKind(outcome));
}

/** The text of a kind of failure, for what shows it in place (a list that did not load). */
export function kindText(kind: FailureKind): string {
  return t(FAILURE_TEXT[kind]);
}

/** The toast every failed request shows unless its action tells the user itself. */
export function toastFailure(toast: ShowToast, outcome: FailedOutcome): void {
  toast(failureText(outcome), 'danger');
}
