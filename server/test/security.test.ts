/*
 * Checks what the API allows and reveals to callers with no valid token, to users acting on what
 * belongs to others, and through the addresses it puts in replies. The tests share one harness,
 * two signed-in accounts and one database, so rows and names changed by one test remain for those
 * after it. Tables of routes are crossed with a table of bad callers, which gives a test for each
 * pair. The last group starts a second harness with a list of allowed hosts.
 */
import { demoAccounts, multipart, startHarness, tinyPng, type Call, type Harness } from './harness';

let h: Harness;
/**
 * These two hold tokens, not ids or emails. They are filled in beforeAll, after the tables below
 * are built, so a table cannot use them directly.
 */
let customer: string;
let owner: string;
let customerId: number;

beforeAll(async () => {
  h = await startHarness();
  customer = await h.signIn(demoAccounts.customer);
  owner = await h.signIn(demoAccounts.owner);
  customerId = await h.userId(demoAccounts.customer);
});
afterAll(() => h.close());

/**
 * Routes that must refuse a caller who is not signed in. A route is covered only if it is listed
 * here; 14 routes with 4 bad callers make 56 tests.
 */
const userPaths: [string, Call][] = [
  [
    'change_notifications',
    { method: 'POST', url: '/change_notifications', body: { notification: 0 } },
  ],
  [
    'change_password',
    {
      method: 'POST',
      url: '/change_password',
      body: { old_password: 'a', new_password: 'bbbbbb', Rpassword: 'bbbbbb' },
    },
  ],
  [
    'update_profile',
    {
      method: 'POST',
      url: '/update_profile',
      body: { name: 'X Y', email: 'x@example.com', phone: '0790000000' },
    },
  ],
  ['favs_shops', { url: '/favs_shops/?page=1' }],
  ['notifications', { url: '/notifications/?page=1' }],
  ['AddFav_shop', { method: 'POST', url: '/AddFav_shop', body: { shop_id: 1 } }],
  ['AddFav_post', { method: 'POST', url: '/AddFav_post', body: { post_id: 1, ifLike: 1 } }],
  [
    'AddPost',
    { method: 'POST', url: '/AddPost', body: { body: 'a', 'en[body]': 'b', type: 0, shop_id: 1 } },
  ],
  ['AddReview', { method: 'POST', url: '/AddReview', body: { shop_id: 2, rate: 5, review: 'x' } }],
  ['AddComment', { method: 'POST', url: '/AddComment', body: { post_id: 1, comment: 'x' } }],
  ['get_all_messages', { url: '/get_all_messages?page=1' }],
  ['get_messages_user', { url: '/get_messages_user/1?page=1' }],
  ['add_message', { method: 'POST', url: '/add_message', body: { to: 1, message: 'x' } }],
  ['logout', { method: 'POST', url: '/logout' }],
];

/**
 * Each entry is a part of a call that is laid over a route's own call. The last one sets the
 * header itself, as the token option could not leave out the Bearer prefix.
 */
const badCallers: [string, Record<string, unknown>][] = [
  ['no Authorization header', {}],
  ['"Bearer null"', { token: 'null' }],
  ['an unknown token', { token: 'dGhpcyBpcyBub3QgYSB0b2tlbiB3ZSBpc3N1ZWQ' }],
  ['a header without the Bearer prefix', { headers: { authorization: 'null' } }],
];

describe.each(badCallers)('with %s', (_who, caller) => {
  it.each(userPaths)('refuses %s', async (_name, call) => {
    // The caller is spread last, so its token or headers win over those of the route.
    const reply = await h.call({ ...call, ...caller });
    expect(reply.http).toBe(401);
    // The HTTP status and the status in the body are separate values, so both are checked.
    expect(reply.body.status).toBe(401);
  });
});

/**
 * Routes open to visitors. A bad token must not turn these into a 401: the same callers that are
 * refused above get the normal answer here.
 */
const visitorPaths: [string, Call][] = [
  ['categories', { url: '/categories' }],
  ['shops', { url: '/shops/1?page=1' }],
  [
    'shopsByLocation',
    { method: 'POST', url: '/shopsByLocation/1', body: { latitude: 31.9, longitude: 35.9 } },
  ],
  ['search', { method: 'POST', url: '/search', body: { search_box: 'al', cat_id: null } }],
  ['shop', { url: '/shop/2' }],
  ['posts', { url: '/posts/1/0?page=1' }],
  ['post', { url: '/post/1' }],
  ['reviews', { url: '/reviews/1?page=1' }],
  ['getPage', { url: '/getPage/1' }],
];

describe.each(badCallers)('a visitor with %s', (_who, caller) => {
  it.each(visitorPaths)('is answered on %s as a visitor', async (_name, call) => {
    const reply = await h.call({ ...call, ...caller });
    expect([reply.http, reply.body.status]).toEqual([200, 200]);
    // The data is searched as text because the replies differ in shape and the flag may sit at any
    // depth. A visitor has no likes, so a 1 would have come from some user's account.
    expect(JSON.stringify(reply.body.data)).not.toMatch(/"ifLike":1/);
  });
});

describe("another user's token", () => {
  it("cannot publish for the owner's shop", async () => {
    // The form is filled in and has a picture, so that the error on shop_id comes from the
    // customer not owning shop 1 rather than from a missing field.
    const form = multipart(
      { body: 'a', 'en[body]': 'b', type: '0', price: '', shop_id: '1' },
      { bytes: tinyPng },
    );
    const reply = await h.call({ method: 'POST', url: '/AddPost', token: customer, ...form });
    expect(reply.body.status).toBe(400);
    expect(reply.body.data).toHaveProperty('shop_id');
    // Looks for the English text sent above, to show that the refusal left no row behind. The
    // AddPost entry in userPaths sends the same text, so a post stored by one of those calls would
    // show here too.
    const posts = await h.app.services.db
      .selectFrom('posts')
      .select('id')
      .where('body_en', '=', 'b')
      .execute();
    expect(posts).toEqual([]);
  });

  it('sees only its own conversation with a user, and reads nothing for the others', async () => {
    const shopOwner = await h.app.services.db
      .selectFrom('shops')
      .select('user_id')
      .where('id', '=', 12)
      .executeTakeFirstOrThrow();
    // A snapshot of every message's status, taken before the read. Both snapshots are ordered by
    // id, so equal positions mean the same message as long as none is added or removed between
    // them.
    const before = await h.app.services.db
      .selectFrom('messages')
      .select(['id', 'status'])
      .orderBy('id')
      .execute();
    // The demo owner asks for the conversation with the customer: not the customer's talk with shop 12.
    const page = (await h.call({ url: `/get_messages_user/${customerId}?page=1`, token: owner }))
      .body.data as {
      data: { get_sender_user: { id: number }; get_reciever_user: { id: number } }[];
    };
    // Without this, an empty page would pass the loop below with nothing checked.
    expect(page.data.length).toBeGreaterThan(0);
    for (const m of page.data) {
      // Looks at both ends of each message, since the owner of shop 12 could be either the sender
      // or the receiver.
      expect([m.get_sender_user.id, m.get_reciever_user.id]).not.toContain(shopOwner.user_id);
    }
    const after = await h.app.services.db
      .selectFrom('messages')
      .select(['id', 'status'])
      .orderBy('id')
      .execute();
    const changed = after.filter((m, i) => m.status !== before[i]?.status);
    // Only the message addressed to the demo owner became read.
    expect(changed.length).toBeLessThanOrEqual(1);
  });

  it("changes only the caller's own profile, whatever id the body names", async () => {
    // The id is the customer's while the token is the owner's. The email is the owner's own, so
    // the account keeps its address and only the name and phone are new.
    const form = multipart({
      id: String(customerId),
      name: 'Owner Renamed',
      email: demoAccounts.owner,
      phone: '0790000001',
    });
    expect(
      (await h.call({ method: 'POST', url: '/update_profile', token: owner, ...form })).body.status,
    ).toBe(200);
    // Reads the row of the customer, whom the body named, and expects its old name. A later test
    // relies on that name as well.
    const customerRow = await h.app.services.db
      .selectFrom('users')
      .select('name')
      .where('id', '=', customerId)
      .executeTakeFirstOrThrow();
    expect(customerRow.name).toBe('Sami Customer');
  });

  // The totals come from the demo data: the owner has 5 notifications and no liked shops. They
  // change if that data does.
  it.each([
    ['notifications', '/notifications/?page=1', 5],
    ['liked shops', '/favs_shops/?page=1', 0],
  ])("lists only the caller's own %s", async (_what, url, total) => {
    const reply = await h.call({ url, token: owner });
    expect((reply.body.data as { total: number }).total).toBe(total);
  });
});

it('stores tokens and passwords only as hashes', async () => {
  // Users without a password are left out, as the column may be null and the prefix check would
  // fail on them.
  const users = await h.app.services.db
    .selectFrom('users')
    .select('password_hash')
    .where('password_hash', 'is not', null)
    .execute();
  expect(users.every((u) => u.password_hash?.startsWith('scrypt$'))).toBe(true);
  const tokens = await h.app.services.db.selectFrom('tokens').select('token_hash').execute();
  // Here customer is the token exactly as sign-in returned it, so finding it in the column would
  // mean it was stored as it is.
  expect(tokens.map((t) => t.token_hash)).not.toContain(customer);
});

describe("another user's name and picture", () => {
  it('are given only to someone who shares a conversation with them', async () => {
    // A new account that has no messages yet, so it shares no conversation with anyone at this
    // point.
    const { token } = await h.newUser('stranger@example.com', { name: 'Stranger' });
    // Here id is the other user in the chat and as is the token of the one asking.
    const chatWith = async (id: number, as: string) =>
      (await h.call({ url: `/get_messages_user/${id}?page=1`, token: as })).body;

    // A customer's first visit to a shop's owner still opens an empty chat.
    const ownerId = await h.userId(demoAccounts.owner);
    // toMatchObject allows further fields, so this settles only that the chat is empty and names
    // the right user.
    expect(await chatWith(ownerId, token)).toMatchObject({
      status: 200,
      data: { data: [], next_page_url: null, user: { id: ownerId } },
    });
    const unknown = ((await chatWith(customerId, token)).data as { user: object }).user;
    // toEqual is exact: a name or picture next to the id would fail. The owner, who has messages
    // with the customer, gets both in the next step.
    expect(unknown).toEqual({ id: customerId });

    const known = ((await chatWith(customerId, owner)).data as { user: object }).user;
    expect(known).toMatchObject({
      id: customerId,
      name: 'Sami Customer',
      image_path: expect.any(String),
    });

    // One message in one direction is enough to make a conversation: the same request that opened
    // an empty chat before now gives the owner's name.
    await h.call({
      method: 'POST',
      url: '/add_message',
      token,
      body: { to: ownerId, message: 'Hi' },
    });
    expect(((await chatWith(ownerId, token)).data as { user: object }).user).toHaveProperty('name');
  });
});

describe('addresses in replies', () => {
  let listed: Harness;
  beforeAll(async () => {
    listed = await startHarness({ env: { ALLOWED_HOSTS: 'shop.example' } });
  });
  afterAll(() => listed.close());

  it.each<[string, () => Harness, string, string]>([
    ['a forged Host', () => h, 'evil.example:1/x?', 'http://localhost:3000'],
    ['a Host with a user part', () => h, 'evil.example@localhost', 'http://localhost:3000'],
    ['this computer by name', () => h, 'localhost:8080', 'http://localhost:8080'],
    ['this computer by address', () => h, '127.0.0.1:3000', 'http://127.0.0.1:3000'],
    ['an allowed host', () => listed, 'shop.example:3000', 'http://shop.example:3000'],
    ['a host not on the list', () => listed, 'localhost:8080', 'http://localhost:3000'],
    ['another host than the listed one', () => listed, 'evil.example', 'http://localhost:3000'],
  ])('%s: %s gives %s', async (_case, server, host, origin) => {
    const headers = { host };
    const categories = await server().call({ url: '/categories', headers });
    const pictures = (categories.body.data as { image_path: string }[]).map((c) => c.image_path);
    expect(pictures.every((p) => p.startsWith(`${origin}/uploads/`))).toBe(true);
    // Page links carry the origin as well as picture addresses. Category 1 has to hold more than
    // one page of shops, or there would be no link to page 2.
    const shops = await server().call({ url: '/shops/1?page=1', headers });
    expect((shops.body.data as { next_page_url: string }).next_page_url).toBe(
      `${origin}/api/v1/shops/1?page=2`,
    );
  });
});
