import type { ResponseEnvelope } from '../../records/envelope';
import type { GetState, SetState } from '../actions/area';
import type { AppDeps } from '../store/deps';
import type { ApiRequest, FailedOutcome } from './types';

export type StatusHandler = (envelope: ResponseEnvelope) => void | Promise<void>;

export interface ReplyPlan {
  /** Hide the loading overlay first: on a reply of any status and on a failure. */
  hidesOverlay?: boolean;
  /** What each `status` does; an unlisted status does nothing. */
  on: Partial<Record<number, StatusHandler>>;
  /** Runs after a failed request has been logged. */
  onFailure?: (outcome: FailedOutcome) => void;
}

export type CallApi = (request: ApiRequest, plan: ReplyPlan) => Promise<void>;

/** Status values compare loosely: 200 and "200" are alike. */
export function statusHandler(
  on: ReplyPlan['on'],
  status: ResponseEnvelope['status'],
): StatusHandler | undefined {
  const code = typeof status === 'number' ? status : Number(String(status).trim());
  return Number.isFinite(code) ? on[code] : undefined;
}

/**
 * Sends a request with the store's `lang` and `token` as they are now and runs the
 * handler of the reply's status. A reply that lacks a field a handler reads stops
 * that handler where it is: the failure is logged and kept in `error`, nothing is shown.
 */
export function apiCaller(set: SetState, get: GetState, deps: AppDeps): CallApi {
  return async (request, plan) => {
    const { lang, token } = get();
    const outcome = await deps.send(request, { lang, token });
    if (plan.hidesOverlay) set({ Showloading: false });
    if (outcome.kind !== 'reply') {
      plan.onFailure?.(outcome);
      return;
    }
    const handler = statusHandler(plan.on, outcome.envelope.status);
    if (!handler) return;
    try {
      await handler(outcome.envelope);
    } catch (error) {
      deps.log('reply handling stopped', request.method, request.path, error);
      set({ error });
    }
  };
}
