/*
 * Checks that what staff do in the console shows at once in the app's own API. The usual path is
 * to read the app, act through the console client with an admin or moderator token, then read the
 * app or the database again and compare. The tests share one harness and its database, so changes
 * carry over: some tests restore what they touched, and a few expect exact totals. For that reason
 * the order of the tests matters, above all for notifications and reports.
 */
import { sql } from 'kysely';

import { t } from '../src/i18n/messages';
import { consoleApi } from './consoleApi';
import { demoAccounts, startHarness, type Harness } from './harness';

let h: Harness;
let c: ReturnType<typeof consoleApi>;
let admin: string;
let moderator: string;

beforeAll(async () => {
  h = await startHarness();
  c = consoleApi(h);
  admin = await c.login(demoAccounts.admin);
  moderator = await c.login(demoAccounts.moderator);
});
afterAll(() => h.close());

/**
 * A function and not a constant, because h is assigned in beforeAll, after the module body has
 * run.
 */
const db = () => h.app.services.db;
type Data = Record<string, unknown>;
/**
 * Returns just the data part of the app's reply and checks no status. Tests that expect a 404
 * therefore use h.call and read body.status.
 */
const app = async (url: string, method: 'GET' | 'POST' = 'GET', body?: unknown) =>
  (await h.call({ url, method, body })).body.data as Data;

describe('hidden content leaves the app at once', () => {
  it('a comment leaves its post page and the post’s count, and comes back when shown', async () => {
    const before = await app('/post/1');
    const comments = before.comments as { comment: string }[];
    const row = await db()
      .selectFrom('comments')
      .select(['id', 'comment'])
      .where('post_id', '=', 1)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect((await c.call('POST', `/comments/${row.id}/hide`, moderator)).http).toBe(200);
    const after = await app('/post/1');
    // The list and CommentsCount are separate values in the reply, so a hide has to reach both.
    expect((after.comments as unknown[]).length).toBe(comments.length - 1);
    expect(after.CommentsCount).toBe(Number(before.CommentsCount) - 1);
    // Puts the comment back, so the count must return to its first value and later tests find the
    // comment visible.
    await c.call('POST', `/comments/${row.id}/show`, moderator);
    expect((await app('/post/1')).CommentsCount).toBe(before.CommentsCount);
  });

  it('a rating leaves the shop’s ratings, their count and its average', async () => {
    // With more than one rating, some are left after the hide. With none left avg would be null,
    // and Number(null) is 0.
    const shop = await db()
      .selectFrom('shops')
      .select(['id', 'review_count'])
      .where('review_count', '>', 1)
      .executeTakeFirstOrThrow();
    const before = await app(`/shop/${shop.id}`);
    const [review] = await db()
      .selectFrom('reviews')
      .select(['id', 'rate'])
      .where('shop_id', '=', shop.id)
      .execute();
    await c.call('POST', `/reviews/${review!.id}/hide`, moderator);
    const after = await app(`/shop/${shop.id}`);
    // The expected average is worked out from the rows still visible, independently of the figure
    // the app gives.
    const left = await db()
      .selectFrom('reviews')
      .select(sql<number>`avg(rate)`.as('a'))
      .where('shop_id', '=', shop.id)
      .where('hidden', '=', 0)
      .executeTakeFirstOrThrow();
    // The app shows one decimal: an average of 4.25 becomes 42.5, rounds to 43 and gives 4.3.
    expect(after.average_rating).toBe(Math.round(Number(left.a) * 10) / 10);
    const page = (await h.call({ url: `/reviews/${shop.id}?page=1` })).body.data as {
      total: number;
      data: { id: number }[];
    };
    expect(page.data.map((r) => r.id)).not.toContain(review!.id);
    // review_count was read before the hide, so it still holds the old number.
    expect(page.total).toBe(shop.review_count - 1);
    void before;
  });

  it('a shop leaves its category’s pages, its count, the search and its own page', async () => {
    const category = await app('/shops/2?page=1');
    const list = category.data as { id: number; name: string }[];
    // The fourth shop, so the first page must hold at least four. Its place among the others is
    // what the last check of this test compares.
    const target = list[3]!;
    await c.call('POST', `/shops/${target.id}/hide`, admin);
    const after = await app('/shops/2?page=1');
    // The expected length depends on whether more shops follow. With 10 of 25 on the page it stays
    // min(10, 24) = 10, and with all 7 of 7 it falls to min(7, 6) = 6.
    const ids = (after.data as { id: number }[]).map((s) => s.id);
    expect(ids).not.toContain(target.id);
    // The page stays whole: the next shop moves up into it.
    expect(ids.length).toBe(Math.min(list.length, Number(category.total) - 1));
    expect(after.total).toBe(Number(category.total) - 1);
    // Other shops may match the same name, so the search is checked for the absence of this id and
    // not for an empty result.
    const found = (
      await h.call({ url: '/search', method: 'POST', body: { search_box: target.name } })
    ).body.data as { id: number }[];
    expect(found.map((s) => s.id)).not.toContain(target.id);
    expect((await h.call({ url: `/shop/${target.id}` })).body.status).toBe(404);
    // Shown again, it takes its place back.
    await c.call('POST', `/shops/${target.id}/show`, admin);
    // toEqual compares the order as well, so the shop has to return to its old position and not
    // merely to the page.
    expect(((await app('/shops/2?page=1')).data as { id: number }[]).map((s) => s.id)).toEqual(
      list.map((s) => s.id),
    );
  });

  it('a post leaves its shop’s list and count', async () => {
    const before = await app('/posts/1/0?page=1');
    const first = (before.data as { id: number }[])[0]!;
    await c.call('POST', `/posts/${first.id}/hide`, moderator);
    const after = await app('/posts/1/0?page=1');
    expect((after.data as { id: number }[]).map((p) => p.id)).not.toContain(first.id);
    expect(after.total).toBe(Number(before.total) - 1);
    // The app puts the 404 in the body's status field. The post is not shown again here, so it
    // stays hidden for the tests that follow.
    expect((await h.call({ url: `/post/${first.id}` })).body.status).toBe(404);
  });

  it('a hidden category leaves the categories list', async () => {
    await c.call('POST', '/categories/8/hide', admin);
    const list = (await h.call({ url: '/categories' })).body.data as { id: number }[];
    expect(list.map((x) => x.id)).not.toContain(8);
    // Needed by the ordering test further down, which expects category 8 at the head of the app's
    // list.
    await c.call('POST', '/categories/8/show', admin);
  });
});

describe('what admins send and order', () => {
  // Each language has its own wording, so a test can tell which one was delivered: the Arabic
  // title in the user's list, the English one in the push.
  const text = { title_ar: 'تنبيه', title_en: 'Notice', body_ar: 'نص', body_en: 'Text' };

  it('sends a notification to everyone: each user’s list, the push topic, and the count', async () => {
    // Counts the whole table with no condition, because a notification to everyone counts each
    // account as a recipient.
    const users = Number(
      (
        await db()
          .selectFrom('users')
          .select(sql<number>`count(*)`.as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
    const reply = await c.call('POST', '/notifications', admin, text);
    // A null user_id marks a notification to everyone, while a number names its single recipient.
    expect(reply.body).toMatchObject({ recipients: users, user_id: null });
    const token = await h.signIn(demoAccounts.customer);
    const mine = (await h.call({ url: '/notifications?page=1', token, lang: 'ar' })).body.data as {
      data: { title: string }[];
    };
    expect(mine.data[0]).toMatchObject({ title: 'تنبيه' });
    const push = await db()
      .selectFrom('pushes')
      .selectAll()
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(push).toMatchObject({ topic: 'all', title: expect.stringContaining('Notice') });
    // One send is one entry in the console's list, however many users received it. The total of 1
    // also means that this test must run before the next one, which sends another.
    const sent = await c.list('notifications', admin);
    expect(sent.range).toMatch(/^notifications 0-0\/1$/);
  });

  it('sends one to one user only, with no push', async () => {
    // Called before and after the send, so the check holds however many pushes earlier tests have
    // left.
    const pushes = async () =>
      Number(
        (
          await db()
            .selectFrom('pushes')
            .select(sql<number>`count(*)`.as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const before = await pushes();
    const userId = await h.userId(demoAccounts.owner);
    const reply = await c.call('POST', '/notifications', admin, { ...text, user_id: userId });
    expect(reply.body).toMatchObject({ recipients: 1, user_id: userId });
    expect(await pushes()).toBe(before);
    // An unknown user is a fault in the submitted form, so the answer is 400 and not 404.
    expect((await c.call('POST', '/notifications', admin, { ...text, user_id: 999999 })).http).toBe(
      400,
    );
  });

  it('orders the app’s categories as set', async () => {
    const category = (await c.call('GET', '/categories/8', admin)).body as Data;
    // The PUT carries the whole category as it was read, with the position alone replaced. The
    // untouched object then serves to restore it.
    await c.call('PUT', '/categories/8', admin, { ...category, position: 0 });
    const list = (await h.call({ url: '/categories' })).body.data as { id: number }[];
    expect(list[0]!.id).toBe(8);
    await c.call('PUT', '/categories/8', admin, category);
  });
});

describe('shops and their owners', () => {
  // Type 1 is expected for a user who owns a shop and type 2 for one who does not.
  const typeOf = async (id: number) =>
    (await db().selectFrom('users').select('type').where('id', '=', id).executeTakeFirstOrThrow())
      .type;

  it('moves a shop to the owner named by e-mail, one shop each, and answers a form by field', async () => {
    const shop = (await c.call('GET', '/shops/2', admin)).body as Data;
    const before = shop.user_id as number;
    // Needs an account of type 2 with no staff role, so that the change to type 1 can come only
    // from receiving the shop.
    const customer = await db()
      .selectFrom('users')
      .select(['id', 'email'])
      .where('type', '=', 2)
      .where('staff_role', 'is', null)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    const moved = await c.call('PUT', '/shops/2', admin, { ...shop, owner_email: customer.email });
    expect(moved.body).toMatchObject({ user_id: customer.id, owner_email: customer.email });
    // Both accounts change in one save: the new owner goes from 2 to 1, and the former owner, left
    // without a shop, goes to 2.
    expect([await typeOf(customer.id), await typeOf(before)]).toEqual([1, 2]);
    // The owner of shop 3 owns one already.
    const third = (await c.call('GET', '/shops/3', admin)).body as Data;
    const taken = await c.call(
      'PUT',
      '/shops/2',
      admin,
      { ...shop, owner_email: third.owner_email },
      { lang: 'ar' },
    );
    const message = t('ar', 'ownerHasShop');
    // The same text stands at the top and under owner_email, so a form can show it beside the
    // field. Asking in Arabic shows that the field message is translated too.
    expect(taken).toMatchObject({ http: 400, body: { message, errors: { owner_email: message } } });
    const empty = await c.call('PUT', '/shops/2', admin, { ...shop, name_en: '' });
    expect(empty).toMatchObject({ http: 400, body: { errors: { name_en: expect.any(String) } } });
  });
});

describe('moderators and staff accounts', () => {
  it.each(['suspend', 'reinstate', 'end_sessions'])(
    'a moderator may not %s an admin, nor himself',
    async (action) => {
      const adminId = await h.userId(demoAccounts.admin);
      const own = await h.userId(demoAccounts.moderator);
      expect((await c.call('POST', `/users/${adminId}/${action}`, moderator)).http).toBe(403);
      // Answered with 403 and not 401, so the moderator's own session is still alive after the
      // refused action on the admin.
      expect((await c.call('POST', `/users/${own}/${action}`, moderator)).http).toBe(403);
      // The admin's token still works, which shows that a refused suspend or end_sessions had no
      // effect.
      expect((await c.call('GET', '/me', admin)).http).toBe(200);
    },
  );
});

describe('the reports queue', () => {
  // Writes the row straight to the table, so a test can file a report with no reporter, as it does
  // for the word filter. The casts let plain strings into the typed columns. The status is left to
  // the column's default, which has to count as open.
  const report = async (reporter: number | null, kind: string, target: number, reason: string) =>
    db()
      .insertInto('reports')
      .values({
        reporter_id: reporter,
        kind: kind as 'comment',
        target_id: target,
        reason: reason as 'spam',
        text: null,
        created_at: new Date().toISOString(),
      })
      .execute();

  it('groups open reports by target with their reasons, reporters and content', async () => {
    const comment = await db()
      .selectFrom('comments')
      .select(['id', 'comment'])
      .orderBy('id')
      .executeTakeFirstOrThrow();
    await report(1, 'comment', comment.id, 'spam');
    await report(2, 'comment', comment.id, 'harassment');
    await report(null, 'comment', comment.id, 'filter');
    await report(1, 'review', 1, 'false');
    // Sorting by count puts the comment with three reports ahead of the review with one, so the
    // first group is known.
    const reply = await c.list('reports', moderator, { sort: ['count', 'DESC'] });
    // The range counts targets and not reports: four reports on two targets give 0-1/2. An open
    // report left by an earlier test would break this total.
    expect(reply.range).toBe('reports 0-1/2');
    const [group] = reply.body as Data[];
    expect(group).toMatchObject({
      id: `comment-${comment.id}`,
      count: 3,
      reasons: { spam: 1, harassment: 1, filter: 1 },
      content: { text: comment.comment },
    });
    // The report without a reporter has its entry too, so the list is as long as the count.
    expect((group!.reporters as unknown[]).length).toBe(3);
    // The author's page counts the reports against what he wrote.
    const author = (group!.content as { author_id: number }).author_id;
    const page = (await c.call('GET', `/users/${author}`, moderator)).body as { reports: number };
    // A lower bound, because the author's other content may have been reported as well, such as
    // the review above.
    expect(page.reports).toBeGreaterThanOrEqual(3);
    expect((await c.list('reports', moderator, { filter: { kind: 'review' } })).range).toBe(
      'reports 0-0/1',
    );
  });

  // The last column is an offset into the visible comments, newest first, and gives each case its
  // own comment. Take c0, c1, c2, c3: hide takes c0, which then drops out of the selection.
  // Dismiss skips one of the rest and takes c2, which stays visible, and suspend skips two and
  // takes c3.
  it.each([
    ['hide', 'actioned', 0],
    ['dismiss', 'dismissed', 1],
    ['suspend', 'actioned', 2],
  ])('%s closes the target’s reports and tells each reporter', async (action, status, nth) => {
    // Comments by users 1 and 2 are left out because those two are the reporters. Their
    // notifications are counted below, and the suspend case must not hit one of them.
    const comment = await db()
      .selectFrom('comments')
      .select(['id', 'user_id', 'hidden'])
      .where('user_id', '<>', 1)
      .where('user_id', '<>', 2)
      .where('hidden', '=', 0)
      .orderBy('id', 'desc')
      .offset(nth)
      .limit(1)
      .executeTakeFirstOrThrow();
    await report(1, 'comment', comment.id, 'spam');
    await report(2, 'comment', comment.id, 'other');
    // Counts only what the two reporters received, so a notice to the comment's author would not
    // change it.
    const notes = async () =>
      Number(
        (
          await db()
            .selectFrom('notifications')
            .select(sql<number>`count(*)`.as('n'))
            .where('user_id', 'in', [1, 2])
            .executeTakeFirstOrThrow()
        ).n,
      );
    const before = await notes();
    const reply = await c.call('POST', `/reports/comment-${comment.id}/${action}`, moderator);
    expect(reply.http).toBe(200);
    const rows = await db()
      .selectFrom('reports')
      .select(['status', 'resolved_by'])
      .where('kind', '=', 'comment')
      .where('target_id', '=', comment.id)
      .execute();
    expect(rows.every((r) => r.status === status && r.resolved_by !== null)).toBe(true);
    // One notice for each of the two reporters.
    expect(await notes()).toBe(before + 2);
    // The join reads the comment's flag and its author's suspension together, to show that each
    // action did its own part and no more: suspending the author leaves the comment visible.
    const after = await db()
      .selectFrom('comments')
      .innerJoin('users', 'users.id', 'comments.user_id')
      .select(['comments.hidden', 'users.suspended_at'])
      .where('comments.id', '=', comment.id)
      .executeTakeFirstOrThrow();
    expect(after.hidden).toBe(action === 'hide' ? 1 : 0);
    expect(after.suspended_at !== null).toBe(action === 'suspend');
    // Lifts the suspension so that it does not reach later tests.
    if (action === 'suspend') await c.call('POST', `/users/${comment.user_id}/reinstate`, admin);
  });

  it('shows again what the word filter held, once a dismissal finds it within the rules', async () => {
    const held = await db()
      .selectFrom('comments')
      .select(['id', 'post_id'])
      .where('hidden', '=', 0)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // The value 2 marks a comment held by the word filter, while a moderator's hide stores 1. It
    // is set directly here, so the filter itself does not run.
    await db().updateTable('comments').set({ hidden: 2 }).where('id', '=', held.id).execute();
    await report(null, 'comment', held.id, 'filter');
    const page = async () => Number((await app(`/post/${held.post_id}`)).CommentsCount);
    // Read after the comment was held, so it already leaves that comment out and the dismissal
    // must add exactly one.
    const hiddenCount = await page();
    expect((await c.call('POST', `/reports/comment-${held.id}/dismiss`, moderator)).http).toBe(200);
    expect(await page()).toBe(hiddenCount + 1);
    const row = await db()
      .selectFrom('reports')
      .select('status')
      .where('kind', '=', 'comment')
      .where('target_id', '=', held.id)
      .executeTakeFirstOrThrow();
    expect(row.status).toBe('dismissed');
  });
});
