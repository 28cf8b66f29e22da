import { sql } from 'kysely';

import { issueToken } from '../src/auth/tokens';
import { consoleApi, staffAccounts } from './consoleApi';
import {
  demoAccounts,
  demoPassword,
  startHarness,
  tinyPng,
  multipart,
  type Harness,
} from './harness';

let h: Harness;
let customer: string;
let owner: string;
let customerId: number;
let ownerId: number;
let ownShop: number;

const post = (url: string, token: string | undefined, body: unknown) =>
  h.call({ method: 'POST', url, token, body });

// Rows of a user in each table that holds his data, by the columns that name him.
const holders: [string, string[]][] = [
  ['tokens', ['user_id']],
  ['staff_tokens', ['user_id']],
  ['codes', ['user_id']],
  ['post_likes', ['user_id']],
  ['shop_likes', ['user_id']],
  ['reviews', ['user_id']],
  ['comments', ['user_id']],
  ['messages', ['sender_id', 'receiver_id']],
  ['conversations', ['user_id', 'partner_id']],
  ['notifications', ['user_id']],
  ['reports', ['reporter_id']],
  ['blocks', ['blocker_id', 'blocked_id']],
  ['contacts', ['user_id']],
  ['users', ['id']],
];

async function rowsOf(userId: number): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const [table, columns] of holders) {
    const where = columns.map((c) => `${c} = ${userId}`).join(' or ');
    const row = await sql<{
      n: number;
    }>`select count(*) as n from ${sql.table(table)} where ${sql.raw(where)}`.execute(
      h.app.services.db,
    );
    counts[table] = Number(row.rows[0]?.n);
  }
  return counts;
}

/** Each kept count against the rows it counts. */
async function keptCountsDiffer(): Promise<unknown[]> {
  const db = h.app.services.db;
  const checks = [
    sql`select id from posts p where comment_count <> (select count(*) from comments c where c.post_id = p.id)
          or like_count <> (select count(*) from post_likes l where l.post_id = p.id)`,
    sql`select id from shops s where review_count <> (select count(*) from reviews r where r.shop_id = s.id)
          or rating_sum <> (select coalesce(sum(rate), 0) from reviews r where r.shop_id = s.id)`,
    sql`select user_id from user_counts u where conversations <> (select count(*) from conversations c where c.user_id = u.user_id)
          or shop_likes <> (select count(*) from shop_likes l where l.user_id = u.user_id)`,
  ];
  const found: unknown[] = [];
  for (const check of checks) found.push(...(await check.execute(db)).rows);
  return found;
}

beforeAll(async () => {
  h = await startHarness();
  customer = await h.signIn(demoAccounts.customer);
  owner = await h.signIn(demoAccounts.owner);
  customerId = await h.userId(demoAccounts.customer);
  ownerId = await h.userId(demoAccounts.owner);
  ownShop = Number(
    (
      await h.app.services.db
        .selectFrom('shops')
        .select('id')
        .where('user_id', '=', ownerId)
        .executeTakeFirstOrThrow()
    ).id,
  );
  // Two users who commented, rated, liked, chatted, reported and blocked around each other.
  for (const [token, other] of [
    [customer, ownerId],
    [owner, customerId],
  ] as const) {
    expect((await post('/AddComment', token, { post_id: 1, comment: 'Seen it' })).body.status).toBe(
      200,
    );
    expect(
      (await post('/AddReview', token, { shop_id: 5, rate: 2, review: 'Meh' })).body.status,
    ).toBe(200);
    await post('/AddFav_post', token, { post_id: 1, ifLike: 1 });
    await post('/AddFav_shop', token, { shop_id: 5 });
    expect((await post('/add_message', token, { to: other, message: 'Hello' })).body.status).toBe(
      200,
    );
    expect(
      (await post('/report', token, { kind: 'shop', id: 7, reason: 'spam' })).body.status,
    ).toBe(200);
    await post('/block', token, { user_id: 9 });
  }
  expect((await post('/AddReview', customer, { shop_id: ownShop, rate: 5 })).body.status).toBe(200);
  // The owner reports the customer and his comment: those reports go with him.
  const own = await h.app.services.db
    .selectFrom('comments')
    .select('id')
    .where('user_id', '=', customerId)
    .executeTakeFirstOrThrow();
  for (const [kind, id] of [
    ['comment', own.id],
    ['user', customerId],
  ] as const)
    expect((await post('/report', owner, { kind, id, reason: 'spam' })).body.status).toBe(200);
  // A profile picture of his own, to go with the account.
  const form = multipart(
    { name: 'Sami Customer', email: demoAccounts.customer, phone: '0790000000' },
    { bytes: tinyPng },
  );
  expect(
    (await h.call({ method: 'POST', url: '/update_profile', token: customer, ...form })).body
      .status,
  ).toBe(200);
});
afterAll(() => h.close());

describe('deleting an account', () => {
  it('is refused without the right password, and deletes nothing', async () => {
    for (const body of [{}, { password: 'not-it' }, { code: '1234' }]) {
      const reply = await post('/delete_account', customer, body);
      expect(reply.body.status).toBe(400);
    }
    expect((await post('/delete_account', undefined, { password: demoPassword })).http).toBe(401);
    expect((await rowsOf(customerId)).users).toBe(1);
  });

  it("removes every kind of the user's data and nothing of the other's, with counts right", async () => {
    const ownerBefore = await rowsOf(ownerId);
    const between = await h.app.services.db
      .selectFrom('messages')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where((eb) =>
        eb.or([
          eb.and([eb('sender_id', '=', customerId), eb('receiver_id', '=', ownerId)]),
          eb.and([eb('sender_id', '=', ownerId), eb('receiver_id', '=', customerId)]),
        ]),
      )
      .executeTakeFirstOrThrow();
    const picture = (
      await h.app.services.db
        .selectFrom('users')
        .select('image')
        .where('id', '=', customerId)
        .executeTakeFirstOrThrow()
    ).image as string;
    const before = await rowsOf(customerId);
    for (const table of ['comments', 'reviews', 'post_likes', 'messages', 'reports', 'blocks'])
      expect(before[table]).toBeGreaterThan(0);

    const reply = await post('/delete_account', customer, { password: demoPassword });
    expect(reply.body.status).toBe(200);

    expect(Object.values(await rowsOf(customerId)).every((n) => n === 0)).toBe(true);
    const ownerAfter = await rowsOf(ownerId);
    // The owner loses only what he shared with the deleted user: their messages and conversation,
    // and his reports about him.
    expect(ownerAfter).toEqual({
      ...ownerBefore,
      messages: ownerBefore.messages! - Number(between.n),
      conversations: ownerBefore.conversations! - 2,
      reports: ownerBefore.reports! - 2,
    });
    expect(await keptCountsDiffer()).toEqual([]);
    expect(picture).toMatch(/^[0-9a-f]{32}\./);
    expect(await h.app.services.pictures.has(picture)).toBe(false);
    // Signed out at once, and told by mail.
    expect((await h.call({ url: '/favs_shops?page=1', token: customer })).http).toBe(401);
    expect(h.mails.at(-1)).toMatchObject({ to: demoAccounts.customer });
  });

  it('frees the address at once', async () => {
    const reply = await post('/register', undefined, {
      name: 'Sami Again',
      email: demoAccounts.customer,
      phone: '0791234567',
      password: 'secret-12',
      Rpassword: 'secret-12',
    });
    expect(reply.body.status).toBe(200);
    const login = { email: demoAccounts.customer, password: demoPassword, checkbox: false };
    expect((await post('/login', undefined, login)).body.status).toBe(201);
  });

  it("leaves an owner's shop hidden and without an owner, with its posts", async () => {
    expect((await post('/delete_account', owner, { password: demoPassword })).body.status).toBe(
      200,
    );
    const shop = await h.app.services.db
      .selectFrom('shops')
      .select(['user_id', 'hidden', 'post_count'])
      .where('id', '=', ownShop)
      .executeTakeFirstOrThrow();
    expect(shop).toMatchObject({ user_id: null, hidden: 1 });
    expect(shop.post_count).toBeGreaterThan(0);
    expect(await keptCountsDiffer()).toEqual([]);

    // The console lists it without an owner, and an admin hands it on.
    const c = consoleApi(h);
    const admin = await c.login(staffAccounts.admin);
    const listed = await c.call('GET', `/shops/${ownShop}`, admin);
    expect(listed.body).toMatchObject({ user_id: null, owner_email: null, hidden: 1 });
    const next = 'reviewer3@tarsevo.demo';
    // As the console sends it: the whole record, with the new owner's address.
    const record = listed.body as Record<string, unknown>;
    const handed = await c.call('PUT', `/shops/${ownShop}`, admin, {
      ...record,
      owner_email: next,
    });
    expect(handed.body).toMatchObject({ user_id: await h.userId(next), owner_email: next });
  });

  it('confirms an account without a password by a mailed code', async () => {
    const email = 'reviewer1@tarsevo.demo';
    const id = await h.userId(email);
    const token = await issueToken(h.app.services.db, id, h.clock.now);
    expect((await post('/delete_account', token, { password: 'anything' })).body.status).toBe(400);
    expect((await post('/delete_account/code', token, {})).body.status).toBe(200);
    const code = h.codeFor(email);
    const wrong = String((Number(code) + 1) % 10 ** code.length).padStart(code.length, '0');
    expect((await post('/delete_account', token, { code: wrong })).body.status).toBe(400);
    expect((await post('/delete_account', token, { code })).body.status).toBe(200);
    expect((await rowsOf(id)).users).toBe(0);
    expect(await keptCountsDiffer()).toEqual([]);
  });
});
