import type { UserRecord as User } from '../../src/records/user';
import { codeLifetimeMs } from '../src/auth/codes';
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
