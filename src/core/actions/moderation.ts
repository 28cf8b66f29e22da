import { readBlockedUser, type BlockedUserRecord } from '../../records/blockedUser';
import { readData } from '../../records/envelope';
import { readListPage } from '../../records/listPage';
import { storeArea } from './area';
import { apiCaller } from './caller';
import type { ListStatus } from './listRecords';
import { replySteps } from './replySteps';

export type ReportKind = 'comment' | 'review' | 'post' | 'message' | 'shop' | 'user';
export type ReportReason = 'spam' | 'harassment' | 'sexual' | 'violence' | 'false' | 'other';

export interface ModerationState {
  /** The users the caller has blocked, newest first; null until the first page arrives. */
  blockedUsers: BlockedUserRecord[] | null;
  /** The next page of `blockedUsers` to ask for. */
  blockedNext: number;
  blockedStatus: ListStatus;
}

export interface ModerationActions {
  /** Reports an item to the operators; true once it is stored (or was already). */
  report(kind: ReportKind, id: number, reason: ReportReason, text?: string): Promise<boolean>;
  /** Blocks a user; true once done, when the screen reloads what it shows. */
  block(userId: number): Promise<boolean>;
  unblock(userId: number): Promise<boolean>;
  /** The next page of the blocked users, or the first again with `fresh`. */
  getBlocked(fresh?: boolean): Promise<void>;
}

const blockedStart = { blockedUsers: null, blockedNext: 1, blockedStatus: 'idle' } as const;

export const moderationArea = storeArea<ModerationState, ModerationActions>({
  initial: { ...blockedStart },
  signedOut: { ...blockedStart },
  actions: (set, get, deps) => {
    const call = apiCaller(set, get, deps);
    const steps = replySteps(set, deps);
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

      block: (userId) => sent('/block', { user_id: userId }, () => set({ ...blockedStart })),

      unblock: (userId) =>
        sent('/unblock', { user_id: userId }, () =>
          set({ blockedUsers: (get().blockedUsers ?? []).filter((u) => u.id !== userId) }),
        ),

      async getBlocked(fresh = false) {
        const state = get();
        if (!fresh && (state.blockedStatus === 'loading' || state.blockedStatus === 'ended'))
          return;
        const page = fresh ? 1 : state.blockedNext;
        set({ blockedStatus: 'loading', ...(fresh ? { blockedUsers: null } : {}) });
        await call(
          { method: 'GET', path: `/blocked?page=${page}`, auth: true },
          {
            on: {
              200: (envelope) => {
                const read = readListPage(readData(envelope), readBlockedUser);
                const before = page === 1 ? [] : (get().blockedUsers ?? []);
                set({
                  blockedUsers: [...before, ...read.data],
                  blockedNext: page + 1,
                  blockedStatus: read.next_page_url ? 'idle' : 'ended',
                });
              },
            },
            otherwise: () => set({ blockedStatus: 'failed' }),
            onFailure: (_, tell) => {
              set({ blockedStatus: 'failed' });
              tell();
            },
          },
        );
      },
    };
  },
});
