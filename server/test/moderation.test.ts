/*
 * Exercises what keeps unwanted content away from users: blocking, reporting, the word filter and
 * the acceptance of the terms of use. Requests go through the app's HTTP interface, and some cases
 * look into the database for what a reply does not tell, such as a held comment or the audit log.
 * A customer, a shop owner and a third user serve all groups, so a case that blocks someone has to
 * unblock him before the next one starts. The report limit also spans cases, since the third
 * user's earlier report is part of the count.
 */
import { issueToken } from '../src/auth/tokens';
import { consoleApi, staffAccounts } from './consoleApi';
import { demoAccounts, startHarness, type Harness } from './harness';

let h: Harness;
let customer: string;
let owner: string;
let other: string;
let customerId: number;
let ownerId: number;
let otherId: number;

/**
 * An undefined token sends the request as a visitor who is not signed in.
 */
const post = (url: string, token: string | undefined, body: unknown) =>
  h.call({ method: 'POST', url, token, body });
/**
 * Returns just the reply's data, cast to the type asked for without a check. A refused request
 * does not throw here; it shows up as data of another shape.
 */
const get = async <T>(url: string, token?: string) => (await h.call({ url, token })).body.data as T;

interface Authored {
  id: number;
  user: { id?: number };
}
interface Page<T> {
  data: T[];
  total: number;
}

beforeAll(async () => {
  // The limits test under reporting is built around this 6 and has to change with it.
  h = await startHarness({ env: { REPORT_RATE_LIMIT: '6' } });
  customer = await h.signIn(demoAccounts.customer);
  owner = await h.signIn(demoAccounts.owner);
  customerId = await h.userId(demoAccounts.customer);
  ownerId = await h.userId(demoAccounts.owner);
  otherId = await h.userId('reviewer2@tarsevo.demo');
  // The third user gets a token straight from the server's own function instead of signing in,
  // dated by the harness clock that the server runs on.
  other = await issueToken(h.app.services.db, otherId, h.clock.now);
});
afterAll(() => h.close());

describe('blocking', () => {
  const postId = 2;
  const shopId = 6;
  beforeAll(async () => {
    // The owner comments, rates and writes to the customer; so does a third user.
    for (const token of [owner, other]) {
      await post('/AddComment', token, { post_id: postId, comment: 'Lovely' });
      // The two ratings are far apart on purpose: leaving out the owner's 1 must visibly raise the
      // shop's average.
      await post('/AddReview', token, {
        shop_id: shopId,
        rate: token === owner ? 1 : 5,
        review: 'Hm',
      });
      await post('/add_message', token, { to: customerId, message: 'Hi there' });
    }
  });

  // Four places that show content by its author, each reduced to the author ids on the first page
  // and the total reported. With this common shape one test body can check all of them.
  const views = {
    'post page comments': async (token: string) => {
      const page = await get<{ comments: Authored[]; CommentsCount: number }>(
        `/post/${postId}`,
        token,
      );
      return { ids: page.comments.map((c) => c.user.id), total: page.CommentsCount };
    },
    ratings: async (token: string) => {
      const page = await get<Page<Authored>>(`/reviews/${shopId}?page=1`, token);
      return { ids: page.data.map((r) => r.user.id), total: page.total };
    },
    conversations: async (token: string) => {
      const page = await get<
        Page<{ get_sender_user: { id: number }; get_receiver_user: { id: number } }>
      >('/get_all_messages?page=1', token);
      // A conversation has two parties, and the blocked user may be on either side, so both ids
      // are collected. The reader's own id is therefore in the list as well.
      const ids = page.data.flatMap((c) => [c.get_sender_user.id, c.get_receiver_user.id]);
      return { ids, total: page.total };
    },
    chat: async (token: string) => {
      // Always the conversation with the owner, whoever reads. The third user's content cannot
      // appear in the customer's view here, which is why the test below skips that check for
      // `chat`.
      const page = await get<Page<{ get_sender_user: { id: number } }>>(
        `/get_messages_user/${ownerId}?page=1`,
        token,
      );
      return { ids: page.data.map((m) => m.get_sender_user.id), total: page.total };
    },
  };

  it('is refused for oneself, an unknown user and a visitor', async () => {
    // A signed-in user gets the 400 inside the reply's envelope, while a visitor is turned away
    // with a real HTTP 401, hence the different fields compared.
    expect((await post('/block', customer, { user_id: customerId })).body.status).toBe(400);
    expect((await post('/block', customer, { user_id: 999999 })).body.status).toBe(400);
    expect((await post('/block', undefined, { user_id: ownerId })).http).toBe(401);
  });

  it.each(Object.entries(views))(
    "takes the blocked user's content out of the blocker's %s, and leaves it for others",
    async (name, read) => {
      // Both views are recorded before the block: the customer's to measure what goes away, the
      // third user's to prove that nothing changes for anyone else.
      const before = await read(customer);
      const othersBefore = await read(other);
      expect(before.ids).toContain(ownerId);
      expect((await post('/block', customer, { user_id: ownerId })).body.status).toBe(200);
      try {
        const after = await read(customer);
        expect(after.ids).not.toContain(ownerId);
        // The third user's content has to stay; otherwise an empty list would pass as well.
        if (name !== 'chat') expect(after.ids).toContain(otherId);
        // Counted without him: his rows (all on the first page here), or his one conversation.
        const his = before.ids.filter((id) => id === ownerId).length;
        // The three expectations differ because the totals count different things. All messages
        // with one partner make a single conversation, so that total drops by 1. A chat can be
        // longer than its first page, so the ids seen there do not give an exact difference and
        // only a drop is checked. For comments and ratings the total drops by the number of his
        // rows.
        if (name === 'conversations') expect(after.total).toBe(before.total - 1);
        else if (name === 'chat') expect(after.total).toBeLessThan(before.total);
        else expect(after.total).toBe(before.total - his);
        expect(await read(other)).toEqual(othersBefore);
      } finally {
        // In a finally block, because a failed expectation would otherwise leave the block in
        // place and upset the cases after it.
        await post('/unblock', customer, { user_id: ownerId });
      }
      // Blocking hides and does not delete: after the unblock, the same ids and total are back.
      expect(await read(customer)).toEqual(before);
    },
  );

  it("leaves the blocked user out of the blocker's counts and averages on the shop and post lists", async () => {
    // The shop and type of the post decide which list it appears in, so they are read from the
    // database instead of being assumed.
    const row = await h.app.services.db
      .selectFrom('posts')
      .select(['shop_id', 'type'])
      .where('id', '=', postId)
      .executeTakeFirstOrThrow();
    // The page of the shop's list that holds the post, newest first, ten a page.
    const newer = await h.app.services.db
      .selectFrom('posts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('shop_id', '=', row.shop_id)
      .where('type', '=', row.type)
      .where('id', '>', postId)
      .executeTakeFirstOrThrow();
    // With 9 newer posts the post is the tenth and on page 1; with 10 it opens page 2, as floor(10
    // / 10) + 1 = 2. Number() is there because a database driver may return a count as a string.
    const listPage = Math.floor(Number(newer.n) / 10) + 1;
    const seen = async (token: string) => {
      const shop = await get<{ average_rating: number; reviews: Authored[] }>(
        `/shop/${shopId}`,
        token,
      );
      const list = await get<Page<{ id: number; CommentsCount: number }>>(
        `/posts/${row.shop_id}/${row.type}?page=${listPage}`,
        token,
      );
      // The post is looked up by id in the list page. If it were not there, `comments` would be
      // undefined and the comparison below would fail, since undefined - 1 is NaN.
      return {
        average: shop.average_rating,
        raters: shop.reviews.map((r) => r.user.id),
        comments: list.data.find((p) => p.id === postId)?.CommentsCount,
      };
    };
    const before = await seen(customer);
    expect(before.raters).toContain(ownerId);
    await post('/block', customer, { user_id: ownerId });
    try {
      const after = await seen(customer);
      expect(after.raters).not.toContain(ownerId);
      // Exactly one less, for the single comment the owner wrote on this post in the setup.
      expect(after.comments).toBe(before.comments! - 1);
      // The owner rated 1; without him the average rises.
      expect(after.average).toBeGreaterThan(before.average);
      expect((await seen(other)).comments).toBe(before.comments);
    } finally {
      await post('/unblock', customer, { user_id: ownerId });
    }
    expect(await seen(customer)).toEqual(before);
  });

  it('refuses messages both ways, plainly, and lists the blocked users paged', async () => {
    // The order of the two blocks matters: the list is expected newest first, so the third user,
    // blocked second, comes out on top.
    await post('/block', customer, { user_id: ownerId });
    await post('/block', customer, { user_id: otherId });
    try {
      const fromBlocked = await post('/add_message', owner, { to: customerId, message: 'Hey' });
      // A blocked conversation answers 201, unlike the 400 for faulty input, and nothing is thrown
      // at the HTTP level. The same status comes back whichever side did the blocking.
      expect(fromBlocked.body.status).toBe(201);
      expect(fromBlocked.body.message).toMatch(/does not accept/);
      const toBlocked = await post('/add_message', customer, { to: ownerId, message: 'Hey' });
      expect(toBlocked.body.status).toBe(201);
      const page = await get<Page<{ id: number; name: string }> & { next_page_url: unknown }>(
        '/blocked?page=1',
        customer,
      );
      expect(page.data.map((u) => u.id)).toEqual([otherId, ownerId]);
      expect(page.total).toBe(2);
      // Nobody else's list.
      expect((await get<Page<unknown>>('/blocked?page=1', owner)).total).toBe(0);
    } finally {
      await post('/unblock', customer, { user_id: ownerId });
      await post('/unblock', customer, { user_id: otherId });
    }
    // The same message goes through once the block is gone, so the refusal above was due to the
    // block alone.
    expect(
      (await post('/add_message', owner, { to: customerId, message: 'Hey' })).body.status,
    ).toBe(200);
  });
});

describe('reporting', () => {
  it.each([
    ['a visitor', undefined, { kind: 'comment', id: 1, reason: 'spam' }, 401],
    ['an unknown item', 'customer', { kind: 'comment', id: 999999, reason: 'spam' }, 400],
    ['an unknown kind', 'customer', { kind: 'page', id: 1, reason: 'spam' }, 400],
    ['the filter reason', 'customer', { kind: 'shop', id: 3, reason: 'filter' }, 400],
    ['"other" without a text', 'customer', { kind: 'shop', id: 3, reason: 'other' }, 400],
    ["one's own shop", 'owner', { kind: 'shop', id: 1, reason: 'spam' }, 400],
  ])('refuses %s', async (_case, who, body, status) => {
    // The table names the user instead of holding a token, because it is built before beforeAll
    // has signed anyone in.
    const token = who === 'customer' ? customer : who === 'owner' ? owner : undefined;
    const reply = await post('/report', token, body);
    // Without a token the refusal is the HTTP status itself; for a signed-in user it is the status
    // in the body.
    expect(who ? reply.body.status : reply.http).toBe(status);
  });

  it('keeps one open report per reporter and item, in the queue', async () => {
    const body = { kind: 'user', id: ownerId, reason: 'harassment' };
    expect((await post('/report', customer, body)).body.status).toBe(200);
    // A repeated report of the same item by the same user answers 201 and adds no row, while
    // another user's report of that item is accepted as new.
    expect((await post('/report', customer, body)).body.status).toBe(201);
    expect((await post('/report', other, body)).body.status).toBe(200);
    const rows = await h.app.services.db
      .selectFrom('reports')
      .select(['reporter_id', 'status'])
      .where('kind', '=', 'user')
      .where('target_id', '=', ownerId)
      .execute();
    // Three requests, two rows: the repeated one left no trace in the queue.
    expect(rows).toEqual([
      { reporter_id: customerId, status: 'open' },
      { reporter_id: otherId, status: 'open' },
    ]);
  });

  it('limits reports per user per hour', async () => {
    const messages: string[] = [];
    // The user's report above counts too.
    for (let id = 1; id <= 6; id++) {
      // Shops 2 to 7, a new one each time, so that the rule of one open report per item does not
      // get in the way of the limit.
      const reply = await post('/report', other, { kind: 'shop', id: id + 1, reason: 'spam' });
      messages.push(reply.body.message);
    }
    // One report from the case before and five from this loop make the 6 allowed. The sixth of the
    // loop, at index 5, is the seventh in all and gets the refusal. Run without the case before
    // it, this test would not reach the limit.
    expect(messages.slice(0, 5)).not.toContain(
      'You have sent many reports, please try again later',
    );
    expect(messages[5]).toBe('You have sent many reports, please try again later');
  });
});

describe('the word filter', () => {
  // The third column is the word the reply must name, which is the entry on the list and not what
  // was typed: "b1tch" is reported as "bitch", "fuuuuck" as "fuck". Text and list therefore have
  // to be brought to a common form before they are compared.
  it.each([
    ['English with capitals', 'What a SHIT place', 'shit'],
    ['English look-alikes', 'you are a b1tch', 'bitch'],
    ['English repeats', 'fuuuuck this', 'fuck'],
    ['Arabic with diacritics and tatweel', 'يا شَرْمُـوطة', 'شرموطة'],
    ['Arabic with ta marbuta as ha and a prefix', 'وعاهره', 'عاهرة'],
    ['Arabic with a hamza on the alef', 'كس أمك', 'كس امك'],
  ])('refuses %s with a message naming the word', async (_case, comment, word) => {
    const reply = await post('/AddComment', customer, { post_id: 3, comment });
    expect(reply.body.status).toBe(400);
    expect(reply.body.message).toContain(word);
  });

  // A place name that happens to contain an offensive word must pass: finding the letters
  // somewhere inside a longer word is not enough for a match.
  it.each([
    ['a place name', 'Scunthorpe is far'],
    ['plain Arabic', 'مكان جميل'],
  ])('lets %s through', async (_case, comment) => {
    expect((await post('/AddComment', customer, { post_id: 3, comment })).body.status).toBe(200);
  });

  it('refuses in the Arabic reply language too, and in ratings, messages and names', async () => {
    // The reply language decides only the wording of the refusal. The English word is caught in an
    // Arabic request too, and the message is then in Arabic.
    const ar = await h.call({
      method: 'POST',
      url: '/AddReview',
      token: customer,
      lang: 'ar',
      body: { shop_id: 4, rate: 1, review: 'shit' },
    });
    expect(ar.body.status).toBe(400);
    expect(ar.body.message).toMatch(/غير مسموح/);
    // Capitals and a digit in place of a letter, together in one word, and in a private message
    // instead of a public comment.
    const message = await post('/add_message', customer, { to: ownerId, message: 'Sh1t' });
    expect(message.body.status).toBe(400);
    // The name is checked before there is any account, so this request carries no token.
    const register = await post('/register', undefined, {
      name: 'Fuck You',
      email: 'rude@example.com',
      phone: '0791234567',
      password: 'secret-12',
      Rpassword: 'secret-12',
    });
    expect(register.body.status).toBe(400);
  });

  it('holds a "hold" word for review: seen by its author only, with a report in the queue', async () => {
    const reply = await post('/AddComment', owner, { post_id: 4, comment: 'This shop is a scam' });
    // The author gets a normal success, unlike the refusals above: the comment is stored and
    // simply not shown to others yet.
    expect(reply.body.status).toBe(200);
    const id = (reply.body.data as { id: number }).id;
    const row = await h.app.services.db
      .selectFrom('comments')
      .select('hidden')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // 2 marks a comment as held for review.
    expect(row.hidden).toBe(2);
    const queued = await h.app.services.db
      .selectFrom('reports')
      .selectAll()
      .where('kind', '=', 'comment')
      .where('target_id', '=', id)
      .executeTakeFirstOrThrow();
    // The filter reports on its own behalf, so there is no reporter. Its reason, "filter", is the
    // one that users are refused when they try to send it themselves.
    expect(queued).toMatchObject({ reporter_id: null, reason: 'filter', status: 'open' });
    const seenBy = async (token?: string) =>
      (await get<{ comments: { id: number }[] }>('/post/4', token)).comments.map((c) => c.id);
    // Three viewers: the author still finds the comment, while another user and a visitor do not.
    expect(await seenBy(owner)).toContain(id);
    expect(await seenBy(customer)).not.toContain(id);
    expect(await seenBy()).not.toContain(id);
  });

  it('follows the list as an admin changes it in the console, audited', async () => {
    const c = consoleApi(h);
    const admin = await c.login(staffAccounts.admin);
    const moderator = await c.login(staffAccounts.moderator);
    const comment = (text: string) => post('/AddComment', customer, { post_id: 3, comment: text });
    // The starting point: the word is not on the list yet, so the refusal further down must come
    // from the entry added in between.
    expect((await comment('Rubbish!')).body.status).toBe(200);

    expect((await c.call('POST', '/word_filter', moderator, { word: 'Rubbish' })).http).toBe(403);
    const made = await c.call('POST', '/word_filter', admin, { word: 'Rubbish' });
    // Only the word was sent. The language, the folded form and the action "refuse" were filled in
    // by the server.
    expect(made.body).toMatchObject({ lang: 'en', folded: 'rubbish', action: 'refuse' });
    // A different spelling with the same folded form, "rubbish", counts as a duplicate and is
    // answered with 409.
    expect((await c.call('POST', '/word_filter', admin, { word: 'RUBBISH' })).http).toBe(409);
    // The change applies to the very next comment, with no restart or waiting; the steps below
    // rely on this as well.
    expect((await comment('Rubbish!')).body.status).toBe(400);

    const id = (made.body as { id: number }).id;
    await c.call('PUT', `/word_filter/${id}`, admin, { word: 'Rubbish', action: 'hold' });
    // Changed from refusing to holding: the comment is now accepted, and the reply says that it
    // will be reviewed.
    expect((await comment('Rubbish!')).body.message).toMatch(/reviewed/);
    await c.call('DELETE', `/word_filter/${id}`, admin);
    expect((await comment('Rubbish again')).body.message).not.toMatch(/reviewed/);

    const arabic = await c.call('POST', '/word_filter', admin, { word: 'تافِهة' });
    // Folding drops the vowel mark and turns the final ta marbuta into ha, and the language is
    // recognised from the letters. The plain spelling in the next comment is thus caught by an
    // entry written with the mark.
    expect(arabic.body).toMatchObject({ lang: 'ar', folded: 'تافهه' });
    expect((await comment('انت تافهه')).body.status).toBe(400);
    // A moderator may read the list, though adding to it was refused above. It shows the word as
    // the admin typed it, not its folded form.
    const listed = await c.list('word_filter', moderator, { filter: { lang: 'ar' } });
    expect((listed.body as { word: string }[]).map((w) => w.word)).toContain('تافِهة');

    const audit = await h.app.services.db
      .selectFrom('audit_log')
      .select('action')
      .where('resource', '=', 'word_filter')
      .execute();
    // Four changes, four entries, in the order they were made. The moderator's refused attempt and
    // the duplicate changed nothing and are not in the log.
    expect(audit.map((a) => a.action)).toEqual(['create', 'update', 'delete', 'create']);
  });
});

describe('terms of use', () => {
  it('records the version accepted at registration, and asks again for a new one', async () => {
    const email = 'terms@example.com';
    const body = {
      name: 'Terms Reader',
      email,
      phone: '0791234567',
      password: 'secret-12',
      Rpassword: 'secret-12',
      terms_version: 1,
    };
    expect((await post('/register', undefined, body)).body.status).toBe(200);
    // The new account is activated with the code the harness holds for this e-mail, before its
    // first sign-in.
    await post('/activate_account', undefined, { email, code: h.codeFor(email) });
    const token = await h.signIn(email, 'secret-12');
    expect(await get('/terms/current', token)).toEqual({ version: 1, page_id: 3, accepted: 1 });

    // A new version is published by adding a row. From then on it is the current one, while the
    // user's acceptance stays at 1; that difference is how an app can tell that it has to ask
    // again.
    await h.app.services.db
      .insertInto('terms_versions')
      .values({ version: 2, page_id: 3, published_at: h.clock.now.toISOString() })
      .execute();
    const again = await h.signIn(email, 'secret-12');
    expect(await get('/terms/current', again)).toMatchObject({ version: 2, accepted: 1 });
    // Accepting an outdated version is refused, so a user cannot agree to a text that is no longer
    // in force.
    expect((await post('/terms/accept', again, { version: 1 })).body.status).toBe(400);
    expect((await post('/terms/accept', again, { version: 2 })).body.status).toBe(200);
    expect(await get('/terms/current', again)).toMatchObject({ version: 2, accepted: 2 });
    // A visitor can ask for the current version too; with no user to look up, `accepted` is null.
    expect(await get('/terms/current')).toMatchObject({ version: 2, accepted: null });
    // A registration without a version (an older app) accepts the one in force.
    const later = { ...body, email: 'later@example.com', terms_version: undefined };
    expect((await post('/register', undefined, later)).body.status).toBe(200);
    const row = await h.app.services.db
      .selectFrom('users')
      .select('terms_version')
      .where('email', '=', later.email)
      .executeTakeFirstOrThrow();
    // Version 2 was put in force above, so that is the one recorded, not the first.
    expect(row.terms_version).toBe(2);
    // The page id given with the terms, 3, leads to the text itself, which can be read without
    // signing in.
    expect((await get<{ title_en: string }>('/getPage/3')).title_en).toBe('Terms of use');
  });
});
