/*
 * Checks Google sign-in from the token verifier alone up to the routes that turn a token into an
 * account and a session. Tokens are signed here with a key pair made at load, and a stubbed
 * certificate lookup hands the verifier the public half, so signatures and claims are really
 * checked without a network. The development issuer, which hands out its own tokens, is tested
 * beside it: which accounts it may enter, which settings switch it on, and that production takes
 * none of its tokens.
 */
import { createSign, generateKeyPairSync } from 'node:crypto';

import { OAuth2Client } from 'google-auth-library';

import { GoogleIdTokenVerifier } from '../src/auth/idTokens';
import { signHs256 } from '../src/auth/devJwt';
import { issueToken } from '../src/auth/tokens';
import { settingWarnings } from '../src/startup';
import { loadConfig } from '../src/config';
import { demoAccounts, multipart, newStore, startHarness, type Harness } from './harness';

/**
 * Stands both in the tokens' audience claim and in the verifier's list of accepted clients; the
 * two must agree for a token to pass.
 */
const clientId = 'web-client.apps.example';
/**
 * Made while the module loads, because the test tables below already sign tokens while the tests
 * are being collected, before any hook has run.
 */
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
/**
 * The token header names this key, and the stubbed certificates are looked up by the same name.
 */
const kid = 'test-key';

/**
 * Builds a signed JWT by hand: header and payload in base64url, joined by a dot, then the
 * signature over exactly that text. The given claims are spread last, so passing only another
 * audience replaces that claim and keeps the valid rest.
 */
function googleToken(claims: Record<string, unknown>): string {
  const part = (v: object) => Buffer.from(JSON.stringify(v)).toString('base64url');
  // JWT times are in whole seconds, while Date.now gives milliseconds. This is the machine's
  // clock, not the harness's, so advancing the harness does not age these tokens.
  const now = Math.floor(Date.now() / 1000);
  const input = `${part({ alg: 'RS256', kid, typ: 'JWT' })}.${part({
    iss: 'https://accounts.google.com',
    aud: clientId,
    sub: '1234567890',
    email: 'lina@gmail.example',
    email_verified: true,
    name: 'Lina',
    iat: now,
    exp: now + 3600,
    ...claims,
  })}`;
  const signature = createSign('RSA-SHA256').update(input).sign(privateKey).toString('base64url');
  return `${input}.${signature}`;
}

/** A real OAuth2Client whose Google certificates are our test key, so nothing leaves the machine. */
function googleVerifier(): GoogleIdTokenVerifier {
  const client = new OAuth2Client();
  const pem = publicKey.export({ type: 'spki', format: 'pem' }).toString();
  // Only the certificate lookup is replaced, and only on this client, so the library's own checks
  // still run. The cast gets the partial answer past the method's declared type.
  jest
    .spyOn(client, 'getFederatedSignonCertsAsync')
    .mockResolvedValue({ certs: { [kid]: pem }, format: 'PEM' } as never);
  return new GoogleIdTokenVerifier([clientId], client);
}

describe('the Google verifier', () => {
  const verifier = googleVerifier();

  it('accepts a token Google signed for our client', async () => {
    expect(await verifier.verify(googleToken({}))).toMatchObject({
      sub: '1234567890',
      email: 'lina@gmail.example',
      emailVerified: true,
    });
  });

  // A row spoils a token in one way. The expired one ended at second 2000 of 1970; the forged one
  // keeps its length and claims but ends in ten replaced signature characters; the development one
  // is signed with a shared secret instead of the RSA key.
  it.each([
    ['another audience', googleToken({ aud: 'someone-else' })],
    ['an expired token', googleToken({ iat: 1000, exp: 2000 })],
    ['another issuer', googleToken({ iss: 'https://evil.example' })],
    ['a forged signature', `${googleToken({}).slice(0, -10)}AAAAAAAAAA`],
    ['a development token', signHs256('secret', { sub: 'x', email: 'x@example.com' })],
  ])('refuses %s', async (_case, token) => {
    // A refusal is a null result, not a rejected promise, so callers have to test for it.
    expect(await verifier.verify(token)).toBeNull();
  });
});

describe('Google sign-in', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ google: googleVerifier() });
  });
  afterAll(() => h.close());

  // The given body is spread last, so a test can override the provider or image as well as add
  // fields.
  const social = (body: Record<string, unknown>, lang = 'en') =>
    h.call({
      method: 'POST',
      url: '/socialRegister',
      body: { providerName: 'google', image: null, ...body },
      lang,
    });

  it('trusts only the verified token, never the id and email of the body', async () => {
    // The body names another account's address on purpose. The reply must show the address inside
    // the token instead.
    const reply = await social({
      idToken: googleToken({}),
      id: '1',
      email: 'customer@tarsevo.demo',
      name: 'Lina',
    });
    expect(reply.body).toMatchObject({
      status: 200,
      token: expect.any(String),
      data: { email: 'lina@gmail.example', type: 2, phone: null },
    });
    // The same subject leads back to the same account, and neither the token's new name nor the
    // body's replaces the stored one.
    const again = await social({ idToken: googleToken({ name: 'Other' }), name: 'Changed' });
    expect((again.body.data as { id: number }).id).toBe((reply.body.data as { id: number }).id);
    expect((again.body.data as { name: string }).name).toBe('Lina');
  });

  it.each([
    ['no token', {}],
    ['a token that does not verify', { idToken: 'abc.def.ghijklmnop' }],
    [
      'an unverified address',
      { idToken: googleToken({ sub: '42', email: 'x@gmail.example', email_verified: false }) },
    ],
  ])('refuses %s with 400 and the error under idToken', async (_case, body) => {
    // An id and an address come along in the body to show that they are no fallback when the token
    // fails.
    const reply = await social({ id: '1', email: 'customer@tarsevo.demo', ...body });
    expect(reply.body.status).toBe(400);
    expect(reply.body.data).toHaveProperty('idToken');
    expect(reply.body.token).toBeUndefined();
  });

  it('signs in through the development stand-in outside production', async () => {
    const issued = await h.call({
      method: 'POST',
      url: '/dev/google-token',
      body: { email: 'Dev@Example.com', name: 'Dev User', image: 'https://pics.example/dev.png' },
    });
    const idToken = (issued.body.data as { idToken: string }).idToken;
    // The image was given only to the issuer, and this request sends null for it, so the one in
    // the reply came through the token. The address comes back in lower case.
    const reply = await social({ idToken, name: 'Dev User' });
    expect(reply.body).toMatchObject({
      status: 200,
      data: { email: 'dev@example.com', image: 'https://pics.example/dev.png' },
    });
  });

  it('links a Google sign-in to the account of the same verified address', async () => {
    // This subject is new to the server, so the verified address is what finds the account. The
    // shop in the reply shows that it is the existing owner's and not a fresh one.
    const idToken = googleToken({ sub: '777', email: 'owner@tarsevo.demo' });
    const reply = await social({ idToken });
    expect(reply.body.data).toMatchObject({
      email: 'owner@tarsevo.demo',
      type: 1,
      shop: { id: 1 },
    });
  });

  it('expires development tokens after ten minutes', async () => {
    const issued = await h.call({
      method: 'POST',
      url: '/dev/google-token',
      body: { email: 'late@example.com', name: 'Late' },
    });
    // Eleven minutes on the harness's clock puts the token past its ten-minute life without
    // waiting.
    h.clock.advance(11 * 60 * 1000);
    const reply = await social({ idToken: (issued.body.data as { idToken: string }).idToken });
    expect(reply.body.status).toBe(400);
  });
});

describe('an address taken before its owner arrives', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ google: googleVerifier(), seed: false });
  });
  afterAll(() => h.close());

  const post = (url: string, body: unknown, token?: string) =>
    h.call({ method: 'POST', url, body, ...(token ? { token } : {}) });
  const register = (email: string, name: string, password: string) =>
    post('/register', { name, email, phone: '0790000001', password, Rpassword: password });
  const login = async (email: string, password: string) =>
    (await post('/login', { email, password })).body.status;
  // A session counts as live when a page that needs one answers with HTTP 200.
  const works = async (token: string) =>
    (await h.call({ url: '/notifications/?page=1', token })).http === 200;

  // Raised at the start of a test, before the row's function runs, so the addresses built inside
  // that function carry the same number.
  let made = 0;
  // A row holds its label, whether the stranger ends up with an account and session of his own,
  // and a function that occupies the address and returns the stranger's id and token.
  it.each<[string, boolean, (victim: string) => Promise<{ id: number; token: string }>]>([
    [
      "a stranger's registration, never activated",
      false,
      async (victim) => {
        await register(victim, 'Stranger', 'stranger-secret');
        // The address is never activated, so the test looks up the id and issues a session
        // directly instead of signing in.
        const id = await h.userId(victim);
        // Whatever session such an account might hold ends too.
        return { id, token: await issueToken(h.app.services.db, id, h.clock.now) };
      },
    ],
    [
      "a stranger's e-mail change, never confirmed",
      true,
      async (victim) => {
        const own = `stranger${made}@example.com`;
        await register(own, 'Stranger', 'stranger-secret');
        await post('/activate_account', { email: own, code: h.codeFor(own) });
        const token = await h.signIn(own, 'stranger-secret');
        const form = multipart({ name: 'Stranger', email: victim, phone: '0790000001' });
        await h.call({ method: 'POST', url: '/update_profile', token, ...form });
        // Here the stranger's id belongs to his own address; the wanted one was only asked for.
        return { id: await h.userId(own), token };
      },
    ],
  ])(
    'gives the owner signing in with Google an account the stranger cannot use: %s',
    async (_case, strangerKeepsOwn, takeHold) => {
      made += 1;
      const victim = `victim${made}@gmail.example`;
      const stranger = await takeHold(victim);
      const reply = await h.call({
        method: 'POST',
        url: '/socialRegister',
        body: { idToken: googleToken({ sub: `victim-${made}`, email: victim, name: 'Lina' }) },
      });
      // The name comes from the token and the phone is null, so nothing the stranger typed at
      // registration is left on the account.
      expect(reply.body).toMatchObject({
        status: 200,
        data: { email: victim, name: 'Lina', phone: null },
      });
      // In the first row the ids are equal, as the owner takes over the unactivated account. In
      // the second they differ, as the stranger's activated account is left alone.
      const account = reply.body.data as { id: number };
      // The stranger's own account, if any, stays his and apart from the owner's.
      expect(account.id === stranger.id).toBe(!strangerKeepsOwn);
      expect(await login(victim, 'stranger-secret')).toBe(201);
      // The takeover ends the stranger's session in the first row; in the second his session
      // belongs to his own account and goes on working.
      expect(await works(stranger.token)).toBe(strangerKeepsOwn);
      expect(await works(reply.body.token as string)).toBe(true);
    },
  );

  // Activation makes the difference from the test above: the address was proved with a mailed
  // code, so the account keeps its name and password when Google is linked.
  it('keeps the password of an activated account it links to', async () => {
    const email = 'proved@gmail.example';
    await register(email, 'Proved', 'own-secret');
    await post('/activate_account', { email, code: h.codeFor(email) });
    const reply = await post('/socialRegister', {
      idToken: googleToken({ sub: 'proved', email, name: 'Other' }),
    });
    expect(reply.body).toMatchObject({ status: 200, data: { name: 'Proved' } });
    expect(await login(email, 'own-secret')).toBe(200);
  });

  it('takes a Google name without its control and direction characters', async () => {
    // The carriage return, line feed and right-to-left override between the two words come out as
    // a single space, not three and not none.
    const reply = await post('/socialRegister', {
      idToken: googleToken({
        sub: 'spoof',
        email: 'spoof@gmail.example',
        name: 'Hala\r\n\u202erenwO',
      }),
    });
    expect(reply.body).toMatchObject({ status: 200, data: { name: 'Hala renwO' } });
  });
});

describe('the development issuer', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ google: googleVerifier() });
  });
  afterAll(() => h.close());

  // Without an id the field is left out of the request. With one, the caller picks the identity
  // the token will claim.
  const devToken = async (email: string, id?: string) => {
    const issued = await h.call({
      method: 'POST',
      url: '/dev/google-token',
      body: { email, name: 'Mallory', ...(id ? { id } : {}) },
    });
    return (issued.body.data as { idToken: string }).idToken;
  };
  const social = (idToken: string) =>
    h.call({ method: 'POST', url: '/socialRegister', body: { idToken, providerName: 'google' } });

  // The second row also chooses an id, to show that a chosen identity opens a password account no
  // better than the address alone.
  it.each([
    ['a password account', demoAccounts.customer, undefined],
    ['a password account, with a chosen id', demoAccounts.owner, '777'],
  ])('never signs into %s', async (_case, email, id) => {
    const reply = await social(await devToken(email, id));
    expect(reply.body.status).toBe(400);
    expect(reply.body.data).toEqual({
      idToken: [expect.stringMatching(/development sign-in cannot use it/)],
    });
    expect(reply.body.token).toBeUndefined();
  });

  it('never signs into an account linked to a real Google account', async () => {
    const email = 'real@gmail.example';
    // The account is first made with a properly signed token. A development token is then refused
    // both with that same id and without one, so copying the subject gains nothing.
    const real = await social(googleToken({ sub: '555', email }));
    expect(real.body.status).toBe(200);
    expect((await social(await devToken(email, '555'))).body.status).toBe(400);
    expect((await social(await devToken(email))).body.status).toBe(400);
  });

  it('signs into the accounts it made, until one of them gets a password', async () => {
    const email = 'made@dev.example';
    const first = await social(await devToken(email));
    // A second token for the same address finds the account the first one made, instead of failing
    // or creating another.
    const again = await social(await devToken(email));
    expect([first.body.status, again.body.status]).toEqual([200, 200]);
    expect((again.body.data as { id: number }).id).toBe((first.body.data as { id: number }).id);

    // Going through the password reset gives the account a password. From then on it counts as a
    // password account and development tokens are refused.
    await h.call({ method: 'POST', url: '/forgot_password', body: { email } });
    const reset = {
      email,
      code: h.codeFor(email),
      password: 'own-secret',
      Rpassword: 'own-secret',
    };
    expect(
      (await h.call({ method: 'POST', url: '/reset_password', body: reset })).body.status,
    ).toBe(200);
    expect((await social(await devToken(email))).body.status).toBe(400);
  });
});

describe('whether the development issuer is on', () => {
  const on = { DEV_GOOGLE_SIGNIN: '1' };
  // A row's record is the whole environment handed to the config loader. Asking for the issuer is
  // necessary but not enough: production in either spelling, a proxy setting or an https origin
  // each turns it off again, while a wide HOST alone does not.
  it.each<[string, Record<string, string>, boolean]>([
    ['npm start on this computer', on, true],
    ['the LAN, switched on (other computers are still refused)', { ...on, HOST: '0.0.0.0' }, true],
    ['not asked for', {}, false],
    ['not asked for, on loopback in staging', { NODE_ENV: 'staging', HOST: '127.0.0.1' }, false],
    ['switched off', { DEV_GOOGLE_SIGNIN: 'false' }, false],
    ['production', { ...on, NODE_ENV: 'production' }, false],
    ['production spelt otherwise', { ...on, NODE_ENV: 'Production' }, false],
    ['behind a proxy on this computer', { ...on, TRUST_PROXY: '127.0.0.1' }, false],
    ['on an https origin', { ...on, PUBLIC_URL: 'https://tarsevo.example' }, false],
  ])('%s', (_case, env, expected) => {
    expect(loadConfig(env).devGoogleSignIn).toBe(expected);
  });

  it.each([
    ['while on', { DEV_GOOGLE_SIGNIN: '1' }, /anyone on this computer can sign in/],
    [
      'when refused',
      { DEV_GOOGLE_SIGNIN: '1', TRUST_PROXY: '127.0.0.1' },
      /ignored, as TRUST_PROXY/,
    ],
  ])('says so in the log %s', (_case, env, line) => {
    // The warnings come back as a list and are joined, so the pattern may match whichever one
    // holds the text.
    expect(settingWarnings(loadConfig(env)).join('\n')).toMatch(line);
  });

  it('refuses another computer even while on', async () => {
    const dev = await startHarness({ seed: false, env: { HOST: '0.0.0.0' } });
    try {
      const ask = (remoteAddress: string) =>
        dev.call({
          method: 'POST',
          url: '/dev/google-token',
          body: { email: 'far@example.com', name: 'Far' },
          remoteAddress,
        });
      const near = await ask('127.0.0.1');
      expect(near.body.status).toBe(200);
      // The server listens widely here, so it is the caller's address that decides. Another
      // computer gets 404, as if the path did not exist.
      expect((await ask('192.168.1.20')).body.status).toBe(404);
      const idToken = (near.body.data as { idToken: string }).idToken;
      const social = (remoteAddress: string) =>
        dev.call({
          method: 'POST',
          url: '/socialRegister',
          body: { idToken, providerName: 'google' },
          remoteAddress,
        });
      // A token fetched on this computer is also refused when spent from another one. The same
      // token then works from here, so the refusal came from the address and did not use the token
      // up.
      expect((await social('192.168.1.20')).body.status).toBe(400);
      expect((await social('127.0.0.1')).body.status).toBe(200);
    } finally {
      await dev.close();
    }
  });

  it('refuses a setting it cannot read', () => {
    // An unknown value stops the loading with an error naming the setting, instead of quietly
    // counting as off.
    expect(() => loadConfig({ DEV_GOOGLE_SIGNIN: 'maybe' })).toThrow(/DEV_GOOGLE_SIGNIN/);
  });
});

describe('in production', () => {
  it('has no development token path and takes no development token', async () => {
    // Both servers run on this one store, so the token refused in production was issued against
    // the very same data.
    const store = await newStore();
    const dev = await startHarness({ store, seed: false });
    const issued = await dev.call({
      method: 'POST',
      url: '/dev/google-token',
      body: { email: 'a@example.com', name: 'Ann' },
    });
    const idToken = (issued.body.data as { idToken: string }).idToken;
    // The development server is closed before the production one opens the store, and only its
    // token is carried over.
    await dev.close();

    const prod = await startHarness({ store, seed: false, env: { NODE_ENV: 'production' } });
    try {
      expect(
        (
          await prod.call({
            method: 'POST',
            url: '/dev/google-token',
            body: { email: 'a@example.com', name: 'Ann' },
          })
        ).http,
      ).toBe(404);
      // The token was properly issued moments ago, so its refusal comes from the production
      // setting and not from its age or form.
      const reply = await prod.call({ method: 'POST', url: '/socialRegister', body: { idToken } });
      expect(reply.body.status).toBe(400);
    } finally {
      await prod.close();
      // The test made the store, so it drops it, after the server using it has closed and even
      // when an expectation failed.
      await store.drop();
    }
  });
});
