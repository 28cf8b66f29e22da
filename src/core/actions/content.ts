import { storeArea } from './area';
import { contentComments, type ContentCommentActions } from './contentComments';
import { contentForms, type ContentFormActions } from './contentForms';
import { contentLists, type ContentListActions } from './contentLists';

export type { Answered, CommentBody, PostForm, PostLike, ReviewBody } from './contentBodies';

/** Every content action: the lists and their likes, a post's comments, the two forms. */
export interface ContentActions
  extends ContentListActions, ContentCommentActions, ContentFormActions {}

// Posts, offers, ratings and comments; what they show lives in the lists and the resources.
export const contentArea = storeArea<Record<never, never>, ContentActions>({
  initial: {},
  signedOut: {},
  actions: (set, get, deps, shared) => ({
    ...contentLists(set, get, deps, shared),
    ...contentComments(set, get, deps, shared),
    ...contentForms(set, get, deps),
  }),
});
