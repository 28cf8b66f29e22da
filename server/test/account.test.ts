import fs from 'node:fs';
import path from 'node:path';

import type { UserRecord as User } from '../../src/records/user';
import { codeLifetimeMs, codeWindowMs } from '../src/auth/codes';
import { forgetUser } from '../src/auth/tokens';
import { loadConfig } from '../src/config';
import { openDb } from '../src/db/connect';
import { migrate } from '../src/db/migrations';
import {
  demoAccounts,
  demoPassword,
  multipart,
  newStore,
  startHarness,
  tinyPng,
  type Harness,
  wrongFor,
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
    const wrong = wrongFor(code);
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

  it('updates the profile with a picture, waits for a code to change the address and refuses one of another account', async () => {
    const token = await h.signIn(demoAccounts.customer);
    const form = multipart(
      { name: 'Sami K', email: 'sami@example.com', phone: '٠٧٩٥٥٥٥٥٥٥', password: demoPassword },
      { bytes: tinyPng },
    );
    const reply = await h.call({ method: 'POST', url: '/update_profile', token, ...form });
    expect(reply.body).toMatchObject({
      status: 200,
      message: expect.stringContaining('We sent a code to sami@example.com'),
      data: { name: 'Sami K', email: demoAccounts.customer, phone: '0795555555' },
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
  let accounts = 0;
  async function newAccount(active: boolean): Promise<string> {
    accounts += 1;
    const email = `codes${accounts}@example.com`;
    await send('/register', registration(email));
    if (active) await send('/activate_account', { email, code: c.codeFor(email) });
    return email;
  }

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

  it('signs out: this token ends at once though just used, the other session stays', async () => {
    const [here, elsewhere] = await signedInTwice('logout@example.com');
    expect([await works(here), await works(elsewhere)]).toEqual([true, true]);
    const out = await h.call({ method: 'POST', url: '/logout', token: here, lang: 'ar' });
    expect([out.http, out.body]).toEqual([
      200,
      { status: 200, message: 'تم تسجيل الخروج', data: null },
    ]);
    expect([await works(here), await works(elsewhere)]).toEqual([false, true]);
    const again = await h.call({ method: 'POST', url: '/logout', token: here });
    expect([again.http, again.body.status]).toEqual([401, 401]);
  });

  it.each<[string, Record<string, string>]>([
    ['a visitor', { authorization: 'Bearer null' }],
    ['no token', {}],
    ['a token never issued', { authorization: 'Bearer 0123456789abcdef0123456789abcdef' }],
  ])('answers a sign-out by %s as other signed-in paths do', async (_case, headers) => {
    const out = await h.call({ method: 'POST', url: '/logout', headers });
    const other = await h.call({ url: '/notifications/?page=1', headers });
    expect(out.http).toBe(401);
    expect(out.body).toEqual(other.body);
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
        { name: 'Pic Owner', email, phone: '0790000000', password: 'secret-1' },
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

  it('answers a registration and a confirmed move to one address at once with one winner, never a failure', async () => {
    const email = 'race-mover@example.com';
    await post('/register', registration(email));
    await post('/activate_account', { email, code: h.codeFor(email) });
    const token = await h.signIn(email, 'secret-1');
    const mover = await h.userId(email);
    for (let round = 0; round < 10; round++) {
      const target = `taken-${round}@example.com`;
      expect((await save(token, target)).body.status).toBe(200);
      const [confirmed, registered] = await Promise.all([
        post('/activate_account', { email: target, code: h.codeFor(target) }),
        post('/register', registration(target)),
      ]);
      const outcome = [
        confirmed.http,
        confirmed.body.status,
        registered.http,
        registered.body.status,
      ];
      expect([
        [200, 200, 200, 201],
        [200, 401, 200, 200],
      ]).toContainEqual(outcome);
      const owner = await h.userId(target);
      expect(owner === mover).toBe(confirmed.body.status === 200);
      if (owner === mover) {
        // Moved: back again for the next round.
        await h.app.services.db
          .updateTable('users')
          .set({ email })
          .where('id', '=', mover)
          .execute();
        forgetUser(h.app.services.db, mover);
      }
    }
  });
});

describe('names', () => {
  const nameError = 'The name may not hold line breaks, tabs or text-direction characters';
  let made = 0;
  const register = (name: string, lang = 'en') => {
    made += 1;
    return post('/register', registration(`name${made}@example.com`, { name }), { lang });
  };
  let token: string;
  const saveName = (name: string) =>
    h.call({
      method: 'POST',
      url: '/update_profile',
      token,
      ...multipart({ name, email: 'names@example.com', phone: '0790000000' }),
    });
  beforeAll(async () => {
    await post('/register', registration('names@example.com'));
    await post('/activate_account', {
      email: 'names@example.com',
      code: h.codeFor('names@example.com'),
    });
    token = await h.signIn('names@example.com', 'secret-1');
  });

  it.each([
    ['a line break', 'Rami\r\nBcc: all@example.com'],
    ['a lone line feed', 'Rami\nSupport team'],
    ['a tab', 'Rami\tK'],
    ['a C1 control (next line)', 'Rami\u0085K'],
    ['a line separator', 'Rami\u2028K'],
    ['a right-to-left override', 'Hala \u202erenwO'],
    ['a left-to-right embedding', 'Hala \u202aOwner\u202c'],
    ['a first-strong isolate', 'Hala \u2068Owner\u2069'],
    ['a left-to-right isolate', 'Hala \u2066Owner'],
  ])('refuses %s on registration and on a profile save', async (_case, name) => {
    for (const reply of [await register(name), await saveName(name)]) {
      expect(reply.body).toEqual({ status: 400, message: nameError, data: { name: [nameError] } });
    }
  });

  it('says so in Arabic too', async () => {
    const reply = await register('Hala \u202erenwO', 'ar');
    expect(reply.body.data).toEqual({ name: [expect.stringMatching(/[\u0600-\u06ff]/)] });
  });

  it.each([
    ['an Arabic name', 'هالة المالك', 'هالة المالك'],
    ['ordinary spaces', 'Anna Maria de la Cruz', 'Anna Maria de la Cruz'],
    ['a zero-width non-joiner (Persian)', 'مهر\u200cآسا', 'مهر\u200cآسا'],
    ['direction marks, dropped', 'هالة\u200f 2\u200e Owner', 'هالة 2 Owner'],
  ])('takes %s', async (_case, name, kept) => {
    expect((await register(name)).body.status).toBe(200);
    const saved = await saveName(name);
    expect(saved.body).toMatchObject({ status: 200, data: { name: kept } });
  });
});

describe('names stored before the check', () => {
  it('lose their control and direction characters once, and the others stay as they were', async () => {
    const store = await newStore();
    const db = openDb(loadConfig({ ...store.env, LOG_LEVEL: 'silent' }));
    try {
      await migrate(db, '0006_clean_names');
      const names = ['Hala \u202erenwO', 'Rami\r\nBcc: x', '\u2066\u2069', 'هالة\u200f  Owner'];
      for (const [i, name] of names.entries()) {
        await db
          .insertInto('users')
          .values({
            name,
            email: `old${i}@example.com`,
            type: 2,
            notification: 1,
            lang: 'en',
            active: 1,
            created_at: new Date().toISOString(),
          })
          .execute();
      }
      await migrate(db);
      const rows = await db.selectFrom('users').select('name').orderBy('id').execute();
      expect(rows.map((r) => r.name)).toEqual([
        'Hala renwO',
        'Rami Bcc: x',
        '-',
        'هالة\u200f  Owner',
      ]);
    } finally {
      await db.destroy();
      await store.drop();
    }
  });
});

describe('mails', () => {
  const subjects = [
    'Your Tarsevo activation code',
    'Your Tarsevo password reset code',
    'Confirm your new Tarsevo e-mail address',
  ];

  it.each([
    ['the activation code, to an address not yet proved', false, '/register'],
    ['a reset code, to an address not yet proved', false, '/forgot_password'],
    ['a reset code, to an activated account', true, '/forgot_password'],
  ])('name the account only when it proved the address: %s', async (_case, active, path) => {
    const email = `mail-${active ? 'a' : 'n'}-${path.slice(1)}@example.com`;
    await post('/register', registration(email, { name: 'Visit evil.example now' }));
    if (active) await post('/activate_account', { email, code: h.codeFor(email) });
    if (path !== '/register') await post(path, { email });
    const mail = [...h.mails].reverse().find((m) => m.to === email);
    expect(subjects).toContain(mail?.subject);
    expect(mail?.text.startsWith(active ? 'Hello Visit evil.example now,\n' : 'Hello,\n')).toBe(
      true,
    );
  });
});
