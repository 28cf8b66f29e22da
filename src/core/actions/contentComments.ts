import { readComment } from '../../records/comment';
import { readData } from '../../records/envelope';
import { readPost } from '../../records/post';
import { asRecord, readList } from '../../records/read';
import type { AppDeps } from '../store/deps';
import type { GetState, SetState, StoreShared } from './area';
import { answeringCall, apiCaller } from './caller';
import type { Answered, CommentBody, Id } from './contentBodies';
import { replySteps } from './replySteps';
import { resourceLoader } from './resources';
import { changePost } from './shownRecords';
import { sendingOnce } from './sending';

export interface ContentCommentActions {
  /**
   * Loads one post with its comments. When they do not come, the comments held stay and
   * the post resource says why, until the next ask.
   */
  getPost(postId: Id): Promise<void>;
  /**
   * Sends a comment; an accepted one goes first under its post, and the post's comment
   * count follows wherever it shows. One at a time: a second send meanwhile does nothing.
   */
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
  const resources = resourceLoader(set, get, deps, shared);
  const once = sendingOnce(set, get);

  return {
    async getPost(postId) {
      await resources.load('post', {
        key: String(postId),
        request: { method: 'GET', path: `/post/${postId}`, auth: true },
        read: (envelope) => {
          const post = asRecord(readData(envelope), 'post');
          const comments = readList(post.comments, readComment, 'post.comments', deps.log);
          // The post itself too: opened from its address, no list holds it.
          const { comments: _, ...record } = readPost(post, 'post', deps.log);
          return { post: record, comments };
        },
        keepsValue: true,
      });
    },

    addComment(body) {
      return once(
        'comment',
        () =>
          answeringCall(call)(
            { method: 'POST', path: '/AddComment', auth: true, json: body },
            {
              on: {
                200: steps.all((envelope) => {
                  const comment = readComment(readData(envelope), 'comment');
                  const open = get().resources.post;
                  if (open.key === String(body.post_id) && open.value) {
                    const comments = [comment, ...open.value.comments];
                    resources.update('post', (value) => ({ ...value, comments }));
                  }
                  changePost(set, get, body.post_id, (post) => ({
                    ...post,
                    CommentsCount: post.CommentsCount + 1,
                  }));
                }, steps.toast('success')),
                400: steps.toast('danger'),
              },
            },
          ),
        false,
      );
    },
  };
}
