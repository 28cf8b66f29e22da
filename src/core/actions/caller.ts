import { statusCode, type ResponseEnvelope } from '../../records/envelope';
import { toastFailure } from '../feedback/failureToast';
import type { AppDeps } from '../store/deps';
import type { ApiRequest, FailedOutcome } from '../request/types';
import type { GetState, SetState } from './area';
import { holdOverlay } from './overlayHolds';

export type StatusHandler = (envelope: ResponseEnvelope) => void | Promise<void>;

export interface ReplyPlan {
  /** Set `errors` to null as soon as the action is called, so an older list never shows. */
  clearsErrors?: boolean;
  /**
   * The loading overlay shows from the moment the request is sent until its outcome
   * arrives, whatever that is; no screen raises it by hand.
   */
  showsOverlay?: boolean;
  /** What each `status` does. */
  on: Partial<Record<number, StatusHandler>>;
  /** Any status `on` does not list; without it such a reply does nothing. */
  otherwise?: StatusHandler;
  /**
   * Runs after a failed request has been logged, instead of the toast that names the
   * failure; `tell` shows that toast for an action that wants it after all.
   */
  onFailure?: (outcome: FailedOutcome, tell: () => void) => void;
}

export type CallApi = (request: ApiRequest, plan: ReplyPlan) => Promise<void>;

export { statusCode };

/** The handler of a status, compared loosely; `otherwise` for any status not listed. */
export function statusHandler(
  plan: Pick<ReplyPlan, 'on' | 'otherwise'>,
  status: ResponseEnvelope['status'],
): StatusHandler | undefined {
  const code = statusCode(status);
  return (Number.isFinite(code) ? plan.on[code] : undefined) ?? plan.otherwise;
}

/**
 * Sends a request with the store's `lang` and `token` as they are now and runs the
 * handler of the reply's status. A reply that lacks a field a handler reads stops
 * that handler where it is: the failure is logged and kept in `error`, nothing is shown.
 */
export function apiCaller(set: SetState, get: GetState, deps: AppDeps): CallApi {
  return async (request, plan) => {
    if (plan.clearsErrors) set({ errors: null });
    const { lang, token } = get();
    const hold = plan.showsOverlay ? holdOverlay(set, get) : undefined;
    let outcome;
    try {
      outcome = await deps.send(request, { lang, token, signal: hold?.signal });
    } finally {
      hold?.release();
    }
    if (outcome.kind === 'bad-reply') {
      // The backend answered; only its body is off. Not a failure worth retrying.
      set({ error: outcome.error });
      return;
    }
    const fail = (failed: FailedOutcome) => {
      const tell = () => toastFailure(deps.toast, failed);
      if (plan.onFailure) plan.onFailure(failed, tell);
      else tell();
    };
    if (outcome.kind !== 'reply') return fail(outcome);
    // What a read asks for does not exist: a failure of its own kind, so that the screen
    // shows its "not found" state instead of an empty record or a retry.
    const code = statusCode(outcome.envelope.status);
    if (request.method === 'GET' && code === 404 && !plan.on[404]) return fail({ kind: 'missing' });
    const handler = statusHandler(plan, outcome.envelope.status);
    if (!handler) return;
    try {
      await handler(outcome.envelope);
    } catch (error) {
      deps.log('reply handling stopped', request.method, request.path, error);
      set({ error });
    }
  };
}

/**
 * The same call, telling its caller whether the backend answered: false when the request
 * failed (no reply or an HTTP error), so a form can keep what the user typed.
 */
export function answeringCall(call: CallApi) {
  return async (request: ApiRequest, plan: ReplyPlan): Promise<boolean> => {
    let failed = false;
    await call(request, {
      ...plan,
      onFailure: (outcome, tell) => {
        failed = true;
        if (plan.onFailure) plan.onFailure(outcome, tell);
        else tell();
      },
    });
    return !failed;
  };
}
