import { readComment } from '../../records/comment';
import { readData } from '../../records/envelope';
import { readPost } from '../../records/post';
import { asRecord, readList } from '../../records/read';
import type { AppDeps } from '../store/deps';
import type { GetState, SetState, StoreShared } from './area';
import { answeringCall, apiCaller } from './caller';
import type { Answered, CommentBody, Id } from './contentBodies';
import { replySteps } from './replySteps';

export interface ContentCommentActions {
  /** Loads one post into `post` and its comments into `comments`. */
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
    getPost(postId) {
      const shown = shared.latest(POST);
      return call(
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
            },
          },
        },
      );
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
