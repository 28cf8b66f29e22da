import fs from 'node:fs';
import path from 'node:path';

import type { UserRecord as User } from '../../src/records/user';
import { codeLifetimeMs, codeWindowMs } from '../src/auth/codes';
import {
  demoAccounts,
  demoPassword,
  multipart,
  startHarness,
  tinyPng,
  type Harness,
} from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

const post = (url: string, body: unknown, extra: { token?: string; lang?: string } = {}) =>
  h.call({ method: 'POST', url, body, ...extra });

const registration = (email: string, fields: Record<string, unknown> = {}) => ({
  name: 'Rami',
  email,
  phone: '0791234567',
  password: 'secret-1',
  Rpassword: 'secret-1',
  checkbox: false,
  ...fields,
});

describe('registration and activation', () => {
  it('registers, mails a 4-digit code, refuses sign-in until activated, then signs in', async () => {
    const reg = await post('/register', registration('Rami@Example.com '));
    expect(reg.body).toMatchObject({ status: 200 });
    expect(reg.body.message).toContain('rami@example.com');
    const code = h.codeFor('rami@example.com');
    expect(code).toMatch(/^\d{4}$/);

    expect(
      (await post('/login', { email: 'rami@example.com', password: 'secret-1' })).body.status,
    ).toBe(401);
    const wrongCode = code === '0000' ? '1111' : '0000';
    expect(
      (await post('/activate_account', { email: 'rami@example.com', code: wrongCode })).body.status,
    ).toBe(401);
    expect((await post('/activate_account', { email: 'rami@example.com', code })).body.status).toBe(
      200,
    );

    const login = await post('/login', {
      email: 'RAMI@example.com',
      password: 'secret-1',
      checkbox: true,
    });
    expect(login.body).toMatchObject({ status: 200, token: expect.any(String) });
    expect(login.body.data).toMatchObject({
      name: 'Rami',
      email: 'rami@example.com',
      type: 2,
      notification: 1,
      shop: null,
      image: null,
    });
    expect((login.body.data as User).image_path).toMatch(/\/uploads\/default-avatar\.png$/);
  });

  it('answers 201 for an address already registered', async () => {
    const reply = await post('/register', registration(demoAccounts.customer));
    expect(reply.body).toMatchObject({
      status: 201,
      message: 'This e-mail address is already registered',
    });
  });

  it('gives field errors in the language of the request', async () => {
    const reply = await post(
      '/register',
      registration('bad', { name: '', password: '123', Rpassword: '456' }),
      { lang: 'ar' },
    );
    expect(reply.body.status).toBe(400);
    const errors = reply.body.data as Record<string, string[]>;
    expect(Object.keys(errors).sort()).toEqual(['Rpassword', 'email', 'name', 'password'].sort());
    expect(errors.email?.[0]).toBe('البريد الإلكتروني غير صالح');
    expect(reply.body.message).toMatch(/[\u0600-\u06ff]/);
  });

  it('sends a fresh code when an account signs in after its code expired', async () => {
    await post('/register', registration('late@example.com'));
    const first = h.codeFor('late@example.com');
    h.clock.advance(codeLifetimeMs + 1000);
    expect(
      (await post('/activate_account', { email: 'late@example.com', code: first })).body.status,
    ).toBe(401);
    const mailsBefore = h.mails.length;
    expect(
      (await post('/login', { email: 'late@example.com', password: 'secret-1' })).body.status,
    ).toBe(401);
    expect(h.mails.length).toBe(mailsBefore + 1);
    expect(
      (
        await post('/activate_account', {
          email: 'late@example.com',
          code: h.codeFor('late@example.com'),
        })
      ).body.status,
    ).toBe(200);
  });

  it('sends a new code at the next sign-in when the first mail could not go out', async () => {
    h.failMail(true);
    const reply = await post('/register', registration('lost@example.com'));
    h.failMail(false);
    expect(reply.http).toBe(500);
    expect(
      (await post('/login', { email: 'lost@example.com', password: 'secret-1' })).body.status,
    ).toBe(401);
    const code = h.codeFor('lost@example.com');
    expect((await post('/activate_account', { email: 'lost@example.com', code })).body.status).toBe(
      200,
    );
  });
});

describe('sign-in', () => {
  it.each([
    ['a wrong password', { email: demoAccounts.customer, password: 'nope' }, 201],
    ['an unknown address', { email: 'nobody@example.com', password: 'nope' }, 201],
    ['an invalid address', { email: 'not-an-email', password: 'x' }, 400],
    ['no password', { email: demoAccounts.customer }, 400],
  ])('refuses %s', async (_case, body, status) => {
    expect((await post('/login', body)).body.status).toBe(status);
  });

  it("gives a shop owner's account with its shop and keeps the language of the sign-in", async () => {
    const reply = await post(
      '/login',
      { email: demoAccounts.owner, password: demoPassword },
      { lang: 'ar' },
    );
    expect(reply.body.data).toMatchObject({ type: 1, shop: { id: 1 }, lang: 'ar' });
    expect(reply.body.message).toBe('أهلاً بعودتك');
  });
});

describe('password reset', () => {
  const email = 'reset@example.com';
  beforeAll(async () => {
    await post('/register', registration(email));
    await post('/activate_account', { email, code: h.codeFor(email) });
  });

  it('resets with the mailed code once and signs out every session', async () => {
    const old = await h.signIn(email, 'secret-1');
    expect((await post('/forgot_password', { email })).body.status).toBe(200);
    const code = h.codeFor(email);
    const reset = { email, code, password: 'new-secret', Rpassword: 'new-secret' };
    expect((await post('/reset_password', reset)).body.status).toBe(200);
    expect((await post('/reset_password', reset)).body.status).toBe(201);
    expect((await post('/login', { email, password: 'secret-1' })).body.status).toBe(201);
    expect((await post('/login', { email, password: 'new-secret' })).body.status).toBe(200);
    expect((await h.call({ url: '/notifications/?page=1', token: old })).http).toBe(401);
  });

  it('voids a code after five wrong tries', async () => {
    await post('/forgot_password', { email });
    const code = h.codeFor(email);
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
    for (let i = 0; i < 5; i++) {
      expect(
        (
          await post('/reset_password', {
            email,
            code: wrong,
            password: 'x-secret',
            Rpassword: 'x-secret',
          })
        ).body.status,
      ).toBe(201);
    }
    expect(
      (await post('/reset_password', { email, code, password: 'x-secret', Rpassword: 'x-secret' }))
        .body.status,
    ).toBe(201);
  });

  it('lets a code expire after 15 minutes', async () => {
    await post('/forgot_password', { email });
    const code = h.codeFor(email);
    h.clock.advance(codeLifetimeMs + 1);
    expect(
      (await post('/reset_password', { email, code, password: 'y-secret', Rpassword: 'y-secret' }))
        .body.status,
    ).toBe(201);
  });

  it.each([
    ['an unknown address', { email: 'nobody@example.com' }, 201],
    ['an invalid address', { email: 'nobody' }, 400],
  ])('refuses a reset code for %s', async (_case, body, status) => {
    expect((await post('/forgot_password', body)).body.status).toBe(status);
  });
});

describe('signed-in account', () => {
  it('changes the password after checking the current one', async () => {
    const email = 'change@example.com';
    await post('/register', registration(email));
    await post('/activate_account', { email, code: h.codeFor(email) });
    const token = await h.signIn(email, 'secret-1');
    const change = (body: object) => post('/change_password', body, { token });
    expect(
      (await change({ old_password: 'wrong', new_password: 'abcdef', Rpassword: 'abcdef' })).body
        .status,
    ).toBe(400);
    expect(
      (await change({ old_password: 'secret-1', new_password: 'abcdef', Rpassword: 'abcdeg' })).body
        .status,
    ).toBe(400);
    expect(
      (await change({ old_password: 'secret-1', new_password: 'abcdef', Rpassword: 'abcdef' })).body
        .status,
    ).toBe(200);
    expect((await post('/login', { email, password: 'abcdef' })).body.status).toBe(200);
  });

  it('updates the profile with a picture and refuses an address of another account', async () => {
    const token = await h.signIn(demoAccounts.customer);
    const form = multipart(
      { name: 'Sami K', email: 'sami@example.com', phone: '٠٧٩٥٥٥٥٥٥٥' },
      { bytes: tinyPng },
    );
    const reply = await h.call({ method: 'POST', url: '/update_profile', token, ...form });
    expect(reply.body).toMatchObject({
      status: 200,
      data: { name: 'Sami K', email: 'sami@example.com', phone: '0795555555' },
    });
    const user = reply.body.data as User;
    expect(user.image).toBe(user.image_path);
    expect(user.image_path).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);

    const taken = multipart({ name: 'Sami K', email: demoAccounts.owner, phone: '0795555555' });
    const refused = await h.call({ method: 'POST', url: '/update_profile', token, ...taken });
    expect(refused.body.status).toBe(400);
    expect(refused.body.data).toHaveProperty('email');
  });

  it('keeps the notification setting', async () => {
    const token = await h.signIn(demoAccounts.owner);
    expect(
      (await post('/change_notifications', { notification: 0 }, { token })).body,
    ).toMatchObject({ status: 200, message: 'Notifications are off' });
    const login = await post('/login', { email: demoAccounts.owner, password: demoPassword });
    expect((login.body.data as User).notification).toBe(0);
    expect((await post('/change_notifications', { notification: 3 }, { token })).body.status).toBe(
      400,
    );
  });
});

describe('rate limits', () => {
  it('slows down repeated sign-in tries for one address', async () => {
    const limited = await startHarness({ env: { AUTH_RATE_LIMIT: '3' }, seed: false });
    try {
      const statuses: unknown[] = [];
      for (let i = 0; i < 4; i++) {
        const reply = await limited.call({
          method: 'POST',
          url: '/login',
          body: { email: 'a@example.com', password: 'x' },
        });
        statuses.push(reply.body.status);
      }
      expect(statuses).toEqual([201, 201, 201, 400]);
      const other = await limited.call({
        method: 'POST',
        url: '/login',
        body: { email: 'b@example.com', password: 'x' },
      });
      expect(other.body.status).toBe(201);
    } finally {
      await limited.close();
    }
  });
});

describe('codes', () => {
  let c: Harness;
  beforeAll(async () => {
    c = await startHarness({ seed: false, env: { CODE_GUESS_LIMIT: '10', CODE_MAIL_LIMIT: '3' } });
  });
  afterAll(() => c.close());

  const send = (url: string, body: unknown) => c.call({ method: 'POST', url, body });
  const wrongFor = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');
  let accounts = 0;
  async function newAccount(active: boolean): Promise<string> {
    accounts += 1;
    const email = `codes${accounts}@example.com`;
    await send('/register', registration(email));
    if (active) await send('/activate_account', { email, code: c.codeFor(email) });
    return email;
  }

  it.each<
    [
      string,
      boolean,
      (email: string) => Promise<unknown>,
      (email: string, code: string) => Promise<{ status: unknown; message: string }>,
    ]
  >([
    [
      'reset codes',
      true,
      (email) => send('/forgot_password', { email }),
      async (email, code) =>
        (
          await send('/reset_password', {
            email,
            code,
            password: 'new-secret',
            Rpassword: 'new-secret',
          })
        ).body,
    ],
    [
      'activation codes',
      false,
      (email) => send('/login', { email, password: 'secret-1' }),
      async (email, code) => (await send('/activate_account', { email, code })).body,
    ],
  ])('bounds wrong %s per account, whatever new codes come', async (_case, active, ask, submit) => {
    const email = await newAccount(active);
    if (active) await ask(email);
    for (let round = 0; round < 2; round++) {
      if (round > 0) {
        c.clock.advance(codeLifetimeMs + 1);
        await ask(email);
      }
      for (let i = 0; i < 5; i++) await submit(email, wrongFor(c.codeFor(email)));
    }
    c.clock.advance(codeLifetimeMs + 1);
    await ask(email);
    const locked = await submit(email, c.codeFor(email));
    expect(locked.message).toMatch(/Too many wrong codes/);

    c.clock.advance(codeWindowMs);
    await ask(email);
    expect((await submit(email, c.codeFor(email))).status).toBe(200);
  });

  it('mails a few codes an hour to one address, then says so', async () => {
    const email = await newAccount(true);
    const mails = () => c.mails.filter((m) => m.to === email).length;
    const before = mails();
    const statuses: unknown[] = [];
    for (let i = 0; i < 2; i++)
      statuses.push((await send('/forgot_password', { email })).body.status);
    const refused = await send('/forgot_password', { email });
    expect(statuses).toEqual([200, 200]);
    expect(refused.body).toMatchObject({
      status: 201,
      message: expect.stringMatching(/already sent/),
    });
    // The registration's code counts too: three codes within the hour.
    expect(mails() - before).toBe(2);
    c.clock.advance(codeWindowMs);
    expect((await send('/forgot_password', { email })).body.status).toBe(200);
  });
});

describe('sessions', () => {
  const signedInTwice = async (email: string) => {
    await post('/register', registration(email));
    await post('/activate_account', { email, code: h.codeFor(email) });
    return [await h.signIn(email, 'secret-1'), await h.signIn(email, 'secret-1')] as const;
  };
  const works = async (token: string) =>
    (await h.call({ url: '/notifications/?page=1', token })).http === 200;

  it('ends the other sessions when the password changes, and keeps this one', async () => {
    const [here, elsewhere] = await signedInTwice('sessions@example.com');
    const change = {
      old_password: 'secret-1',
      new_password: 'other-secret',
      Rpassword: 'other-secret',
    };
    expect((await post('/change_password', change, { token: here })).body.status).toBe(200);
    expect([await works(here), await works(elsewhere)]).toEqual([true, false]);
  });

  // Each session is used first, so the server holds its token, then changed.
  const change = (old_password: string, new_password: string) => ({
    old_password,
    new_password,
    Rpassword: new_password,
  });
  it.each([
    [
      'a password change ends the other session at once',
      async (here: string) => {
        expect(
          (await post('/change_password', change('secret-1', 'x-secret-2'), { token: here })).body
            .status,
        ).toBe(200);
      },
      [true, false],
    ],
    [
      'a reset ends every session at once',
      async (_here: string, email: string) => {
        await post('/forgot_password', { email });
        const code = h.codeFor(email);
        await post('/reset_password', {
          email,
          code,
          password: 'x-secret-2',
          Rpassword: 'x-secret-2',
        });
      },
      [false, false],
    ],
    [
      'the old password no longer changes it, the new one does',
      async (here: string) => {
        await post('/change_password', change('secret-1', 'x-secret-2'), { token: here });
        const again = await post('/change_password', change('secret-1', 'x-secret-3'), {
          token: here,
        });
        expect(again.body.data).toEqual({ old_password: [expect.stringMatching(/password/i)] });
        expect(
          (await post('/change_password', change('x-secret-2', 'x-secret-3'), { token: here })).body
            .status,
        ).toBe(200);
      },
      [true, false],
    ],
  ] as const)('%s, though its token was just used', async (_case, act, after) => {
    const email = `held-${Math.random().toString(36).slice(2)}@example.com`;
    const [here, elsewhere] = await signedInTwice(email);
    expect([await works(here), await works(elsewhere)]).toEqual([true, true]);
    await act(here, email);
    expect([await works(here), await works(elsewhere)]).toEqual(after);
  });

  it('ends a session left unused for 90 days, not one in use', async () => {
    const [used, left] = await signedInTwice('idle@example.com');
    const day = 24 * 3600 * 1000;
    h.clock.advance(60 * day);
    expect(await works(used)).toBe(true);
    h.clock.advance(60 * day);
    expect([await works(used), await works(left)]).toEqual([true, false]);
    h.clock.advance(91 * day);
    expect(await works(used)).toBe(false);
  });
});

describe('profile pictures', () => {
  const files = () => new Set(fs.readdirSync(h.config.uploadsDir));
  const save = (token: string, email: string, bytes?: Buffer) =>
    h.call({
      method: 'POST',
      url: '/update_profile',
      token,
      ...multipart(
        { name: 'Pic Owner', email, phone: '0790000000' },
        bytes ? { bytes } : undefined,
      ),
    });
  const picture = (reply: { body: { data: unknown } }) =>
    path.basename((reply.body.data as User).image_path);

  it('removes the replaced upload once the new one is saved, and never a seeded picture', async () => {
    const email = 'pictures@example.com';
    await post('/register', registration(email));
    await post('/activate_account', { email, code: h.codeFor(email) });
    const token = await h.signIn(email, 'secret-1');
    fs.writeFileSync(path.join(h.config.uploadsDir, 'demo-avatar-3.png'), tinyPng);
    const id = await h.userId(email);
    await h.app.services.db
      .updateTable('users')
      .set({ image: 'demo-avatar-3.png' })
      .where('id', '=', id)
      .execute();

    const first = picture(await save(token, email, tinyPng));
    expect(files().has('demo-avatar-3.png')).toBe(true);
    const second = picture(await save(token, email, tinyPng));
    expect([files().has(first), files().has(second)]).toEqual([false, true]);
    expect(picture(await save(token, email))).toBe(second);
    expect(files().has(second)).toBe(true);
  });

  it('answers two users taking one address at once with the field error, never a failure', async () => {
    const tokens = await Promise.all(
      ['race-a@example.com', 'race-b@example.com'].map(async (email) => {
        await post('/register', registration(email));
        await post('/activate_account', { email, code: h.codeFor(email) });
        return h.signIn(email, 'secret-1');
      }),
    );
    for (let round = 0; round < 10; round++) {
      const email = `taken-${round}@example.com`;
      const replies = await Promise.all(tokens.map((token) => save(token, email)));
      const outcomes = replies.map((r) => [r.http, r.body.status]).sort();
      expect(outcomes).toEqual([
        [200, 200],
        [200, 400],
      ]);
      const refused = replies.find((r) => r.body.status === 400);
      expect(refused?.body.data).toEqual({ email: ['This e-mail address is already registered'] });
    }
  });
});
