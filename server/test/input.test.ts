/*
 * Sends wrong, odd and oversized input to one running app and checks that it is refused with the
 * right field named, or taken and kept unchanged. A field error comes as HTTP 200 with status 400
 * in the body, while a broken request or page number gets a real HTTP error. The tests share one
 * harness and two signed-in accounts, so comments and pictures pile up, and the upload tests
 * compare the folder with its state just before the request.
 */
import fs from 'node:fs';
import path from 'node:path';

import { withSavedPicture } from '../src/http/uploads';
import { demoAccounts, multipart, startHarness, tinyPng, type Call, type Harness } from './harness';

let h: Harness;
/**
 * Both tokens are set in beforeAll, after the tables below are built. That is why rows that need
 * one wrap their call in a function: read directly, the token would still be undefined.
 */
let customer: string;
let owner: string;

beforeAll(async () => {
  // About 10 KB: the one-pixel picture passes, and the 20 KB one in the upload tests does not.
  h = await startHarness({ env: { MAX_UPLOAD_MB: '0.01' } });
  customer = await h.signIn(demoAccounts.customer);
  owner = await h.signIn(demoAccounts.owner);
});
afterAll(() => h.close());

const json = (url: string, body: unknown): Call => ({ method: 'POST', url, body });
/**
 * 5001 Arabic letters are 10,002 bytes in UTF-8, far below the 300 KB body refused further down,
 * so the refusal comes from the field check and not from the body limit.
 */
const long = 'س'.repeat(5001);

describe('refused input', () => {
  it.each<[string, () => Call, string[]]>([
    [
      'wrong types at sign-in',
      () => json('/login', { email: 123, password: ['x'] }),
      ['email', 'password'],
    ],
    [
      'missing registration fields',
      () => json('/register', {}),
      ['name', 'email', 'phone', 'password'],
    ],
    [
      'a phone number with letters',
      () =>
        json('/register', {
          name: 'Ab',
          email: 'a@example.com',
          phone: 'call me',
          password: 'abcdef',
          Rpassword: 'abcdef',
        }),
      ['phone'],
    ],
    [
      'a rating in words',
      () => ({ ...json('/AddReview', { shop_id: 2, rate: 'five', review: '' }), token: customer }),
      ['rate'],
    ],
    [
      'a receiver id that is text',
      () => ({ ...json('/add_message', { to: 'abc', message: 'hi' }), token: customer }),
      ['to'],
    ],
    [
      'a very long comment',
      () => ({ ...json('/AddComment', { post_id: 1, comment: long }), token: customer }),
      ['comment'],
    ],
    [
      'a very long name',
      () => json('/AddContact', { name: long, email: 'a@example.com', message: 'x' }),
      ['name'],
    ],
    [
      'a position that is not a number',
      () => json('/shopsByLocation/1', { latitude: 'north', longitude: 35 }),
      ['latitude'],
    ],
    [
      'a latitude out of range',
      () => json('/shopsByLocation/1', { latitude: 91, longitude: 35 }),
      ['latitude'],
    ],
    [
      'a category id that is text',
      () => json('/search', { search_box: 'a', cat_id: 'x' }),
      ['cat_id'],
    ],
    [
      'a notification setting in words',
      () => ({ ...json('/change_notifications', { notification: 'yes' }), token: customer }),
      ['notification'],
    ],
    ['an empty contact form', () => json('/AddContact', {}), ['email', 'name', 'message']],
    [
      'a contact form without a body',
      () => ({ method: 'POST', url: '/AddContact' }),
      ['email', 'name', 'message'],
    ],
    ['a sign-in without a body', () => ({ method: 'POST', url: '/login' }), ['email', 'password']],
  ])('%s: 400 naming each field', async (_case, call, fieldNames) => {
    const reply = await h.call(call());
    expect([reply.http, reply.body.status]).toEqual([200, 400]);
    // Allows further fields beside the listed ones, so a row names just those that must be there.
    expect(Object.keys(reply.body.data as object)).toEqual(expect.arrayContaining(fieldNames));
    expect(typeof reply.body.message).toBe('string');
    expect(reply.body.message).not.toBe('');
  });

  // These rows need no token, so they hold the call itself. The malformed JSON goes in as payload,
  // because a body would be turned into valid JSON.
  it.each<[string, Call, number]>([
    [
      'malformed JSON',
      {
        method: 'POST',
        url: '/login',
        payload: '{"email": ',
        headers: { 'content-type': 'application/json' },
      },
      400,
    ],
    [
      'a body over the size limit',
      { method: 'POST', url: '/AddContact', body: { message: 'x'.repeat(300 * 1024) } },
      413,
    ],
    ['a page that is not a number', { url: '/shops/1?page=abc' }, 400],
    ['a page below 1', { url: '/reviews/1?page=0' }, 400],
  ])('%s: an HTTP error with an envelope', async (_case, call, http) => {
    const reply = await h.call(call);
    // Here the HTTP status and the envelope's status have to agree, unlike the field errors above.
    expect([reply.http, reply.body.status]).toEqual([http, http]);
  });

  // A lenient conversion would take some of these: parseInt reads "1;drop" as 1, and Number reads
  // "1e3" as 1000. The id in the path has to be judged as a whole.
  it.each(['/shop/1;drop', '/shop/-1', '/post/1e3', '/getPage/99'])(
    '%s: not found',
    async (url) => {
      expect((await h.call({ url })).body.status).toBe(404);
    },
  );
});

describe('NUL characters', () => {
  // PostgreSQL cannot store U+0000 in a text column, so such a text has to be refused before it
  // reaches a query.
  const nul = 'a\u0000b';
  const profile = { name: 'Sami', email: demoAccounts.customer, phone: '0790000000' };
  const post = { body: 'a', 'en[body]': 'b', type: '0', price: '', shop_id: '1' };
  // Sorted, so that two listings can be compared whatever order the file system gives.
  const uploads = () => fs.readdirSync(h.config.uploadsDir).sort();

  // The profile and post rows carry a valid picture, so a refusal that came after saving it would
  // leave a file behind. In the last row the NUL sits in an array inside an object, and the error
  // is still expected under the top-level field.
  it.each<[string, () => Call, string]>([
    [
      'a comment',
      () => ({ ...json('/AddComment', { post_id: 1, comment: nul }), token: customer }),
      'comment',
    ],
    ['a search', () => json('/search', { search_box: nul, cat_id: null }), 'search_box'],
    [
      'a contact message',
      () => json('/AddContact', { name: 'Ann', email: 'a@example.com', message: nul }),
      'message',
    ],
    [
      'a chat message',
      () => ({ ...json('/add_message', { to: 1, message: nul }), token: customer }),
      'message',
    ],
    [
      'a rating',
      () => ({ ...json('/AddReview', { shop_id: 2, rate: 4, review: nul }), token: customer }),
      'review',
    ],
    [
      'a profile',
      () => ({
        method: 'POST',
        url: '/update_profile',
        token: customer,
        ...multipart({ ...profile, name: `Sa${nul}` }, { bytes: tinyPng }),
      }),
      'name',
    ],
    [
      'a post',
      () => ({
        method: 'POST',
        url: '/AddPost',
        token: owner,
        ...multipart({ ...post, body: nul }, { bytes: tinyPng }),
      }),
      'body',
    ],
    [
      'a registration',
      () =>
        json('/register', {
          name: `Ra${nul}`,
          email: 'nul@example.com',
          phone: '0791234567',
          password: 'secret-1',
          Rpassword: 'secret-1',
        }),
      'name',
    ],
    [
      'a nested value',
      () => json('/socialRegister', { idToken: 'abc.def.ghijklmnop', email: { x: [nul] } }),
      'email',
    ],
  ])('in %s: a field error, nothing stored', async (_case, call, field) => {
    const before = uploads();
    const reply = await h.call(call());
    expect([reply.http, reply.body.status]).toEqual([200, 400]);
    // The wording matters: the e-mail in the last row is an object and could be refused for other
    // reasons, so the message has to be the one about characters.
    expect((reply.body.data as Record<string, string[]>)[field]?.[0]).toMatch(/not allowed/);
    expect(uploads()).toEqual(before);
  });
});

describe('loose input', () => {
  // Six characters that show nothing. trim() would remove none of them here: it knows only U+FEFF,
  // which is not at either end. A plain check for an empty name would therefore let this one pass.
  const zeroWidth = '\u200b\u200c\u200d\u2060\ufeff\u200e';
  // Number() turns null and '' into 0 and true into 1, which are valid positions, ids and ratings.
  // The type has to be checked before converting, or these rows would be accepted.
  it.each<[string, () => Call, string]>([
    [
      'a latitude of null',
      () => json('/shopsByLocation/1', { latitude: null, longitude: 35.9 }),
      'latitude',
    ],
    [
      'a latitude of true',
      () => json('/shopsByLocation/1', { latitude: true, longitude: 35.9 }),
      'latitude',
    ],
    [
      'an empty longitude',
      () => json('/shopsByLocation/1', { latitude: 31.9, longitude: '' }),
      'longitude',
    ],
    [
      'a shop id of true',
      () => ({ ...json('/AddFav_shop', { shop_id: true }), token: customer }),
      'shop_id',
    ],
    [
      'a post id of true',
      () => ({ ...json('/AddFav_post', { post_id: true, ifLike: 1 }), token: customer }),
      'post_id',
    ],
    [
      'a rating of true',
      () => ({ ...json('/AddReview', { shop_id: 2, rate: true, review: '' }), token: customer }),
      'rate',
    ],
    [
      'a notification setting of true',
      () => ({ ...json('/change_notifications', { notification: true }), token: customer }),
      'notification',
    ],
    [
      'a name of zero-width characters',
      () =>
        json('/register', {
          name: zeroWidth,
          email: 'zw@example.com',
          phone: '0791234567',
          password: 'secret-1',
          Rpassword: 'secret-1',
        }),
      'name',
    ],
    [
      'a contact name of direction marks',
      () =>
        json('/AddContact', { name: '\u200f\u200e\u061c', email: 'a@example.com', message: 'hi' }),
      'name',
    ],
  ])('%s: 400 naming the field', async (_case, call, field) => {
    const reply = await h.call(call());
    expect(reply.body.status).toBe(400);
    expect(reply.body.data).toHaveProperty(field);
  });

  // Shows that the strictness above has limits: digits sent as text are still numbers.
  it('still takes numbers sent as texts, and names with joiners inside', async () => {
    const near = await h.call(
      json('/shopsByLocation/1', { latitude: '31.95', longitude: '35.91' }),
    );
    expect(near.body.status).toBe(200);
    const like = await h.call({
      ...json('/AddFav_shop', { shop_id: '3', ifLike: 1 }),
      token: customer,
    });
    expect(like.body).toMatchObject({ status: 200, data: { ifLike: 1 } });
    // The name starts with a zero-width space and has U+200C between letters, where Persian
    // spelling needs it, so invisible characters alone are no reason to refuse a name that also
    // has visible ones.
    const contact = await h.call(
      json('/AddContact', { name: '\u200bمی\u200cخواهم', email: 'a@example.com', message: 'hi' }),
    );
    expect(contact.body.status).toBe(200);
  });
});

describe('malformed multipart bodies', () => {
  const boundary = '----tarsevo-broken';
  // Has no closing boundary, so even the uncut text is an unfinished body.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="name"\r\n\r\nSami\r\n`;
  const fileHead = `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="image.jpg"\r\nContent-Type: image/jpg\r\n\r\n`;
  const typed = `multipart/form-data; boundary=${boundary}`;

  // Cutting ten characters off head removes the blank line, the value and its line end, so the
  // body stops inside the part's headers. The cut-off file breaks off after 20 bytes of the PNG,
  // with no boundary after it.
  it.each<[string, string, Buffer]>([
    ['without a boundary', 'multipart/form-data', Buffer.from(head)],
    ['that ends early', typed, Buffer.from(head.slice(0, -10))],
    [
      'with a cut-off file',
      typed,
      Buffer.concat([Buffer.from(head + fileHead), tinyPng.subarray(0, 20)]),
    ],
    ['that is not multipart at all', typed, Buffer.from('hello there')],
  ])('%s: bad input, not a server error', async (_case, type, payload) => {
    // Both routes read multipart bodies, each with the account that may use it, so the request
    // gets past sign-in and fails on the body.
    for (const [url, token] of [
      ['/update_profile', customer],
      ['/AddPost', owner],
    ] as const) {
      const reply = await h.call({
        method: 'POST',
        url,
        token,
        payload,
        headers: { 'content-type': type },
      });
      expect([reply.http, reply.body.status]).toEqual([400, 400]);
    }
  });
});

describe('texts kept as they were sent', () => {
  it.each([
    ['SQL metacharacters', "'); delete from users; --"],
    ['Arabic with marks', 'مَرْحَباً بِكُم — ١٢٣'],
    ['quotes and backslashes', 'a "b" \\c\\ 50%_off'],
  ])('%s in a comment', async (_case, text) => {
    const reply = await h.call({
      ...json('/AddComment', { post_id: 4, comment: text }),
      token: customer,
    });
    expect(reply.body).toMatchObject({ status: 200, data: { comment: text } });
    const post = (await h.call({ url: '/post/4' })).body.data as {
      comments: { comment: string }[];
    };
    // Read back through the post, so this checks what was stored and not just what was echoed. The
    // newest comment is expected first, since the rows all write to post 4.
    expect(post.comments[0]?.comment).toBe(text);
  });

  it('searches with SQL metacharacters without harm', async () => {
    const reply = await h.call(
      json('/search', { search_box: "' or 1=1; drop table shops; --", cat_id: null }),
    );
    // An empty list shows that the text was searched for literally; as part of the query, "or 1=1"
    // would have matched rows.
    expect(reply.body).toMatchObject({ status: 200, data: [] });
    // The shops can still be listed, so the table was not dropped.
    expect((await h.call({ url: '/shops/1?page=1' })).body.status).toBe(200);
  });

  it('refuses a sign-in with an address made of SQL', async () => {
    const reply = await h.call(json('/login', { email: "' or '1'='1", password: "' or '1'='1" }));
    expect(reply.body.status).toBe(400);
    expect(reply.body.token).toBeUndefined();
  });
});

describe('uploads', () => {
  const profile = { name: 'Sami', email: demoAccounts.customer, phone: '0790000000' };
  // The part is declared as image/jpg whatever the bytes are, so a text or HTML file has to be
  // recognised by its content.
  const upload = (bytes: Buffer, name = 'image.jpg') =>
    h.call({
      method: 'POST',
      url: '/update_profile',
      token: customer,
      ...multipart(profile, { bytes, name }),
    });
  const uploads = () => fs.readdirSync(h.config.uploadsDir).sort();

  // The last row begins with a whole valid PNG followed by 20 KB of zeros, which leaves its size
  // as the reason to refuse it.
  it.each([
    ['a text file named image.jpg', Buffer.from('just text, not a picture')],
    ['an HTML page', Buffer.from('<html><script>alert(1)</script></html>')],
    ['a picture above the size limit', Buffer.concat([tinyPng, Buffer.alloc(20 * 1024)])],
  ])('refuses %s and keeps nothing', async (_case, bytes) => {
    const before = uploads();
    const reply = await upload(bytes);
    expect(reply.body.status).toBe(400);
    expect(reply.body.data).toHaveProperty('image');
    expect(uploads()).toEqual(before);
  });

  it('stores a picture under a random name, never the name the client sent', async () => {
    const reply = await upload(tinyPng, '../../../evil.png');
    expect(reply.body.status).toBe(200);
    const address = (reply.body.data as { image_path: string }).image_path;
    expect(address).not.toMatch(/evil/);
    // Follows the sent name from the uploads folder, to show that no file was written where it
    // points.
    expect(fs.existsSync(path.resolve(h.config.uploadsDir, '../../../evil.png'))).toBe(false);
    // 32 hex digits are 16 bytes; the name has nothing in common with the one sent.
    expect(uploads().some((f) => /^[0-9a-f]{32}\.png$/.test(f))).toBe(true);
  });

  it('does not serve files from outside the uploads folder', async () => {
    // The slashes are encoded as %2f so that the path is not shortened before it reaches the
    // server. Any error status will do.
    const reply = await h.app.inject({ url: '/uploads/..%2f..%2ftest.db' });
    expect(reply.statusCode).toBeGreaterThanOrEqual(400);
  });

  // Calls withSavedPicture directly with a write that returns or throws. When it throws, the
  // picture must be removed again, or a file that no row names would stay behind.
  it.each([
    ['succeeds', async () => 'kept', true],
    [
      'fails',
      async () => {
        throw new Error('write failed');
      },
      false,
    ],
  ])('keeps a stored picture only when the write that names it %s', async (_case, write, kept) => {
    const before = uploads();
    // Not awaited yet, because one case expects a value and the other a rejection; both branches
    // below wait for it before the folder is counted.
    const outcome = withSavedPicture(h.app.services.pictures, tinyPng, write);
    if (kept) await outcome;
    else await expect(outcome).rejects.toThrow('write failed');
    expect(uploads().length).toBe(before.length + (kept ? 1 : 0));
  });

  it('refuses a post whose picture part is missing', async () => {
    // The text fields match those of the post above and no file is passed, so the missing picture
    // is the thing left to refuse.
    const form = multipart({ body: 'a', 'en[body]': 'b', type: '0', price: '', shop_id: '1' });
    const reply = await h.call({ method: 'POST', url: '/AddPost', token: owner, ...form });
    expect(reply.body.status).toBe(400);
    expect(reply.body.data).toHaveProperty('image');
  });
});
