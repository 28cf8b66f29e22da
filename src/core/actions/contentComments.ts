import { readComment } from '../../records/comment';
import { readData } from '../../records/envelope';
import { readPost } from '../../records/post';
import { asRecord, readList } from '../../records/read';
import { failureKind, type FailureKind } from '../request/types';
import type { AppDeps } from '../store/deps';
import type { GetState, SetState, StoreShared } from './area';
import { answeringCall, apiCaller } from './caller';
import type { Answered, CommentBody, Id } from './contentBodies';
import { replySteps } from './replySteps';

export interface ContentCommentActions {
  /**
   * Loads one post into `post` and its comments into `comments`. When they do not come,
   * the comments held stay and `commentsFailed` says why, until the next ask.
   */
  getPost(postId: Id): Promise<void>;
  /** Sends a comment; an accepted one goes first in `comments`. */
  addComment(body: CommentBody): Promise<Answered>;
}

export function contentComments(
  set: SetState,
  get: GetState,
  deps: AppDeps,
  shared: StoreShared,
): ContentCommentActions {
  const call = apiCaller(set, get, deps);
  const steps = replySteps(set, deps);
  // Each post opened takes a turn: a slow reply for a post the user has left must not
  // show under the one now open.
  const POST = 'post';

  return {
    async getPost(postId) {
      const shown = shared.latest(POST);
      set({ commentsFailed: null });
      let came = false;
      // The backend's own answer (no such post) is not worth asking again.
      let refused = false;
      // A reply that came but could not be used is the server's problem.
      let failure: FailureKind = 'server';
      await call(
        { method: 'GET', path: `/post/${postId}`, auth: true },
        {
          on: {
            200: (envelope) => {
              if (!shown()) return;
              const post = asRecord(readData(envelope), 'post');
              const comments = readList(post.comments, readComment, 'post.comments', deps.log);
              // The post itself too: opened from its address, no list holds it.
              const { comments: _, ...record } = readPost(post, 'post', deps.log);
              set({ comments, post: record });
              came = true;
            },
          },
          otherwise: () => {
            refused = true;
          },
          // The page shows why under its comments, with a button to ask again.
          onFailure: (outcome) => {
            failure = failureKind(outcome);
          },
        },
      );
      if (shown() && !came && !refused) set({ commentsFailed: failure });
    },

    addComment(body) {
      const shown = shared.latest.peek(POST);
      return answeringCall(call)(
        { method: 'POST', path: '/AddComment', auth: true, json: body },
        {
          on: {
            200: steps.all((envelope) => {
              const comment = readComment(readData(envelope), 'comment');
              if (shown()) set({ comments: [comment, ...(get().comments ?? [])] });
            }, steps.toast('success')),
            400: steps.toast('danger'),
          },
        },
      );
    },
  };
}
