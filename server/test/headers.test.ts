/*
 * Starts the app through the harness and checks the security headers on its replies, first with
 * one shared test-mode app, then with a fresh production app per case. Most requests are injected
 * without a socket; the push stream alone goes through a real port.
 */
import { startHarness, tinyPng, type Harness } from './harness';

const everywhere = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
};

describe('headers on every kind of reply', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ seed: false });
    // The picture row of the table below asks for this very name, so both must change together.
    await h.app.services.pictures.put('0123456789abcdef0123456789abcdef.png', tinyPng);
  });
  afterAll(() => h.close());

  it.each([
    ['an API reply', '/api/v1/categories', 200],
    ['an API refusal', '/api/v1/shop/abc', 200],
    ['an unknown API path', '/api/v1/nothing', 404],
    ['a picture', '/uploads/0123456789abcdef0123456789abcdef.png', 200],
    ['a missing picture', '/uploads/missing.png', 404],
    ['the page', '/', 200],
    ['the health check', '/healthz', 200],
    ['the API document', '/api/openapi.json', 200],
    ['the API reference', '/api/docs', 200],
    ['a script of the API reference', '/api/docs/static/swagger-initializer.js', 200],
  ])('%s', async (_case, url, status) => {
    const reply = await h.app.inject({ url });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers).toMatchObject(everywhere);
    // The shared app runs with NODE_ENV test over plain http; the production cases below cover
    // when this header is sent.
    expect(reply.headers['strict-transport-security']).toBeUndefined();
  });

  it('keeps the API reference to its own scripts and unframed', async () => {
    const reply = await h.app.inject({ url: '/api/docs' });
    const policy = String(reply.headers['content-security-policy']);
    // 'self' must be the only script source: anything after it but a semicolon or the end fails.
    expect(policy).toMatch(/script-src 'self'(;|$)/);
    expect(policy).toMatch(/frame-ancestors 'none'/);
    // Depends on directive order too: an unsafe-inline in style-src passes after script-src but
    // fails before it.
    expect(policy).not.toMatch(/unsafe-inline[^;]*;.*script|script-src[^;]*unsafe/);
  });

  it('copies them onto the push stream', async () => {
    // An injected request resolves once the reply ends, which an open stream does not do; fetch
    // resolves as soon as the headers are in. Port 0 takes any free port.
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = h.app.server.address() as { port: number };
    const controller = new AbortController();
    const answer = await fetch(`http://127.0.0.1:${port}/api/v1/push/all`, {
      signal: controller.signal,
    });
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    controller.abort();
  });
});

describe('in production', () => {
  it.each<[string, Record<string, string>, Record<string, string>, boolean]>([
    ['on an https origin', { PUBLIC_URL: 'https://tarsevo.example' }, {}, true],
    [
      'behind a proxy that says https',
      { TRUST_PROXY: '127.0.0.1' },
      { 'x-forwarded-proto': 'https' },
      true,
    ],
    ['over plain http', {}, {}, false],
    ['when an untrusted client says https', {}, { 'x-forwarded-proto': 'https' }, false],
  ])('HSTS %s: %s', async (_case, env, headers, sent) => {
    // The harness spreads env last, so production replaces its own NODE_ENV of test.
    const h = await startHarness({ seed: false, env: { NODE_ENV: 'production', ...env } });
    try {
      const reply = await h.app.inject({ url: '/api/v1/categories', headers });
      expect(Boolean(reply.headers['strict-transport-security'])).toBe(sent);
    } finally {
      await h.close();
    }
  });

  it.each([
    ['serves the API docs by default', {}, 200],
    ['keeps them off when asked', { API_DOCS: '0' }, 404],
  ])('%s', async (_case, env, status) => {
    const h = await startHarness({ seed: false, env: { NODE_ENV: 'production', ...env } });
    try {
      expect((await h.app.inject({ url: '/api/openapi.json' })).statusCode).toBe(status);
      expect((await h.app.inject({ url: '/api/docs' })).statusCode).toBe(status);
    } finally {
      await h.close();
    }
  });
});
