import type { UserRecord as User } from '../../src/records/user';
import { codeLifetimeMs } from '../src/auth/codes';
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
