import { errorLines, readMessage, type ResponseEnvelope } from '../../records/envelope';
import type { ToastType } from '../feedback/toast';
import type { AppDeps } from '../store/deps';
import type { StatusHandler } from './caller';
import type { SetState } from './area';

/**
 * The status steps form actions share, so an action names a step instead of writing
 * it again. Each step reads only what it shows; a missing `message` stops it.
 */
export function replySteps(set: SetState, deps: Pick<AppDeps, 'toast'>) {
  const toast =
    (type: ToastType, durationMs?: number): StatusHandler =>
    (envelope) =>
      deps.toast(readMessage(envelope), type, durationMs);

  return {
    /** A toast of the reply's `message`. */
    toast,
    /** The usual 201: the refusal's reason in a "danger" toast for 4000 ms. */
    refused: toast('danger', 4000),
    /** The usual 400 of a form: the field errors in the popup and a "danger" toast. */
    fieldErrors: ((envelope) => {
      set({ errors: errorLines(envelope.data), showPopup: true });
      deps.toast(readMessage(envelope), 'danger');
    }) as StatusHandler,
    /** A 400 that shows the reply's `message` above the field errors, and a "danger" toast. */
    fieldErrorsWithMessage: ((envelope) => {
      const message = readMessage(envelope);
      set({ errors: errorLines(envelope.data), message, showPopup: true });
      deps.toast(message, 'danger');
    }) as StatusHandler,
    /** The reply's `message` in the popup. */
    messagePopup: ((envelope) => {
      set({ message: readMessage(envelope), showPopup: true });
    }) as StatusHandler,
    /** Runs steps one after the other; a step that stops stops the rest. */
    all:
      (...steps: StatusHandler[]): StatusHandler =>
      async (envelope: ResponseEnvelope) => {
        for (const step of steps) await step(envelope);
      },
  };
}

export type ReplySteps = ReturnType<typeof replySteps>;
