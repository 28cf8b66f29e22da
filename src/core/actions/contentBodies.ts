// What the content screens hand to the content actions.

export type Id = number | string;

/** The body of a post's like toggle: the mark it gets, 1 to like, 0 to unlike. */
export interface PostLike {
  post_id: Id;
  ifLike: 0 | 1;
}

/** The publishing form: the text in Arabic (`body`) and in English, and one picture. */
export interface PostForm {
  body?: string;
  en: { body?: string };
  price?: string | null;
  /** 1 an offer, 0 a post. */
  type: 0 | 1;
  shop_id?: Id | null;
  /** Local address of the chosen picture. */
  image?: string | null;
}

export interface ReviewBody {
  review?: string | null;
  rate: number;
  shop_id: Id;
}

export interface CommentBody {
  comment?: string | null;
  post_id: Id;
}

/**
 * How a form action ended: true once the backend has answered (whatever the status),
 * false when the request failed and the user was told nothing, so the form keeps its text.
 */
export type Answered = boolean;
