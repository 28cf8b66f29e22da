/*
 * Sends each request in a table as six roles and compares the status each role gets with the roles
 * the row admits. Setup starts the harness, looks up real records and signs in the roles that have
 * an account, filling the shared `ids` and `tokens`. A path is resolved only inside its test,
 * because the table is built before setup has run. Further tests cover unsupported methods,
 * unknown paths and the separation of console and app tokens.
 */
import { hashPassword } from '../src/auth/passwords';
import { consoleApi, type Method } from './consoleApi';
import { demoAccounts, demoPassword, startHarness, type Harness } from './harness';

type Role = 'visitor' | 'customer' | 'owner' | 'otherOwner' | 'moderator' | 'admin';
/**
 * The calls for a row run in this order. For `DELETE /posts/:spare` the three refused roles come
 * before the moderator, so they ask for a post that is still there. An admitted role that comes
 * after the delete may get 404, which still counts as admitted.
 */
const roles: Role[] = ['visitor', 'customer', 'otherOwner', 'moderator', 'owner', 'admin'];

let h: Harness;
let c: ReturnType<typeof consoleApi>;
const tokens = {} as Record<Role, string | null>;
/** Records the paths name: the demo owner's shop, its posts and a rating, and others'. */
const ids = {} as Record<string, number>;

beforeAll(async () => {
  h = await startHarness();
  c = consoleApi(h);
  const db = h.app.services.db;
  const owner = await h.userId(demoAccounts.owner);
  const shop = await db
    .selectFrom('shops')
    .select('id')
    .where('user_id', '=', owner)
    .executeTakeFirstOrThrow();
  // Any shop of a different user will do. SQL's `<>` does not match a null `user_id`, so the shop
  // found has a user whose email can be looked up.
  const other = await db
    .selectFrom('shops')
    .selectAll()
    .where('user_id', '<>', owner)
    .limit(1)
    .executeTakeFirstOrThrow();
  const otherEmail = (
    await db
      .selectFrom('users')
      .select('email')
      .where('id', '=', other.user_id)
      .executeTakeFirstOrThrow()
  ).email;
  // Gives this owner the demo password, since `c.login` below is passed nothing but his email. It
  // must be stored before that login.
  await db
    .updateTable('users')
    .set({ password_hash: await hashPassword(demoPassword) })
    .where('id', '=', other.user_id)
    .execute();
  // The shop needs at least two posts: `posts[1]!` is not checked at run time, so with one post
  // reading its `id` throws and setup fails.
  const posts = await db
    .selectFrom('posts')
    .select('id')
    .where('shop_id', '=', shop.id)
    .orderBy('id')
    .limit(2)
    .execute();
  const review = await db
    .selectFrom('reviews')
    .select('id')
    .where('shop_id', '=', shop.id)
    .executeTakeFirstOrThrow();
  const comment = await db.selectFrom('comments').select('id').limit(1).executeTakeFirstOrThrow();
  ids.shop = shop.id;
  ids.post = posts[0]!.id;
  // A post kept for the DELETE row alone, so that the rows reading and updating `:post` do not
  // depend on running before it.
  ids.spare = posts[1]!.id;
  ids.review = review.id;
  ids.comment = comment.id;
  ids.user = await h.userId(demoAccounts.customer);
  tokens.visitor = null;
  // The customer gets an app token, while the roles below get console tokens. His calls are
  // expected to earn 403, not the 401 of a visitor who sends no token.
  tokens.customer = await h.signIn(demoAccounts.customer);
  tokens.owner = await c.login(demoAccounts.owner);
  tokens.otherOwner = await c.login(otherEmail);
  tokens.moderator = await c.login(demoAccounts.moderator);
  tokens.admin = await c.login(demoAccounts.admin);
});
afterAll(() => h.close());

const staff: Role[] = ['moderator', 'admin'];
const owners: Role[] = ['owner', 'otherOwner'];
/**
 * Leaves out visitor and customer, whom no row admits: in every row the first must get 401 and the
 * second 403.
 */
const all: Role[] = [...owners, ...staff];
const admin: Role[] = ['admin'];
const none = 999999;

// Method, path (":x" is a record of the ids above), body, the roles it admits. Admitted
// callers are sent to missing records or with empty forms where a write would change the
// fixture; what matters is that they get past the role check.
const table: [Method, string, unknown, Role[]][] = [
  ['GET', '/me', undefined, all],
  ['POST', '/uploads', {}, all],
  ['GET', '/dashboard', undefined, staff],
  ['GET', '/categories', undefined, all],
  ['GET', '/categories/1', undefined, all],
  ['POST', '/categories', {}, admin],
  ['PUT', '/categories/1', {}, admin],
  ['DELETE', `/categories/${none}`, undefined, admin],
  ['POST', `/categories/${none}/hide`, undefined, admin],
  ['POST', `/categories/${none}/show`, undefined, admin],
  ['GET', '/shops', undefined, all],
  ['GET', '/shops/:shop', undefined, ['owner', ...staff]],
  ['POST', '/shops', {}, admin],
  ['PUT', '/shops/:shop', {}, ['owner', 'admin']],
  ['DELETE', `/shops/${none}`, undefined, admin],
  ['POST', `/shops/${none}/hide`, undefined, admin],
  ['POST', `/shops/${none}/show`, undefined, admin],
  ['GET', '/users', undefined, staff],
  ['GET', '/users/:user', undefined, staff],
  ['PUT', '/users/:user', { type: 7 }, admin],
  ['POST', `/users/${none}/suspend`, undefined, staff],
  ['POST', `/users/${none}/reinstate`, undefined, staff],
  ['POST', `/users/${none}/end_sessions`, undefined, staff],
  ['GET', '/posts', undefined, all],
  ['GET', '/posts/:post', undefined, ['owner', ...staff]],
  ['POST', '/posts', {}, ['owner', 'otherOwner', 'admin']],
  ['PUT', '/posts/:post', {}, ['owner', 'admin']],
  ['DELETE', '/posts/:spare', undefined, ['owner', ...staff]],
  ['POST', `/posts/${none}/hide`, undefined, staff],
  ['POST', `/posts/${none}/show`, undefined, staff],
  ['GET', '/comments', undefined, staff],
  ['GET', '/comments/:comment', undefined, staff],
  ['DELETE', `/comments/${none}`, undefined, staff],
  ['POST', `/comments/${none}/hide`, undefined, staff],
  ['POST', `/comments/${none}/show`, undefined, staff],
  ['GET', '/reviews', undefined, all],
  ['GET', '/reviews/:review', undefined, ['owner', ...staff]],
  ['DELETE', `/reviews/${none}`, undefined, staff],
  ['POST', `/reviews/${none}/hide`, undefined, staff],
  ['POST', `/reviews/${none}/show`, undefined, staff],
  ['GET', '/reports', undefined, staff],
  ['GET', `/reports/comment-${none}`, undefined, staff],
  ['POST', `/reports/comment-${none}/hide`, undefined, staff],
  ['POST', `/reports/comment-${none}/suspend`, undefined, staff],
  ['POST', `/reports/comment-${none}/dismiss`, undefined, staff],
  ['GET', '/pages', undefined, admin],
  ['GET', '/pages/1', undefined, admin],
  ['PUT', '/pages/1', {}, admin],
  ['GET', '/terms', undefined, admin],
  ['POST', '/terms', {}, admin],
  ['GET', '/contact_messages', undefined, staff],
  ['GET', `/contact_messages/${none}`, undefined, staff],
  ['PUT', `/contact_messages/${none}`, {}, staff],
  ['POST', `/contact_messages/${none}/reply`, {}, staff],
  ['DELETE', `/contact_messages/${none}`, undefined, admin],
  ['GET', '/notifications', undefined, admin],
  ['GET', `/notifications/${none}`, undefined, admin],
  ['POST', '/notifications', {}, admin],
  ['GET', '/audit_log', undefined, admin],
  ['GET', `/audit_log/${none}`, undefined, admin],
];

describe('who may call each console path', () => {
  it.each(table)('%s %s', async (method, template, body, admitted) => {
    // With `ids.shop` at 7, `/shops/:shop` becomes `/shops/7`. A name absent from `ids` would turn
    // into the text `undefined`, so a new placeholder needs an entry set in `beforeAll`.
    const path = template.replace(/:(\w+)/g, (_, name: string) => String(ids[name]));
    const got: Record<string, number> = {};
    const want: Record<string, number | 'admitted'> = {};
    for (const role of roles) {
      const reply = await c.call(method, path, tokens[role], body);
      const ok = admitted.includes(role);
      // Admitted: past the role check, and no fault behind it.
      got[role] = ok && ![401, 403].includes(reply.http) && reply.http < 500 ? -1 : reply.http;
      // -1 is no HTTP status, so it can stand for any admitted answer: a 404 or 400 for the admin
      // becomes -1 on both sides, while a 500 stays 500 and fails. Refusals must match exactly, so
      // an owner asking for another's shop has to get 403, and a 404 would fail.
      want[role] = ok ? -1 : role === 'visitor' ? 401 : 403;
    }
    expect(got).toEqual(want);
  });

  it('offers no path that changes the audit log', async () => {
    for (const method of ['POST', 'PUT', 'DELETE'] as const) {
      const path = method === 'POST' ? '/audit_log' : '/audit_log/1';
      const reply = await c.call(method, path, tokens.admin, {});
      expect(reply.http).toBe(405);
      expect(reply.raw.headers.allow).not.toContain(method);
    }
  });

  // In the console's own shape, never the app's envelope.
  it.each<[Method, string, number, string | undefined]>([
    ['PUT', '/comments/1', 405, 'GET, HEAD, DELETE'],
    ['POST', '/users', 405, 'GET, HEAD'],
    ['GET', '/nothing_here', 404, undefined],
    ['DELETE', '/users/1/nothing', 404, undefined],
  ])('answers %s %s with %i', async (method, path, status, allow) => {
    const reply = await c.call(method, path, tokens.admin, method === 'GET' ? undefined : {});
    expect(reply.http).toBe(status);
    // `toEqual` rejects additional fields, so the body must hold a message and nothing else.
    expect(reply.body).toEqual({ message: expect.any(String) });
    // The header is compared as one string, order of methods included, and must be absent on the
    // 404 rows.
    expect(reply.raw.headers.allow).toBe(allow);
  });

  it('keeps console sessions and app tokens apart', async () => {
    // The owner's app token is no console session, and his console token signs nobody into the app.
    const appToken = await h.signIn(demoAccounts.owner);
    expect((await c.call('GET', '/me', appToken)).http).toBe(403);
    const reply = await h.call({ url: '/notifications', token: tokens.owner });
    expect(reply.http).toBe(401);
  });
});
