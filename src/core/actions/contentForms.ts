import { readData } from '../../records/envelope';
import { readPost } from '../../records/post';
import { readReview } from '../../records/review';
import type { AppNavigator } from '../navigation/navigator';
import type { AppDeps } from '../store/deps';
import type { GetState, SetState } from './area';
import { answeringCall, apiCaller } from './caller';
import type { Answered, PostForm, ReviewBody } from './contentBodies';
import { replySteps } from './replySteps';
import { showNewPost, showOwnRating } from './shownRecords';

export interface ContentFormActions {
  /** Publishes a post or an offer of the owner's shop, shown there at once; a new "HomeApp" on success. */
  addPost(form: PostForm, navigator: AppNavigator): Promise<Answered>;
  /** Rates the shop; the rating shows at once as the user's own. The navigator is not used. */
  addReview(body: ReviewBody, navigator?: AppNavigator): Promise<Answered>;
}

export function contentForms(set: SetState, get: GetState, deps: AppDeps): ContentFormActions {
  const send = answeringCall(apiCaller(set, get, deps));
  const steps = replySteps(set, deps);

  return {
    addPost(form, navigator) {
      return send(
        {
          method: 'POST',
          path: '/AddPost',
          auth: true,
          form: {
            parts: [
              ['body', form.body],
              ['en[body]', form.en.body],
              // The part goes out for a post too, empty when the form holds no price.
              ['price', form.price ?? ''],
              ['type', form.type],
              ['shop_id', form.shop_id],
            ],
            image: form.image,
          },
        },
        {
          clearsErrors: true,
          showsOverlay: true,
          on: {
            200: steps.all(
              steps.toast('success'),
              () => navigator.push('HomeApp'),
              (envelope) =>
                showNewPost(
                  set,
                  get,
                  form.shop_id,
                  form.type,
                  readPost(readData(envelope), 'post'),
                ),
            ),
            400: steps.fieldErrorsWithMessage,
          },
        },
      );
    },

    addReview(body) {
      return send(
        { method: 'POST', path: '/AddReview', auth: true, json: body },
        {
          showsOverlay: true,
          on: {
            200: steps.all(steps.toast('success'), (envelope) =>
              showOwnRating(set, get, body.shop_id, readReview(readData(envelope), 'review')),
            ),
            400: steps.toast('danger'),
          },
        },
      );
    },
  };
}
