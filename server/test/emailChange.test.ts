import type { UserRecord as User } from '../../src/records/user';
import { userById } from '../src/account/users';
import { undoLifetimeMs } from '../src/account/emailUndo';
import { codeLifetimeMs } from '../src/auth/codes';
import { t } from '../src/i18n/messages';
import { multipart, startHarness, wrongFor, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ seed: false, env: { CODE_MAIL_LIMIT: '3', CODE_GUESS_LIMIT: '10' } });
});
afterAll(() => h.close());

const post = (url: string, body: unknown) => h.call({ method: 'POST', url, body });

let made = 0;
/** An activated, signed-in account of its own. */
async function account(): Promise<{ email: string; token: string }> {
  made += 1;
  const email = `mover${made}@example.com`;
  await post('/register', {
    name: 'Mover',
    email,
    phone: '0791234567',
    password: 'secret-1',
    Rpassword: 'secret-1',
  });
  await post('/activate_account', { email, code: h.codeFor(email) });
  return { email, token: await h.signIn(email, 'secret-1') };
}

const save = (token: string, email: string, password = 'secret-1') =>
  h.call({
    method: 'POST',
    url: '/update_profile',
    token,
    ...multipart({ name: 'Mover', email, phone: '0791234567', password }),
  });
const login = async (email: string, password = 'secret-1') =>
  (await post('/login', { email, password })).body.status;
const confirm = async (email: string, code: string, remoteAddress?: string) =>
  (await h.call({ method: 'POST', url: '/activate_account', body: { email, code }, remoteAddress }))
    .body;

describe('an e-mail change', () => {
  it('keeps the old address until the code mailed to the new one comes back', async () => {
    const { email, token } = await account();
    const target = `new-${email}`;
    const reply = await save(token, target);
    expect(reply.body).toMatchObject({
      status: 200,
      message: expect.stringContaining(`We sent a code to ${target}`),
      data: { email },
    });
    const mail = h.mails.at(-1);
    expect(mail).toMatchObject({ to: target, subject: 'Confirm your new Tarsevo e-mail address' });
    expect(mail?.text.startsWith('Hello,\n')).toBe(true);
    expect([await login(email), await login(target)]).toEqual([200, 401]);
    expect(await login(target, 'not-the-password')).toBe(201);

    expect(await confirm(target, h.codeFor(target))).toMatchObject({
      status: 200,
      message: 'Your e-mail address was changed, you can sign in with it now',
    });
    expect([await login(email), await login(target)]).toEqual([201, 200]);
    const after = await h.call({ url: '/notifications/?page=1', token });
    expect(after.http).toBe(200);
    const record = await save(token, target);
    expect((record.body.data as User).email).toBe(target);
    expect(record.body.message).toBe('Your profile was saved');
  });

  it('never moves an account onto an address whose mail it cannot read', async () => {
    const { email, token } = await account();
    const victim = `victim-${made}@example.com`;
    expect((await save(token, victim)).body.status).toBe(200);
    const code = h.codeFor(victim);
    const tries = [];
    // From two clients: one may spend only three of an address's wrong tries.
    for (let i = 0; i < 5; i++)
      tries.push((await confirm(victim, wrongFor(code), `10.0.0.${1 + (i % 2)}`)).status);
    expect(tries).toEqual([401, 401, 401, 401, 401]);
    // The fifth wrong try voided the code: the right one comes too late.
    expect((await confirm(victim, code)).status).toBe(401);
    expect([await login(email), await login(victim)]).toEqual([200, 201]);
  });

  it.each([
    [
      'a newer request to another address replaces it',
      async (token: string, first: string) => {
        await save(token, `other-${first}`);
      },
    ],
    [
      'saving the current address again drops it',
      async (token: string, _first: string, email: string) => {
        expect((await save(token, email)).body.message).toBe('Your profile was saved');
      },
    ],
    [
      'it expires with its code',
      async () => {
        h.clock.advance(codeLifetimeMs + 1);
      },
    ],
  ])('waits no more once %s', async (_case, then) => {
    const { email, token } = await account();
    const first = `first-${email}`;
    await save(token, first);
    const code = h.codeFor(first);
    await then(token, first, email);
    expect((await confirm(first, code)).status).toBe(401);
    expect(await login(first)).toBe(201);
  });

  it('mails no new code when the same address is saved again while one is live', async () => {
    const { email, token } = await account();
    const target = `again-${email}`;
    await save(token, target);
    const code = h.codeFor(target);
    const sent = h.mails.length;
    expect((await save(token, target)).body.status).toBe(200);
    expect(h.mails.length).toBe(sent);
    expect((await confirm(target, code)).status).toBe(200);
  });

  it('refuses the move when someone registered the address before the code came back', async () => {
    const { email, token } = await account();
    const target = `contested-${email}`;
    await save(token, target);
    const code = h.codeFor(target);
    await post('/register', {
      name: 'First come',
      email: target,
      phone: '0791234567',
      password: 'other-secret',
      Rpassword: 'other-secret',
    });
    // The address now belongs to an account of its own, whose activation this code is not.
    expect((await confirm(target, code)).status).toBe(401);
    expect(await login(email)).toBe(200);
  });

  it('bounds the codes one address gets, whichever accounts ask', async () => {
    const target = `wanted-${made}@example.com`;
    const replies = [];
    for (let i = 0; i < 4; i++) {
      const { token } = await account();
      replies.push((await save(token, target)).body);
    }
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 400]);
    expect(replies[3]?.data).toEqual({ email: [expect.stringMatching(/already sent/)] });
    expect(h.mails.filter((m) => m.to === target)).toHaveLength(3);
  });
});

describe('proof of the account before a move', () => {
  it.each([
    ['without the password', undefined, 'movePasswordNeeded'],
    ['with a wrong password', 'not-it', 'moveWrongPassword'],
  ] as const)('refuses a move %s and changes nothing', async (_case, password, key) => {
    const { email, token } = await account();
    const target = `unproved-${email}`;
    const form = multipart({
      name: 'Someone else',
      email: target,
      phone: '0791234567',
      ...(password ? { password } : {}),
    });
    const reply = await h.call({ method: 'POST', url: '/update_profile', token, ...form });
    expect(reply.body).toMatchObject({ status: 400, data: { password: [t('en', key)] } });
    expect(h.mails.some((m) => m.to === target)).toBe(false);
    const user = await userById(h.app.services.db, await h.userId(email));
    expect(user?.name).toBe('Mover');
  });

  it('mails an account without a password a code to its current address, and takes it as proof', async () => {
    made += 1;
    const email = `google${made}@example.com`;
    const { token } = await h.newUser(email, { name: 'Google User', google_sub: `sub-${made}` });
    const target = `moved-${email}`;
    const first = await save(token, target, '');
    expect(first.body).toMatchObject({
      status: 400,
      data: { password: [t('en', 'moveCodeSent', { email })] },
    });
    const proof = h.codeFor(email);
    expect((await save(token, target, wrongFor(proof))).body.data).toEqual({
      password: [t('en', 'moveWrongCode')],
    });
    expect(h.mails.some((m) => m.to === target)).toBe(false);
    expect((await save(token, target, proof)).body.status).toBe(200);
    expect((await confirm(target, h.codeFor(target))).status).toBe(200);
  });
});

describe('after a move', () => {
  const undoLink = (to: string) => {
    const text = [...h.mails].reverse().find((m) => m.to === to)?.text ?? '';
    return new URL(/https?:\/\/\S+\/undo-email\?token=\S+/.exec(text)?.[0] ?? 'http://x/none');
  };

  it('ends the other sessions, keeps the one that asked, and mails the old address a way back', async () => {
    const { email, token } = await account();
    const other = await h.signIn(email, 'secret-1');
    const target = `away-${email}`;
    await save(token, target);
    expect((await confirm(target, h.codeFor(target))).status).toBe(200);
    expect((await h.call({ url: '/notifications/?page=1', token: other })).http).toBe(401);
    expect((await h.call({ url: '/notifications/?page=1', token })).http).toBe(200);

    const mail = [...h.mails].reverse().find((m) => m.to === email);
    expect(mail?.subject).toBe('Your Tarsevo e-mail address was changed');
    expect(mail?.text).not.toContain(target);
    const link = undoLink(email);
    // Opening the link changes nothing; its page's button does.
    const page = await h.app.inject({ url: `${link.pathname}${link.search}` });
    expect(page.body).toContain('<form method="post">');
    expect(await login(target)).toBe(200);

    const token64 = link.searchParams.get('token') ?? '';
    const undone = await h.app.inject({
      method: 'POST',
      url: link.pathname,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token: token64 }).toString(),
    });
    expect(undone.body).toContain(t('en', 'emailUndone').replace(/"/g, '&#34;'));
    expect((await h.call({ url: '/notifications/?page=1', token })).http).toBe(401);
    // Back at the old address, without the password whoever moved it may have reset.
    expect([await login(email), await login(target)]).toEqual([201, 201]);
    await post('/forgot_password', { email });
    const reset = {
      email,
      code: h.codeFor(email),
      password: 'mine-again',
      Rpassword: 'mine-again',
    };
    expect((await post('/reset_password', reset)).body.status).toBe(200);

    const again = await h.app.inject({ url: `${link.pathname}${link.search}` });
    expect(again.body).toContain(t('en', 'emailUndoGone'));
  });

  it('gives a week to undo, not more', async () => {
    const { email, token } = await account();
    const target = `late-${email}`;
    await save(token, target);
    await confirm(target, h.codeFor(target));
    const link = undoLink(email);
    h.clock.advance(undoLifetimeMs + 1);
    const page = await h.app.inject({ url: `${link.pathname}${link.search}` });
    expect(page.body).toContain(t('en', 'emailUndoGone'));
  });
});

describe('two accounts asking for one address', () => {
  it("moves the account whose code it is, never the newer asker's", async () => {
    const owner = await account();
    const ownerId = await h.userId(owner.email);
    const stranger = await account();
    const target = `contested2-${made}@example.com`;
    await save(owner.token, target);
    const ownersCode = h.codeFor(target);
    await h.call({
      method: 'POST',
      url: '/update_profile',
      token: stranger.token,
      remoteAddress: '203.0.113.9',
      ...multipart({ name: 'Mover', email: target, phone: '0791234567', password: 'secret-1' }),
    });
    expect(h.codeFor(target)).not.toBe(ownersCode);
    expect((await confirm(target, ownersCode)).status).toBe(200);
    expect(await h.userId(target)).toBe(ownerId);
    expect([await login(owner.email), await login(stranger.email)]).toEqual([201, 200]);
    expect(await login(target)).toBe(200);
  });

  it("lets the owner ask after a stranger's accounts used up their share", async () => {
    const target = `crowded-${made}@example.com`;
    for (let i = 0; i < 4; i++) {
      const { token } = await account();
      await h.call({
        method: 'POST',
        url: '/update_profile',
        token,
        remoteAddress: '203.0.113.7',
        ...multipart({ name: 'Mover', email: target, phone: '0791234567', password: 'secret-1' }),
      });
    }
    const owner = await account();
    expect((await save(owner.token, target)).body.status).toBe(200);
    expect((await confirm(target, h.codeFor(target))).status).toBe(200);
    expect(await login(owner.email)).toBe(201);
  });
});
