import Ajv2020 from '@fastify/ajv-compiler/node_modules/ajv/dist/2020';
import Fastify from 'fastify';
import { z } from 'zod';

import { registerContract } from '../src/http/contract';

import {
  demoAccounts,
  demoPassword,
  multipart,
  startHarness,
  tinyPng,
  type Call,
  type Harness,
} from './harness';

let h: Harness;
let customer: string;
let owner: string;
let doc: OpenApi;

interface Operation {
  responses?: Record<string, { content?: Record<string, { schema: unknown }> }>;
  requestBody?: unknown;
}
interface OpenApi {
  openapi: string;
  paths: Record<string, Record<string, Operation>>;
  components: { schemas: Record<string, unknown> };
}

beforeAll(async () => {
  h = await startHarness();
  customer = await h.signIn(demoAccounts.customer);
  owner = await h.signIn(demoAccounts.owner);
  doc = (await h.app.inject({ url: '/api/openapi.json' })).json();
}, 30000);
afterAll(() => h.close());

type Who = 'visitor' | 'customer' | 'owner';
const tokenOf = (who: Who) => (who === 'customer' ? customer : who === 'owner' ? owner : undefined);

/** One real call of each path and outcome: [path as declared, who calls, the call]. */
const calls: [string, Who, Call][] = [
  ['/categories', 'visitor', { url: '/categories' }],
  ['/shops/{id}', 'customer', { url: '/shops/1?page=1' }],
  ['/shops/{id}', 'visitor', { url: '/shops/999?page=1' }],
  ['/shops/{id}', 'visitor', { url: '/shops/1?page=x' }],
  [
    '/shopsByLocation/{id}',
    'customer',
    { method: 'POST', url: '/shopsByLocation/1', body: { latitude: 31.95, longitude: 35.91 } },
  ],
  [
    '/shopsByLocation/{id}',
    'visitor',
    { method: 'POST', url: '/shopsByLocation/1', body: { latitude: 'north' } },
  ],
  ['/search', 'visitor', { method: 'POST', url: '/search', body: { search_box: 'a' } }],
  ['/search', 'visitor', { method: 'POST', url: '/search', body: { search_box: 5 } }],
  ['/favs_shops/', 'customer', { url: '/favs_shops/?page=1' }],
  ['/favs_shops', 'visitor', { url: '/favs_shops?page=1' }],
  ['/shop/{id}', 'customer', { url: '/shop/2' }],
  ['/shop/{id}', 'visitor', { url: '/shop/abc' }],
  ['/AddFav_shop', 'customer', { method: 'POST', url: '/AddFav_shop', body: { shop_id: 3 } }],
  ['/AddFav_shop', 'customer', { method: 'POST', url: '/AddFav_shop', body: { shop_id: 'x' } }],
  ['/posts/{id}/{type}', 'customer', { url: '/posts/1/0?page=1' }],
  ['/posts/{id}/{type}', 'visitor', { url: '/posts/1/1?page=1' }],
  ['/posts/{id}/{type}', 'visitor', { url: '/posts/1/7?page=1' }],
  ['/reviews/{id}', 'visitor', { url: '/reviews/2?page=1' }],
  ['/reviews/{id}', 'visitor', { url: '/reviews/2?page=0' }],
  ['/post/{id}', 'customer', { url: '/post/1' }],
  ['/post/{id}', 'visitor', { url: '/post/99999' }],
  [
    '/AddFav_post',
    'customer',
    { method: 'POST', url: '/AddFav_post', body: { post_id: 1, ifLike: 1 } },
  ],
  ['/AddFav_post', 'visitor', { method: 'POST', url: '/AddFav_post', body: { post_id: 1 } }],
  [
    '/AddReview',
    'customer',
    { method: 'POST', url: '/AddReview', body: { shop_id: 2, rate: 4, review: 'Good' } },
  ],
  ['/AddReview', 'customer', { method: 'POST', url: '/AddReview', body: { shop_id: 2, rate: 9 } }],
  [
    '/AddComment',
    'customer',
    { method: 'POST', url: '/AddComment', body: { post_id: 1, comment: 'Nice' } },
  ],
  ['/AddComment', 'customer', { method: 'POST', url: '/AddComment', body: { post_id: 1 } }],
  [
    '/AddPost',
    'owner',
    {
      method: 'POST',
      url: '/AddPost',
      ...multipart(
        { body: 'عرض', 'en[body]': 'An offer', type: '1', price: '5 JD', shop_id: '1' },
        { bytes: tinyPng },
      ),
    },
  ],
  [
    '/AddPost',
    'owner',
    { method: 'POST', url: '/AddPost', ...multipart({ body: 'x', type: '0', shop_id: '1' }) },
  ],
  [
    '/register',
    'visitor',
    {
      method: 'POST',
      url: '/register',
      body: {
        name: 'Rana',
        email: 'rana@example.com',
        phone: '0791234567',
        password: 'secret-1',
        Rpassword: 'secret-1',
      },
    },
  ],
  ['/register', 'visitor', { method: 'POST', url: '/register', body: { name: 'R' } }],
  [
    '/activate_account',
    'visitor',
    { method: 'POST', url: '/activate_account', body: { email: 'rana@example.com', code: '0' } },
  ],
  ['/activate_account', 'visitor', { method: 'POST', url: '/activate_account', body: {} }],
  [
    '/login',
    'visitor',
    {
      method: 'POST',
      url: '/login',
      body: { email: demoAccounts.owner, password: demoPassword, checkbox: true },
    },
  ],
  ['/login', 'visitor', { method: 'POST', url: '/login', body: { email: 'x' } }],
  [
    '/socialRegister',
    'visitor',
    { method: 'POST', url: '/socialRegister', body: { idToken: 'not-a-google-token' } },
  ],
  [
    '/forgot_password',
    'visitor',
    { method: 'POST', url: '/forgot_password', body: { email: demoAccounts.customer } },
  ],
  [
    '/reset_password',
    'visitor',
    {
      method: 'POST',
      url: '/reset_password',
      body: { email: demoAccounts.customer, code: '0000', password: 'abcdef', Rpassword: 'abcdef' },
    },
  ],
  [
    '/change_password',
    'customer',
    {
      method: 'POST',
      url: '/change_password',
      body: { old_password: 'wrong', new_password: 'abcdef', Rpassword: 'abcdeg' },
    },
  ],
  [
    '/change_notifications',
    'customer',
    { method: 'POST', url: '/change_notifications', body: { notification: '1' } },
  ],
  [
    '/update_profile',
    'customer',
    {
      method: 'POST',
      url: '/update_profile',
      ...multipart(
        { name: 'Sami Haddad', email: demoAccounts.customer, phone: '0790000000' },
        { bytes: tinyPng },
      ),
    },
  ],
  ['/logout', 'visitor', { method: 'POST', url: '/logout' }],
  ['/get_all_messages', 'customer', { url: '/get_all_messages?page=1' }],
  ['/get_messages_user/{id}', 'customer', { url: '/get_messages_user/1?page=1' }],
  ['/get_messages_user/{id}', 'customer', { url: '/get_messages_user/99999?page=1' }],
  [
    '/add_message',
    'customer',
    { method: 'POST', url: '/add_message', body: { to: 1, message: 'Hello' } },
  ],
  ['/add_message', 'customer', { method: 'POST', url: '/add_message', body: { to: 'me' } }],
  ['/notifications/', 'customer', { url: '/notifications/?page=1' }],
  ['/notifications', 'customer', { url: '/notifications?page=x' }],
  ['/getPage/{id}', 'visitor', { url: '/getPage/1' }],
  ['/getPage/{id}', 'visitor', { url: '/getPage/99' }],
  [
    '/AddContact',
    'visitor',
    {
      method: 'POST',
      url: '/AddContact',
      body: { name: 'Ann', email: 'ann@example.com', message: 'Hello' },
    },
  ],
  ['/AddContact', 'visitor', { method: 'POST', url: '/AddContact', body: {} }],
  ['/push/{topic}', 'visitor', { url: '/push/other' }],
  [
    '/dev/google-token',
    'visitor',
    { method: 'POST', url: '/dev/google-token', body: { email: 'dev@example.com', name: 'Dev' } },
  ],
];

/** Every route of the server as "METHOD /path", read from Fastify's tree of routes. */
function serverRoutes(): string[] {
  const found: string[] = [];
  const stack: string[] = [];
  for (const line of h.app.printRoutes({ commonPrefix: false }).split('\n')) {
    const at = line.search(/[├└]── /);
    if (at < 0) continue;
    const [, segment = '', methods = ''] = /[├└]── (.*?)(?: \((.*)\))?$/.exec(line) ?? [];
    stack.length = at / 4;
    stack.push(segment);
    for (const method of methods.split(', ').filter((m) => m && m !== 'HEAD'))
      found.push(`${method} ${stack.join('')}`);
  }
  return found;
}

function replySchema(path: string, method: string, http: number): unknown {
  const documented = `/api/v1${path}`.replace(/(.)\/$/, '$1');
  const responses = doc.paths[documented]?.[method]?.responses ?? {};
  const entry = responses[String(http)] ?? responses[`${String(http)[0]}XX`];
  return entry?.content?.['application/json']?.schema;
}

describe('the declared contract', () => {
  it('is an OpenAPI 3.1 document, with a page to read it', async () => {
    expect(doc.openapi).toMatch(/^3\.1\./);
    const page = await h.app.inject({ url: '/api/docs' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('swagger');
  });

  it('names every path of the API, and each has a real call here', () => {
    // A path's trailing-slash twin is served as the same operation and documented once.
    const api = serverRoutes()
      .filter((route) => route.includes(' /api/v1/'))
      .map((route) => route.replace(/:(\w+)/g, '{$1}').replace(/(.)\/$/, '$1'));
    const documented = Object.entries(doc.paths).flatMap(([path, operations]) =>
      Object.keys(operations).map((method) => `${method.toUpperCase()} ${path}`),
    );
    const called = calls.map(([path, , call]) =>
      `${call.method ?? 'GET'} /api/v1${path}`.replace(/(.)\/$/, '$1'),
    );
    expect(api.length).toBeGreaterThan(30);
    for (const route of api) {
      expect(documented).toContain(route);
      expect(called).toContain(route);
    }
  });

  it.each([...new Set(calls.map(([path, , call]) => `${call.method ?? 'GET'} ${path}`))])(
    'declares %s with its replies',
    (route) => {
      const [method = '', path = ''] = route.split(' ');
      expect(replySchema(path, method.toLowerCase(), 200)).toBeDefined();
      expect(replySchema(path, method.toLowerCase(), 400)).toBeDefined();
    },
  );

  it.each(calls)('a real reply of %s (%s) validates against it', async (path, who, call) => {
    const reply = await h.call({ ...call, token: tokenOf(who) });
    const schema = replySchema(path, (call.method ?? 'GET').toLowerCase(), reply.http);
    expect(schema).toBeDefined();
    const ajv = new Ajv2020({ strict: false });
    ajv.addSchema({ $id: 'doc', components: doc.components });
    const check = ajv.compile(
      JSON.parse(JSON.stringify(schema).replaceAll('"#/components/', '"doc#/components/')),
    );
    expect(check(reply.body) ? null : check.errors).toBeNull();
  });
});

describe('reply schemas under test', () => {
  it.each<[string, unknown, number]>([
    ['a reply as declared', { a: 1, b: 'x' }, 200],
    ['a field the schema does not name', { a: 1, b: 'x', c: true }, 500],
    ['a number where the schema has text', { a: 1, b: 2 }, 500],
    ['a missing field', { a: 1 }, 500],
  ])('%s: %#', async (_case, sent, http) => {
    const app = Fastify();
    await registerContract(app);
    const schema = { response: { 200: z.object({ a: z.number(), b: z.string() }) } };
    app.get('/reply', { schema }, async () => sent);
    const reply = await app.inject({ url: '/reply' });
    await app.close();
    expect(reply.statusCode).toBe(http);
  });
});
