/*
 * Starts one server harness, signs in a customer and an owner, and sends the endpoints texts and
 * JSON bodies that are costly to check or to walk. The field tables are flattened with the hostile
 * texts into one case list, and every case must come back quickly with a refusal naming its field.
 * Further tests pin the length messages, the trimming of accepted text, the size limit of a body
 * and the answer to deep nesting. The tables are built before the harness exists, so anything that
 * depends on a token stays behind a function until the test runs.
 */
import { demoAccounts, multipart, startHarness, tinyPng, type Call, type Harness } from './harness';

let h: Harness;
let customer: string;
let owner: string;

beforeAll(async () => {
  h = await startHarness();
  customer = await h.signIn(demoAccounts.customer);
  owner = await h.signIn(demoAccounts.owner);
}, 30000);
afterAll(() => h.close());

// Texts that make a backtracking trim or number pattern walk the input once per character.
const size = 60000;
/**
 * The letters at both ends keep the space runs inside the text, where trimming can't shorten them.
 * With a size of 60000, the zero-width row holds 15000 such characters, or 45000 bytes, and the
 * dotted row repeats its pair 30000 times.
 */
const hostile: [string, string][] = [
  ['a run of spaces between letters', `a${' '.repeat(size)}a`],
  // Three bytes each: a quarter as many fit in a body.
  ['a run of zero-width spaces between letters', `a${'\u200b'.repeat(size / 4)}a`],
  ['digits with a letter at the end', `${'1'.repeat(size)}x`],
  ['a dotted address', `${'a.'.repeat(size / 2)}@`],
];

// The app shows a refused activation only for 401, so its bad input is answered that way.
const refusedWith = (url: string) => (url === '/activate_account' ? 401 : 400);

type Who = 'visitor' | 'customer' | 'owner';
/**
 * Reads the tokens when called, not when the tables are built: both variables are still unassigned
 * until beforeAll has run. A visitor gets undefined, so the call carries no token.
 */
const tokenOf = (who: Who) => (who === 'customer' ? customer : who === 'owner' ? owner : undefined);

/** Every text field of every JSON path, with the rest of a valid body. */
const jsonFields: [string, Who, Record<string, unknown>, string][] = [
  ['/login', 'visitor', { email: 'a@example.com', password: 'x' }, 'email'],
  ['/login', 'visitor', { email: 'a@example.com', password: 'x' }, 'password'],
  ...(['name', 'email', 'phone', 'password', 'Rpassword'] as const).map(
    (field): [string, Who, Record<string, unknown>, string] => [
      '/register',
      'visitor',
      {
        name: 'Sami',
        email: 'n@example.com',
        phone: '0791234567',
        password: 'secret-1',
        Rpassword: 'secret-1',
      },
      field,
    ],
  ),
  ['/activate_account', 'visitor', { email: 'a@example.com', code: '1234' }, 'email'],
  ['/activate_account', 'visitor', { email: 'a@example.com', code: '1234' }, 'code'],
  ['/socialRegister', 'visitor', { idToken: 'abc.def.ghijklmnop', name: 'Sami' }, 'name'],
  ['/socialRegister', 'visitor', { idToken: 'abc.def.ghijklmnop', name: 'Sami' }, 'idToken'],
  ['/forgot_password', 'visitor', { email: 'a@example.com' }, 'email'],
  ...(['email', 'code', 'password'] as const).map(
    (field): [string, Who, Record<string, unknown>, string] => [
      '/reset_password',
      'visitor',
      { email: 'a@example.com', code: '1234', password: 'secret-1', Rpassword: 'secret-1' },
      field,
    ],
  ),
  [
    '/change_password',
    'customer',
    { old_password: 'x', new_password: 'secret-1', Rpassword: 'secret-1' },
    'new_password',
  ],
  ['/search', 'visitor', { search_box: 'al', cat_id: null }, 'search_box'],
  ['/search', 'visitor', { search_box: 'al', cat_id: null }, 'cat_id'],
  ['/shopsByLocation/1', 'visitor', { latitude: 31.9, longitude: 35.9 }, 'latitude'],
  ['/shopsByLocation/1', 'visitor', { latitude: 31.9, longitude: 35.9 }, 'longitude'],
  ...(['name', 'email', 'message'] as const).map(
    (field): [string, Who, Record<string, unknown>, string] => [
      '/AddContact',
      'visitor',
      { name: 'Sami', email: 'a@example.com', message: 'hello' },
      field,
    ],
  ),
  ['/AddComment', 'customer', { post_id: 1, comment: 'nice' }, 'comment'],
  ['/AddComment', 'customer', { post_id: 1, comment: 'nice' }, 'post_id'],
  ['/add_message', 'customer', { to: 1, message: 'hi' }, 'message'],
  ['/add_message', 'customer', { to: 1, message: 'hi' }, 'to'],
  ['/AddReview', 'customer', { shop_id: 2, rate: 4, review: 'good' }, 'review'],
  ['/AddReview', 'customer', { shop_id: 2, rate: 4, review: 'good' }, 'rate'],
  ['/AddFav_shop', 'customer', { shop_id: 2 }, 'shop_id'],
  ['/AddFav_post', 'customer', { post_id: 1, ifLike: 1 }, 'post_id'],
  ['/change_notifications', 'customer', { notification: 1 }, 'notification'],
];

/**
 * Serves twice: as the valid form to send and, through its keys, as the list of fields to attack.
 * A key added here gets its own cases. The e-mail is the signed-in customer's own.
 */
const profile = { name: 'Sami', email: demoAccounts.customer, phone: '0790000000' };
/**
 * Numbers are written as strings because multipart fields travel as text. The key 'en[body]' is
 * one literal field name, and the reply must name it in exactly that form.
 */
const post = { body: 'a', 'en[body]': 'b', type: '1', price: '5', shop_id: '1' };
const formFields: [string, Who, Record<string, string>, string][] = [
  ...Object.keys(profile).map((field): [string, Who, Record<string, string>, string] => [
    '/update_profile',
    'customer',
    profile,
    field,
  ]),
  ...Object.keys(post).map((field): [string, Who, Record<string, string>, string] => [
    '/AddPost',
    'owner',
    post,
    field,
  ]),
];

/**
 * Each row first becomes a function from text to call, then is paired with the four hostile texts,
 * giving names such as "/login email: a dotted address". The computed key comes after the spread,
 * so the long text replaces the valid value and the other fields stay valid.
 */
const cases: [string, () => Call, string][] = [
  ...jsonFields.map(([url, who, body, field]): [string, (text: string) => Call, string] => [
    `${url} ${field}`,
    (text) => ({ method: 'POST', url, token: tokenOf(who), body: { ...body, [field]: text } }),
    field,
  ]),
  ...formFields.map(([url, who, form, field]): [string, (text: string) => Call, string] => [
    `${url} ${field}`,
    (text) => ({
      method: 'POST',
      url,
      token: tokenOf(who),
      ...multipart({ ...form, [field]: text }, { bytes: tinyPng }),
    }),
    field,
  ]),
].flatMap(([name, call, field]) =>
  hostile.map(([kind, text]): [string, () => Call, string] => [
    `${name}: ${kind}`,
    () => call(text),
    field,
  ]),
);

describe('long texts', () => {
  it.each(cases)('%s is refused at once', async (_case, call, field) => {
    const started = Date.now();
    const reply = await h.call(call());
    // Only a bound against the quadratic case: a linear check takes milliseconds.
    expect(Date.now() - started).toBeLessThan(2000);
    // The call is built a second time only to read its url; nothing is sent again.
    expect([reply.http, reply.body.status]).toEqual([200, refusedWith(call().url)]);
    // Other fields may be named as well. Replacing password in the /register body, for instance,
    // leaves Rpassword at its old value, so the two no longer match.
    expect(Object.keys(reply.body.data as object)).toContain(field);
  });

  // These texts are plainly too long but otherwise harmless, so the user must be told the bound.
  // The 101 letters exceed theirs by one, which fixes the edge at 100.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['/search', { search_box: 'x'.repeat(101) }, 'search_box', 'at most 100'],
    [
      '/AddContact',
      { name: 'x'.repeat(101), email: 'a@b.co', message: 'x' },
      'name',
      'at most 100',
    ],
    [
      '/AddContact',
      { name: 'xy', email: 'a@b.co', message: 'x'.repeat(20000) },
      'message',
      'at most 5000',
    ],
    ['/forgot_password', { email: `${'x'.repeat(600)}@b.co` }, 'email', 'at most 200'],
  ])('%s keeps the length message of %j', async (url, body, field, text) => {
    const reply = await h.call({ method: 'POST', url, body });
    // The length message has to come first in the field's list. A field missing from the data
    // yields undefined and fails the check.
    expect((reply.body.data as Record<string, string[]>)[field]?.[0]).toContain(text);
  });

  it('still takes a text within its bound with spaces around it', async () => {
    // The name is 105 characters as sent: 100 letters, four spaces and a zero-width space. It
    // passes only if the length is measured after trimming, and if trimming also removes the
    // zero-width space.
    const reply = await h.call({
      method: 'POST',
      url: '/AddContact',
      body: { name: `  ${'n'.repeat(100)}  \u200b`, email: ' A@Example.com ', message: ' hi ' },
    });
    expect(reply.body.status).toBe(200);
  });

  it('refuses a JSON body over the size limit as too large', async () => {
    const reply = await h.call({
      method: 'POST',
      url: '/search',
      body: { search_box: ' '.repeat(100 * 1024) },
    });
    // Here the HTTP status is 413 too, unlike a field refusal, which travels under HTTP 200. The
    // 102400 spaces exceed what a body may hold, while the 60000-character texts above still reach
    // the field checks.
    expect([reply.http, reply.body.status]).toEqual([413, 413]);
  });
});

describe('deeply nested JSON', () => {
  // As deep as fits in a body.
  const deepArray = `${'['.repeat(15000)}${']'.repeat(15000)}`;
  // Five characters open a level and one closes it, so 10000 levels around the innermost 1 make
  // 60001 characters of valid JSON.
  const deepObject = `${'{"a":'.repeat(10000)}1${'}'.repeat(10000)}`;
  const paths: [string, Who, string][] = [
    ['/login', 'visitor', 'email'],
    ['/register', 'visitor', 'name'],
    ['/socialRegister', 'visitor', 'email'],
    ['/forgot_password', 'visitor', 'email'],
    ['/search', 'visitor', 'search_box'],
    ['/shopsByLocation/1', 'visitor', 'latitude'],
    ['/AddContact', 'visitor', 'message'],
    ['/AddComment', 'customer', 'comment'],
    ['/add_message', 'customer', 'message'],
    ['/AddReview', 'customer', 'review'],
    ['/AddFav_shop', 'customer', 'shop_id'],
    ['/change_notifications', 'customer', 'notification'],
  ];
  // The first two put the nesting under the given field and send no other field. The third ignores
  // the field, because its body is not an object at all.
  const bodies: [string, (field: string) => string][] = [
    ['an array in a field', (field) => `{"${field}":${deepArray}}`],
    ['an object in a field', (field) => `{"${field}":${deepObject}}`],
    ['an array as the body', () => deepArray],
  ];
  // Crosses every path with every body. The tuple is passed by position, so the test has to accept
  // the kind and the field even though it uses neither.
  it.each(
    paths.flatMap(([url, who, field]) =>
      bodies.map(([kind, body]): [string, string, Who, string, string] => [
        url,
        kind,
        who,
        field,
        body(field),
      ]),
    ),
  )('%s with %s: 400', async (url, _kind, who, _field, payload) => {
    // The nested text goes out as a ready-made string, so the content type has to be given by hand
    // for it to be read as JSON.
    const reply = await h.call({
      method: 'POST',
      url,
      token: tokenOf(who),
      payload,
      headers: { 'content-type': 'application/json' },
    });
    expect(reply.body.status).toBe(400);
    // The HTTP status is otherwise left open; what matters is that the nesting doesn't surface as
    // an internal error.
    expect(reply.http).not.toBe(500);
  });

  it.each(['/login', '/AddContact'])(
    '%s with a body that is no object names no field',
    async (url) => {
      // The lang header fixes the language of the reply, since the exact English message is
      // compared below.
      const reply = await h.call({
        method: 'POST',
        url,
        payload: deepArray,
        headers: { 'content-type': 'application/json', lang: 'en' },
      });
      // With no object there are no fields to blame, so the message is repeated under the key
      // body.
      expect(reply.body).toMatchObject({
        status: 400,
        message: 'Please check the data you entered',
        data: { body: ['Please check the data you entered'] },
      });
    },
  );
});
