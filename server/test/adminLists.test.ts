/*
 * Runs console list queries against the demo data and checks status, rows and Content-Range
 * together. One harness and one admin token are set up first and shared by the whole suite. The
 * main table sends typed queries through the console client, while the refused queries go out as
 * raw query strings, so that they can hold broken JSON. The tests only read, so they do not depend
 * on each other's order.
 */
import { searchText } from '../src/db/searchText';
import { consoleApi } from './consoleApi';
import { demoAccounts, startHarness, type Harness } from './harness';

let h: Harness;
let c: ReturnType<typeof consoleApi>;
let admin: string;

// The client is built on the harness and the login goes through the client, so these three steps
// must keep their order.
beforeAll(async () => {
  h = await startHarness();
  c = consoleApi(h);
  admin = await c.login(demoAccounts.admin);
});
afterAll(() => h.close());

type Row = Record<string, unknown>;
/**
 * Taken from the third parameter of the client's own list method, so the table below stops
 * compiling if that signature changes.
 */
type Query = Parameters<ReturnType<typeof consoleApi>['list']>[2];

/**
 * Compares each row with the one before it, and equal neighbours pass: 5, 5, 3 is in order for -1
 * but fails for 1 at the last pair. An empty or one-row list counts as ordered. Strings compare by
 * UTF-16 code unit, so the name columns must come back in that same order.
 */
const ordered = (rows: Row[], field: string, direction: 1 | -1) =>
  rows.every((row, i) => {
    if (i === 0) return true;
    const [a, b] = [rows[i - 1]![field] as string | number, row[field] as string | number];
    return direction === 1 ? a <= b : a >= b;
  });

// Both ends of a range are included: [0, 9] asks for ten rows, and [75, 84] out of 80 yields 75 to
// 79, which is five. Without a range the reply holds 25 rows, 0-24.
describe('console lists: paging, sorting and filters', () => {
  // Resource, query, what the rows must show, and the Content-Range (a pattern).
  it.each<[string, string, Query, (rows: Row[]) => boolean, RegExp]>([
    ['shops', 'the first page', { range: [0, 9] }, (r) => r.length === 10, /^shops 0-9\/80$/],
    [
      'shops',
      'the last, short page',
      { range: [75, 84] },
      (r) => r.length === 5,
      /^shops 75-79\/80$/,
    ],
    ['shops', 'a page past the end', { range: [100, 109] }, (r) => r.length === 0, /\/80$/],
    ['shops', 'newest first by default', {}, (r) => ordered(r, 'id', -1), /^shops 0-24\/80$/],
    [
      'shops',
      'by English name',
      { sort: ['name_en', 'ASC'] },
      (r) => ordered(r, 'name_en', 1),
      /\/80$/,
    ],
    [
      'shops',
      'by Arabic name, down',
      { sort: ['name_ar', 'DESC'] },
      (r) => ordered(r, 'name_ar', -1),
      /\/80$/,
    ],
    [
      'shops',
      'of a category',
      { filter: { category_id: 2 } },
      (r) => r.every((s) => s.category_id === 2),
      /\/10$/,
    ],
    [
      'shops',
      'by name, case folded',
      { filter: { q: 'CAF' } },
      (r) => r.length === 10 && r.every((s) => searchText(String(s.name_en)).includes('caf')),
      /^shops 0-9\/10$/,
    ],
    [
      'shops',
      'by an Arabic name typed without its hamza',
      { filter: { q: 'الامل' } },
      (r) => r.length > 0 && r.every((s) => searchText(String(s.name_ar)).includes('الامل')),
      /^shops 0-\d+\/\d+$/,
    ],
    [
      'shops',
      'of a few ids (getMany)',
      { filter: { id: [3, 1, 2] } },
      (r) => r.length === 3,
      /\/3$/,
    ],
    ['shops', 'of an owner', { filter: { user_id: 999999 } }, (r) => r.length === 0, /\/0$/],
    [
      'users',
      'of a type',
      { filter: { type: 1 } },
      (r) => r.every((u) => u.type === 1),
      /^users 0-24\/80$/,
    ],
    ['users', 'by address', { filter: { q: 'admin@' } }, (r) => r.length === 1, /\/1$/],
    ['users', 'staff', { filter: { staff_role: 'moderator' } }, (r) => r.length === 1, /\/1$/],
    [
      'users',
      'by name',
      { sort: ['name', 'ASC'], range: [0, 49] },
      (r) => ordered(r, 'name', 1),
      /^users 0-49\//,
    ],
    [
      'posts',
      'offers of a shop',
      { filter: { shop_id: 1, type: 1 } },
      (r) => r.every((p) => p.shop_id === 1 && p.type === 1),
      /^posts/,
    ],
    [
      'comments',
      'of a post',
      { filter: { post_id: 1 } },
      (r) => r.every((x) => x.post_id === 1),
      /^comments/,
    ],
    [
      'reviews',
      'of an author',
      { filter: { user_id: 1 } },
      (r) => r.every((x) => x.user_id === 1),
      /^reviews/,
    ],
    ['categories', 'in their order', {}, (r) => ordered(r, 'position', 1), /^categories 0-7\/8$/],
  ])('%s: %s', async (resource, _case, query, check, range) => {
    const reply = await c.list(resource, admin, query);
    // Checked before the predicate runs, because a refusal carries an object with a message and
    // not an array of rows.
    expect(reply.http).toBe(200);
    expect(check(reply.body as Row[])).toBe(true);
    expect(reply.range).toMatch(range);
  });

  // None of the demo rows holds a "%" or a "_%": a wildcard taken as one would list them all.
  it.each(
    ['users', 'categories', 'contact_messages', 'posts', 'word_filter'].flatMap((resource) =>
      ['%', '_%', '\\%'].map((q) => [resource, q] as const),
    ),
  )('%s: the text %s matches itself, not as a wildcard', async (resource, q) => {
    // Five resources times three texts make fifteen cases. The third text is a backslash followed
    // by a percent sign, so a typed escape character has to be taken literally too.
    const reply = await c.list(resource, admin, { filter: { q } });
    expect(reply.http).toBe(200);
    expect(reply.body).toEqual([]);
  });

  it.each<[string, Record<string, string>]>([
    ['a sort on a column without an index', { sort: '["phone","ASC"]' }],
    ['a direction of its own', { sort: '["id","UP"]' }],
    ['a range backwards', { range: '[10,5]' }],
    ['a range too long', { range: '[0,100000]' }],
    ['a filter the list does not know', { filter: '{"password_hash":"x"}' }],
    ['a filter of the wrong type', { filter: '{"category_id":"2; drop table shops"}' }],
    ['a query that is not JSON', { filter: '{oops' }],
  ])('refuses %s', async (_case, query) => {
    // URLSearchParams percent-encodes the quotes, brackets and spaces, so the server receives each
    // text exactly as the table has it.
    const reply = await c.call('GET', `/shops?${new URLSearchParams(query).toString()}`, admin);
    expect(reply.http).toBe(400);
    // toEqual accepts no further keys, so a reply that also carried error details would fail.
    expect(reply.body).toEqual({ message: expect.any(String) });
  });

  // Browsers show a cross-origin script only a few response headers unless the server exposes
  // more, and the console needs this one for the total.
  it('lets the console read Content-Range from another origin', async () => {
    const reply = await c.call('GET', '/shops', admin, undefined, {
      origin: 'http://localhost:5173',
    });
    expect(reply.raw.headers['access-control-expose-headers']).toMatch(/Content-Range/i);
    // A cross-origin PUT makes the browser ask with OPTIONS first, and it sends the PUT only if
    // the answer allows that method. This goes straight to the server, hence the full path.
    const preflight = await h.app.inject({
      method: 'OPTIONS',
      url: '/api/admin/v1/shops/1',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'PUT' },
    });
    expect(preflight.headers['access-control-allow-methods']).toMatch(/PUT/);
  });
});
