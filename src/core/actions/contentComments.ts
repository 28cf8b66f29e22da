import { readComment } from '../../records/comment';
import { readData } from '../../records/envelope';
import { readPost } from '../../records/post';
import { asRecord, readList } from '../../records/read';
import type { AppDeps } from '../store/deps';
import { looseEqual } from '../ui/format';
import type { GetState, SetState } from './area';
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
): ContentCommentActions {
  const call = apiCaller(set, get, deps);
  const steps = replySteps(set, deps);
  // The post whose comments `comments` holds or is about to: a slow reply for a post the
  // user has left must not show under the one now open.
  let shownPost: Id | undefined;

  return {
    getPost(postId) {
      shownPost = postId;
      return call(
        { method: 'GET', path: `/post/${postId}`, auth: true },
        {
          on: {
            200: (envelope) => {
              if (!looseEqual(shownPost, postId)) return;
              const post = asRecord(readData(envelope), 'post');
              const comments = readList(post.comments, readComment, 'post.comments', deps.log);
              // The post itself too: opened from its address, no list holds it.
              const { comments: _, ...shown } = readPost(post, 'post', deps.log);
              set({ comments, post: shown });
            },
          },
        },
      );
    },

    addComment(body) {
      return answeringCall(call)(
        { method: 'POST', path: '/AddComment', auth: true, json: body },
        {
          on: {
            200: steps.all((envelope) => {
              const comment = readComment(readData(envelope), 'comment');
              if (looseEqual(shownPost, body.post_id)) {
                set({ comments: [comment, ...(get().comments ?? [])] });
              }
            }, steps.toast('success')),
            400: steps.toast('danger'),
          },
        },
      );
    },
  };
}
