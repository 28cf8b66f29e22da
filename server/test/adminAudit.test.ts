/*
 * Runs the console's writes one after another as the admin and checks that each leaves exactly one
 * audit row with the right resource, action and record. These tests depend on their order: creates
 * store ids in `ids` for later paths, and `last` marks the newest row already checked. Later tests
 * use the rows left behind and cover refused and unchanged writes, the append-only table and its
 * listing. The last two check the mailed reply to a contact message and a picture upload.
 */
import { sql } from 'kysely';

import { consoleApi, type Method } from './consoleApi';
import { demoAccounts, multipart, startHarness, tinyPng, type Harness } from './harness';

let h: Harness;
let c: ReturnType<typeof consoleApi>;
let admin: string;
const ids: Record<string, number> = {};

beforeAll(async () => {
  h = await startHarness();
  c = consoleApi(h);
  admin = await c.login(demoAccounts.admin);
  const db = h.app.services.db;
  ids.customer = await h.userId(demoAccounts.customer);
  ids.comment = (await db.selectFrom('comments').select('id').executeTakeFirstOrThrow()).id;
  ids.review = (await db.selectFrom('reviews').select('id').executeTakeFirstOrThrow()).id;
  ids.contact = (
    await db
      .insertInto('contacts')
      .values({
        user_id: null,
        name: 'Nour',
        email: 'nour@example.com',
        message: 'Hello',
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  // Gives the dismiss row something to work on. Kind and target make up the key in its path, so a
  // report on review 3 is reached at `/reports/review-3/dismiss`.
  await db
    .insertInto('reports')
    .values({
      reporter_id: ids.customer,
      kind: 'review',
      target_id: ids.review,
      reason: 'false',
      text: null,
      created_at: new Date().toISOString(),
    })
    .execute();
  // A customer with no shop, to own the one created below.
  const newOwner = await db
    .selectFrom('users')
    .select(['id', 'email'])
    .where('type', '=', 2)
    .where('id', '<>', ids.customer)
    .where('staff_role', 'is', null)
    .executeTakeFirstOrThrow();
  ids.newOwner = newOwner.id;
  emails.newOwner = newOwner.email;
});
afterAll(() => h.close());
const emails: Record<string, string> = {};

/**
 * A function because `emails.newOwner` is filled in setup: an object built while the module loads
 * would carry undefined as the owner. For the same reason the table below names this body by the
 * strings `shop` and `renamed shop`.
 */
const shop = () => ({
  category_id: 1,
  name_ar: 'متجر جديد',
  name_en: 'New Shop',
  description_ar: 'وصف',
  description_en: 'About it',
  address_ar: 'عمّان',
  address_en: 'Amman',
  phone: '+962791234567',
  latitude: 31.95,
  longitude: 35.91,
  image: 'demo-shop-1.png',
  cover: 'demo-cover-1.png',
  owner_email: emails.newOwner,
});
const post = {
  type: 1,
  body_ar: 'عرض',
  body_en: 'An offer',
  price: '5 JD',
  image: 'demo-post-1.png',
  shop_id: 1,
};

// Every console write, in an order in which each finds what it needs; ":new" is the record
// the last create made. Each must leave one audit row naming it, with what it was and became.
const writes: [Method, string, unknown, string, string][] = [
  [
    'POST',
    '/categories',
    { name_ar: 'جديد', name_en: 'New', image: 'demo-category-1.png' },
    'categories',
    'create',
  ],
  [
    'PUT',
    '/categories/:new',
    { name_ar: 'أجدد', name_en: 'Newer', image: 'demo-category-1.png' },
    'categories',
    'update',
  ],
  ['POST', '/categories/:new/hide', undefined, 'categories', 'hide'],
  ['POST', '/categories/:new/show', undefined, 'categories', 'show'],
  ['DELETE', '/categories/:new', undefined, 'categories', 'delete'],
  ['POST', '/shops', 'shop', 'shops', 'create'],
  ['PUT', '/shops/:new', 'renamed shop', 'shops', 'update'],
  ['POST', '/shops/:new/hide', undefined, 'shops', 'hide'],
  ['POST', '/shops/:new/show', undefined, 'shops', 'show'],
  ['POST', '/posts', post, 'posts', 'create'],
  ['PUT', '/posts/:new', { ...post, price: '4 JD' }, 'posts', 'update'],
  ['POST', '/posts/:new/hide', undefined, 'posts', 'hide'],
  ['POST', '/posts/:new/show', undefined, 'posts', 'show'],
  ['DELETE', '/posts/:new', undefined, 'posts', 'delete'],
  ['DELETE', '/shops/:shop', undefined, 'shops', 'delete'],
  ['PUT', '/users/:customer', { name: 'Sami Renamed' }, 'users', 'update'],
  ['POST', '/users/:customer/suspend', undefined, 'users', 'suspend'],
  ['POST', '/users/:customer/reinstate', undefined, 'users', 'reinstate'],
  ['POST', '/users/:customer/end_sessions', undefined, 'users', 'end_sessions'],
  ['POST', '/comments/:comment/hide', undefined, 'comments', 'hide'],
  ['POST', '/comments/:comment/show', undefined, 'comments', 'show'],
  ['DELETE', '/comments/:comment', undefined, 'comments', 'delete'],
  ['POST', '/reports/review-:review/dismiss', undefined, 'reports', 'dismiss'],
  ['POST', '/reviews/:review/hide', undefined, 'reviews', 'hide'],
  ['POST', '/reviews/:review/show', undefined, 'reviews', 'show'],
  ['DELETE', '/reviews/:review', undefined, 'reviews', 'delete'],
  [
    'PUT',
    '/pages/1',
    { title_ar: 'الخصوصية', body_ar: 'نص', title_en: 'Privacy', body_en: 'Text' },
    'pages',
    'update',
  ],
  ['PUT', '/contact_messages/:contact', { read: true }, 'contact_messages', 'update'],
  [
    'POST',
    '/contact_messages/:contact/reply',
    { subject: 'Re: Hello', body: 'Hi Nour' },
    'contact_messages',
    'reply',
  ],
  ['DELETE', '/contact_messages/:contact', undefined, 'contact_messages', 'delete'],
  [
    'POST',
    '/notifications',
    { title_ar: 'مرحبا', title_en: 'Hello', body_ar: 'نص', body_en: 'Text' },
    'notifications',
    'create',
  ],
];

/**
 * `sql<number>` only tells the compiler a type; `Number` makes the value a number even if the
 * driver returns the count as a string or bigint.
 */
const count = async () =>
  Number(
    (
      await h.app.services.db
        .selectFrom('audit_log')
        .select(sql<number>`count(*)`.as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('the audit log', () => {
  // Starts at 0, so the first test counts every row in the table: setup must leave the audit log
  // empty.
  let last = 0;
  it.each(writes)('%s %s writes its row', async (method, template, body, resource, action) => {
    // `:new` looks up the row's resource, so in `/posts/:new` it reads `ids.posts`, and creating a
    // post leaves `ids.shops` as it was. Without the create before it, the path would end in
    // `undefined`, so such a row cannot run alone.
    const path = template.replace(/:(\w+)/g, (_, name: string) =>
      String(ids[name === 'new' ? resource : name]),
    );
    // The two named bodies are built here, after setup. The renamed one differs in `name_en`, as
    // an update that changes nothing is expected to leave no row.
    const reply = await c.call(
      method,
      path,
      admin,
      body === 'shop' ? shop() : body === 'renamed shop' ? { ...shop(), name_en: 'Renamed' } : body,
    );
    expect(reply.http).toBe(200);
    const made = (reply.body as { id?: number }).id;
    if (method === 'POST' && action === 'create' && made) ids[resource] = made;
    if (resource === 'shops' && action === 'create') ids.shop = made!;
    // Fetches whatever was written since the last row checked. If one write left rows 8 and 9
    // after `last` 7, its test fails and `last` stays 7, so the next test sees them too and fails
    // as well.
    const rows = await h.app.services.db
      .selectFrom('audit_log')
      .selectAll()
      .where('id', '>', last)
      .execute();
    expect(rows).toHaveLength(1);
    const row = rows[0]!;
    last = row.id;
    expect(row).toMatchObject({ resource, action, staff_email: demoAccounts.admin });
    // Splitting `/categories/5/hide` gives an empty string, `categories`, `5` and `hide`, so index
    // 2 is the id; for a report it is the whole `review-3`. A create's path has no third part, and
    // the id from the reply is used instead.
    expect(row.record_id).toBe(path.split('/')[2] ?? String(made));
    if (action === 'update') {
      expect(row.before).not.toBeNull();
      expect(row.after).not.toBe(row.before);
    }
    if (action === 'create') expect(row.after).not.toBeNull();
    if (action === 'delete') expect(row.before).not.toBeNull();
  });

  it('keeps no row of a write that was refused, nor the write', async () => {
    const before = await count();
    // Category 1 has shops; the owner named is no account.
    expect((await c.call('DELETE', '/categories/1', admin)).http).toBe(409);
    expect(
      (await c.call('POST', '/shops', admin, { ...shop(), owner_email: 'nobody@example.com' }))
        .http,
    ).toBe(400);
    expect(await count()).toBe(before);
  });

  // The console sends the whole record back; a field it does not edit is dropped.
  it.each(['/categories/1', '/shops/2', '/posts/2', '/users/:customer', '/pages/1'])(
    'keeps no row of a PUT %s that changes nothing',
    async (template) => {
      const path = template.replace(':customer', String(ids.customer));
      const record = (await c.call('GET', path, admin)).body as Record<string, unknown>;
      const rowsBefore = await count();
      // `status` comes after the spread, so the odd value replaces any status the record has.
      const reply = await c.call('PUT', path, admin, { ...record, status: 'weird' });
      expect(reply.http).toBe(200);
      // The record read earlier must contain every field of the reply with the same value, though
      // it may hold more. A reply showing `weird` as the status would fail here.
      expect(record).toMatchObject(reply.body as object);
      expect(await count()).toBe(rowsBefore);
    },
  );

  it('refuses any change to its rows, even from the database’s own client', async () => {
    const db = h.app.services.db;
    const rows = () => db.selectFrom('audit_log').selectAll().orderBy('id').execute();
    const before = await rows();
    // On an empty table both statements would touch nothing, so this needs the rows left by the
    // earlier tests.
    expect(before.length).toBeGreaterThan(0);
    // The second argument to `then` turns a rejection into its text, so both outcomes are seen
    // even when the first fails. A statement that went through yields `changed` or `deleted`,
    // which does not match the pattern.
    const refusals = await Promise.all([
      db
        .updateTable('audit_log')
        .set({ action: 'x' })
        .execute()
        .then(() => 'changed', String),
      db
        .deleteFrom('audit_log')
        .execute()
        .then(() => 'deleted', String),
    ]);
    expect(refusals).toEqual([
      expect.stringMatching(/append-only/),
      expect.stringMatching(/append-only/),
    ]);
    expect(await rows()).toEqual(before);
  });

  it('lists its rows for an admin, newest first, by resource', async () => {
    const reply = await c.list('audit_log', admin, { filter: { resource: 'shops' } });
    const rows = reply.body as { resource: string; id: number }[];
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.resource === 'shops')).toBe(true);
    // Strictly greater, so at least two shop rows are needed; the writes above leave five.
    expect(rows[0]!.id).toBeGreaterThan(rows.at(-1)!.id);
  });

  it('mails the reply to a contact message and marks it', async () => {
    const db = h.app.services.db;
    const { id } = await db
      .insertInto('contacts')
      .values({
        user_id: null,
        name: 'Rami',
        email: 'rami@example.com',
        message: 'Hi',
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const reply = await c.call('POST', `/contact_messages/${id}/reply`, admin, {
      subject: 'Re',
      body: 'Thanks',
    });
    expect(reply.body).toMatchObject({
      replied_at: expect.any(String),
      handled_at: expect.any(String),
    });
    // The newest mail must hold exactly these three fields, with the request's `body` sent as
    // `text`.
    expect(h.mails.at(-1)).toEqual({ to: 'rami@example.com', subject: 'Re', text: 'Thanks' });
  });

  it('stores an uploaded picture re-encoded and gives its name', async () => {
    const form = multipart({}, { bytes: tinyPng, type: 'image/png', name: 'a.png' });
    const raw = await h.app.inject({
      method: 'POST',
      url: '/api/admin/v1/uploads',
      headers: { ...form.headers, authorization: `Bearer ${admin}` },
      payload: form.payload,
    });
    expect(raw.statusCode).toBe(200);
    const { name } = raw.json<{ name: string }>();
    // The stored name must be 32 hex digits plus the extension, not the uploaded `a.png`.
    expect(name).toMatch(/^[0-9a-f]{32}\.png$/);
    expect((await h.app.inject({ url: `/uploads/${name}` })).statusCode).toBe(200);
  });
});
