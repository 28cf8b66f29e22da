import { storeArea } from './area';
import { apiCaller } from './caller';
import { listChange } from './listRecords';
import { pagedLists } from './lists';
import { replySteps } from './replySteps';

export type ReportKind = 'comment' | 'review' | 'post' | 'message' | 'shop' | 'user';
export type ReportReason = 'spam' | 'harassment' | 'sexual' | 'violence' | 'false' | 'other';

export interface ModerationActions {
  /** Reports an item to the operators; true once it is stored. */
  report(kind: ReportKind, id: number, reason: ReportReason, text?: string): Promise<boolean>;
  /** Blocks a user; true once done, when the screen reads again what it shows. */
  block(userId: number): Promise<boolean>;
  unblock(userId: number): Promise<boolean>;
  /** The blocked users list from its first page (its later pages come through `loadMore`). */
  getBlocked(): Promise<void>;
}

export const moderationArea = storeArea<Record<never, never>, ModerationActions>({
  initial: {},
  signedOut: {},
  actions: (set, get, deps, shared) => {
    const call = apiCaller(set, get, deps);
    const steps = replySteps(set, deps);
    const lists = pagedLists(set, get, deps, shared);
    const sent = async (
      path: string,
      json: Record<string, unknown>,
      onDone?: () => void,
    ): Promise<boolean> => {
      let done = false;
      await call(
        { method: 'POST', path, json, auth: true },
        {
          showsOverlay: true,
          on: {
            200: (envelope) => {
              done = true;
              onDone?.();
              steps.toast('success', 4000)(envelope);
            },
            201: steps.toast('warning', 4000),
            400: steps.fieldErrors,
          },
          otherwise: steps.refused,
        },
      );
      return done;
    };

    return {
      report: (kind, id, reason, text) =>
        sent('/report', { kind, id, reason, ...(text ? { text } : {}) }),

      block: (userId) => sent('/block', { user_id: userId }),

      // The row goes at once; the list's count and pages follow on its next first page.
      unblock: (userId) =>
        sent('/unblock', { user_id: userId }, () => {
          const rows = get().lists.blocked.rows;
          if (rows)
            set(listChange(get(), 'blocked', { rows: rows.filter((u) => u.id !== userId) }));
        }),

      getBlocked: () => lists.ask('blocked', '', 1),
    };
  },
});
