/*
 * Declares the shapes that the console's routes take in and give out. Records describe replies,
 * while inputs, built with `form`, describe bodies and their limits. Routes wrap a reply in
 * `answers`, which adds the common problem shape for failures. Pieces such as `hidden`, `picture`
 * and `shopFields` are shared, so a change to one reaches each shape built on it. `reportGroup`
 * goes further: the report routes derive their content type from it.
 */
import { z } from 'zod';

import { form } from '../http/contract';
import { fields } from '../http/forms';
import { isPictureName } from '../storage/names';

/** A console refusal: react-admin shows `message`, and a form's `errors` by field. */
export const problem = z
  .object({ message: z.string(), errors: z.record(z.string(), z.string()).optional() })
  .meta({ id: 'AdminProblem' });

/** A console path's replies: the record (or list) on success, a problem otherwise. */
export function answers<T extends z.ZodType>(ok: T) {
  // The quoted keys cover whole ranges of statuses, so a route need not list each refusal it may
  // give.
  return { 200: ok, '4xx': problem, '5xx': problem };
}

export const idParam = z.object({ id: fields.id });
/**
 * The report routes write 0 to show content and 1 to hide it, and treat 2 as held by the word
 * filter.
 */
export const hidden = z.number().int().min(0).max(2);
const text = (max: number) => fields.text(max);
const optionalText = (max: number) => fields.optionalText(max);
/** A stored picture's name, as `POST /uploads` gives it (or a seeded one). */
const picture = z.string().max(200).refine(isPictureName, { message: 'notPicture' });

/**
 * The roles a session can have. 'owner' is a console role alone: the `staff_role` of a user is
 * 'admin', 'moderator' or null.
 */
export const roleName = z.enum(['admin', 'moderator', 'owner']);

export const loginBody = form({ email: fields.email, password: fields.password });
/**
 * The length limit turns away an empty or oversized token before it reaches the verifier.
 */
export const googleLoginBody = form({ idToken: z.string().min(1).max(5000) });
/**
 * `shop_id` is null for a session without a shop. The fields other than `token` are the ones
 * `identity` builds in the session routes.
 */
export const loginReply = z
  .object({
    token: z.string(),
    role: roleName,
    id: z.number(),
    name: z.string(),
    email: z.string(),
    shop_id: z.number().nullable(),
  })
  .meta({ id: 'AdminLogin' });
/**
 * Derived from the sign-in reply, so both describe the same person; the token is given at sign-in
 * and not repeated here.
 */
export const meReply = loginReply.omit({ token: true }).meta({ id: 'AdminIdentity' });

/**
 * `name` is what goes into a record's picture field, and `url` is where it can be shown at once.
 */
export const uploadReply = z
  .object({ name: z.string(), url: z.string() })
  .meta({ id: 'AdminUpload' });

/**
 * Carries the picture twice, as the stored name and as an address to show. The input below takes
 * back the name alone.
 */
export const categoryRecord = z
  .object({
    id: z.number(),
    name_ar: z.string(),
    name_en: z.string(),
    image: z.string(),
    image_url: z.string(),
    position: z.number(),
    hidden,
    shop_count: z.number(),
  })
  .meta({ id: 'AdminCategory' });
/**
 * `position` and `hidden` may be left out, but when given they must be whole numbers, from 0 to
 * 1,000,000 and from 0 to 2.
 */
export const categoryInput = form({
  name_ar: text(100),
  name_en: text(100),
  image: picture,
  position: z.number().int().min(0).max(1_000_000).optional(),
  hidden: hidden.optional(),
});

/**
 * The owner's e-mail and name travel with the shop. `shopInput` names the owner by e-mail too, not
 * by `user_id`.
 */
export const shopRecord = z
  .object({
    id: z.number(),
    user_id: z.number(),
    owner_email: z.string(),
    owner_name: z.string(),
    category_id: z.number(),
    name_ar: z.string(),
    name_en: z.string(),
    description_ar: z.string(),
    description_en: z.string(),
    address_ar: z.string(),
    address_en: z.string(),
    phone: z.string(),
    latitude: z.number(),
    longitude: z.number(),
    image: z.string(),
    image_url: z.string(),
    cover: z.string(),
    cover_url: z.string(),
    created_at: z.string(),
    hidden,
    post_count: z.number(),
    offer_count: z.number(),
    review_count: z.number(),
    rating: z.number(),
  })
  .meta({ id: 'AdminShop' });
/**
 * Shared by creating and editing a shop, so both keep the same limits. Coordinates are in degrees:
 * latitude 90 passes and 90.1 fails, while longitude runs to 180 either way.
 */
const shopFields = {
  category_id: fields.id,
  name_ar: text(100),
  name_en: text(100),
  description_ar: optionalText(2000),
  description_en: optionalText(2000),
  address_ar: optionalText(300),
  address_en: optionalText(300),
  phone: fields.phone,
  latitude: z.number().min(-90).max(90),
  longitude: z.number().min(-180).max(180),
  image: picture,
  cover: picture,
};
/**
 * A new shop must name its owner by e-mail; the edit shape below makes that optional.
 */
export const shopInput = form({
  ...shopFields,
  owner_email: fields.email,
  hidden: hidden.optional(),
});
/** An owner's edit carries no owner, and his category and visibility are not taken. */
export const shopUpdate = form({
  ...shopFields,
  owner_email: fields.email.optional(),
  hidden: hidden.optional(),
});

/**
 * `active` is a number, and `suspended_at` holds a time or null. Sign-in checks the two
 * separately, so an account can be barred by either.
 */
export const userRecord = z
  .object({
    id: z.number(),
    name: z.string(),
    email: z.string(),
    phone: z.string().nullable(),
    /** 1 shop owner, 2 customer, as the app knows them. */
    type: z.number(),
    staff_role: z.enum(['admin', 'moderator']).nullable(),
    active: z.number(),
    suspended_at: z.string().nullable(),
    lang: z.string(),
    created_at: z.string(),
  })
  .meta({ id: 'AdminUser' });
/**
 * Adds the shop and four counts to the plain user record, so both replies keep the same basic
 * fields.
 */
export const userDetail = userRecord
  .extend({
    shop_id: z.number().nullable(),
    posts: z.number(),
    comments: z.number(),
    reviews: z.number(),
    reports: z.number(),
  })
  .meta({ id: 'AdminUserDetail' });
/**
 * Each field may be left out. For `phone` and `staff_role` null is accepted too and differs from a
 * missing field, so code using this input has to tell the two apart.
 */
export const userInput = form({
  name: fields.name.optional(),
  phone: fields.phone.nullable().optional(),
  type: z.union([z.literal(1), z.literal(2)]).optional(),
  staff_role: z.enum(['admin', 'moderator']).nullable().optional(),
});

export const postRecord = z
  .object({
    id: z.number(),
    shop_id: z.number(),
    shop_name: z.string(),
    type: z.number(),
    body_ar: z.string(),
    body_en: z.string(),
    price: z.string().nullable(),
    image: z.string(),
    image_url: z.string(),
    created_at: z.string(),
    hidden,
    like_count: z.number(),
    comment_count: z.number(),
  })
  .meta({ id: 'AdminPost' });
/**
 * `type` is 0 or 1 here, unlike a user's 1 or 2. The price is text of up to 50 characters, so it
 * cannot be used as a number without parsing.
 */
export const postInput = form({
  shop_id: fields.id.optional(),
  type: z.union([z.literal(0), z.literal(1)]),
  body_ar: text(2000),
  body_en: text(2000),
  price: z.string().max(50).nullable().optional(),
  image: picture,
});

export const commentRecord = z
  .object({
    id: z.number(),
    post_id: z.number(),
    shop_id: z.number(),
    user_id: z.number(),
    user_name: z.string(),
    comment: z.string(),
    created_at: z.string(),
    hidden,
  })
  .meta({ id: 'AdminComment' });

export const reviewRecord = z
  .object({
    id: z.number(),
    shop_id: z.number(),
    user_id: z.number(),
    user_name: z.string(),
    rate: z.number(),
    review: z.string(),
    created_at: z.string(),
    hidden,
  })
  .meta({ id: 'AdminReview' });

/**
 * These words are the first half of a group id, which `parseTarget` splits at the hyphen, so a
 * kind must not contain one. A new kind also needs a case in `contentOf`.
 */
export const reportKind = z.enum(['comment', 'review', 'post', 'message', 'shop', 'user']);
/** Open reports of one target, as one row of the queue; its id is "<kind>-<target id>". */
export const reportGroup = z
  .object({
    id: z.string(),
    kind: reportKind,
    target_id: z.number(),
    count: z.number(),
    reasons: z.record(z.string(), z.number()),
    reporters: z.array(
      z.object({ id: z.number().nullable(), name: z.string(), text: z.string().nullable() }),
    ),
    first_at: z.string(),
    last_at: z.string(),
    /** What is reported, in context: its text, its author, and where it stands. */
    content: z.object({
      text: z.string(),
      author_id: z.number().nullable(),
      author_name: z.string(),
      context: z.string(),
      hidden: z.number(),
    }),
  })
  .meta({ id: 'AdminReportGroup' });
/**
 * Accepts "comment-12" but not "Comment-12", "post-" or an id of 13 digits. Twelve digits stay
 * well inside the whole numbers JavaScript holds exactly. Whether the word is a known kind is
 * checked later.
 */
export const reportParam = z.object({ id: z.string().regex(/^[a-z]+-\d{1,12}$/) });

export const pageRecord = z
  .object({
    id: z.number(),
    title_ar: z.string(),
    body_ar: z.string(),
    title_en: z.string(),
    body_en: z.string(),
  })
  .meta({ id: 'AdminPage' });
/**
 * Both languages are required, with 200 as the limit for a title and 50,000 for a body.
 */
export const pageInput = form({
  title_ar: text(200),
  body_ar: text(50000),
  title_en: text(200),
  body_en: text(50000),
});

/**
 * Reading, handling and replying each have a time of their own, null when there is none, so one
 * can be set without the others.
 */
export const contactRecord = z
  .object({
    id: z.number(),
    user_id: z.number().nullable(),
    name: z.string(),
    email: z.string(),
    message: z.string(),
    created_at: z.string(),
    read_at: z.string().nullable(),
    handled_at: z.string().nullable(),
    replied_at: z.string().nullable(),
  })
  .meta({ id: 'AdminContactMessage' });
/**
 * Takes yes or no where the record above shows times. Either may be left out.
 */
export const contactInput = form({
  read: z.boolean().optional(),
  handled: z.boolean().optional(),
});
export const replyInput = form({ subject: text(200), body: text(10000) });

/**
 * `user_id` is null for a notice to everyone, and `recipients` is a count, not a list.
 */
export const noticeRecord = z
  .object({
    id: z.number(),
    staff_id: z.number().nullable(),
    user_id: z.number().nullable(),
    title_ar: z.string(),
    title_en: z.string(),
    body_ar: z.string(),
    body_en: z.string(),
    recipients: z.number(),
    created_at: z.string(),
  })
  .meta({ id: 'AdminNotification' });
export const noticeInput = form({
  title_ar: text(200),
  title_en: text(200),
  body_ar: text(2000),
  body_en: text(2000),
  /** One user; none or null sends it to everyone. */
  user_id: fields.id.nullable().optional(),
});

/**
 * `record_id` is text because not all ids are numbers: the report actions log ids such as
 * "post-7". `before` and `after` are text as well, though the actions hand them over as objects.
 */
export const auditRecord = z
  .object({
    id: z.number(),
    staff_id: z.number().nullable(),
    staff_email: z.string(),
    action: z.string(),
    resource: z.string(),
    record_id: z.string().nullable(),
    before: z.string().nullable(),
    after: z.string().nullable(),
    created_at: z.string(),
  })
  .meta({ id: 'AdminAuditEntry' });

export const dashboardRecord = z
  .object({
    users: z.number(),
    owners: z.number(),
    shops: z.number(),
    posts_this_week: z.number(),
    open_reports: z.number(),
    unanswered_contact_messages: z.number(),
  })
  .meta({ id: 'AdminDashboard' });

/**
 * The id may be either type: signing out answers with a user's number, a report action with text
 * such as "post-7".
 */
export const done = z.object({ id: z.union([z.number(), z.string()]) }).meta({ id: 'AdminDone' });
