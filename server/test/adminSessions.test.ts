/*
 * Checks how console sessions begin and end: by password or Google sign-in, idle time, sign-out,
 * suspension and a role revoked from the command line. The suite creates its own store and hands
 * it to the harness, so that the admin command, run as a separate process, works on the same
 * database as the server. Google's verifier is replaced by a table of fixed answers and time is
 * moved through the harness clock, so no test waits or calls Google.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import type { IdTokenVerifier, VerifiedIdentity } from '../src/auth/idTokens';
import { t, type MessageKey } from '../src/i18n/messages';
import { consoleApi } from './consoleApi';
import {
  demoAccounts,
  demoPassword,
  newStore,
  startHarness,
  type Harness,
  type Store,
} from './harness';

// Jest allows five seconds by default, which is short for tests that start Node processes and load
// TypeScript in them.
jest.setTimeout(60000);

let store: Store;
let h: Harness;
let c: ReturnType<typeof consoleApi>;

beforeAll(async () => {
  store = await newStore();
  // google is declared further down, which works because this callback runs only after the whole
  // module has been evaluated.
  h = await startHarness({ store, google });
  c = consoleApi(h);
});
afterAll(async () => {
  // The server is closed before the database it uses is dropped.
  await h.close();
  await store.drop();
});

const hour = 3600 * 1000;

/** Google's answer for a few tokens, as a verified ID token would give it. */
const identities: Record<string, Partial<VerifiedIdentity>> = {
  'admin-token': { email: demoAccounts.admin },
  'unverified-token': { email: demoAccounts.admin, emailVerified: false },
  'development-token': { email: demoAccounts.admin, development: true },
  'customer-token': { email: demoAccounts.customer },
};
const google: IdTokenVerifier = {
  verify: async (token) => {
    const found = identities[token];
    // A token missing from the table, such as forged-token, counts as one that failed
    // verification.
    if (!found) return null;
    const base = { sub: `sub-${token}`, emailVerified: true, name: null, picture: null };
    // Later spreads win, so an entry states only what differs. For unverified-token the base says
    // emailVerified true and the entry turns it to false.
    return { email: '', development: false, ...base, ...found };
  },
};
/**
 * Tells whether a session is alive, 200 or 401. The request itself counts as use and so extends
 * the session.
 */
const me = async (token: string) => (await c.call('GET', '/me', token)).http;

/** `npm run admin -- …` against the suite's database. */
async function adminCommand(...args: string[]) {
  // The promise form rejects when the command exits with a code other than 0, and the error
  // carries code and stderr, which the refusal tests read.
  const run = promisify(execFile);
  const script = path.join(__dirname, '..', 'src', 'cli', 'admin.ts');
  return run(process.execPath, ['--import', 'tsx', script, ...args], {
    env: { ...process.env, ...store.env, LOG_LEVEL: 'silent', NODE_ENV: 'production' },
  });
}

describe('console sign-in', () => {
  // A wrong password and an unknown address share one status and one message, so the reply does
  // not reveal whether an account exists.
  it.each<[string, string, string, number, MessageKey | null]>([
    ['an admin', demoAccounts.admin, demoPassword, 200, null],
    ['a wrong password', demoAccounts.admin, 'wrong-password', 401, 'wrongCredentials'],
    ['an unknown address', 'nobody@example.com', demoPassword, 401, 'wrongCredentials'],
    ['a customer', demoAccounts.customer, demoPassword, 403, 'notStaff'],
  ])('answers %s', async (_case, email, password, status, key) => {
    for (const lang of ['en', 'ar'] as const) {
      const reply = await c.call('POST', '/login', null, { email, password }, { lang });
      expect(reply.http).toBe(status);
      if (key) expect(reply.body).toEqual({ message: t(lang, key) });
      else expect(reply.body).toMatchObject({ role: 'admin', token: expect.any(String) });
    }
  });

  // 401 means that the identity was not accepted. 403 means that it was, but the account has no
  // place in the console.
  it.each([
    ['admin-token', 200],
    ['unverified-token', 401],
    ['development-token', 401],
    ['customer-token', 403],
    ['forged-token', 401],
  ])('answers a Google sign-in with %s by %d', async (idToken, status) => {
    const reply = await c.call('POST', '/login/google', null, { idToken });
    expect(reply.http).toBe(status);
    if (status === 200) expect(reply.body).toMatchObject({ role: 'admin' });
  });

  it('ends a session after 12 hours unused, not while it is used', async () => {
    const token = await c.login(demoAccounts.moderator);
    for (let i = 0; i < 3; i++) {
      // Three steps of 11 hours make 33, well past the limit of 12, so the session survives only
      // because each check renews it.
      h.clock.advance(11 * hour);
      expect(await me(token)).toBe(200);
    }
    // Exactly 12 hours without use already ends the session.
    h.clock.advance(12 * hour);
    expect(await me(token)).toBe(401);
  });

  it('ends a session at sign-out, and the others of the account stay', async () => {
    const [one, two] = [await c.login(demoAccounts.admin), await c.login(demoAccounts.admin)];
    expect((await c.call('POST', '/logout', one)).http).toBe(200);
    expect([await me(one), await me(two)]).toEqual([401, 200]);
  });

  it('refuses a suspended account in the console and in the app, in its language', async () => {
    const admin = await c.login(demoAccounts.admin);
    const moderator = await c.login(demoAccounts.moderator);
    // Both tokens are issued before the suspension, to show that it cuts off running sessions and
    // not just new sign-ins.
    const appToken = await h.signIn(demoAccounts.moderator);
    const id = await h.userId(demoAccounts.moderator);
    expect((await c.call('POST', `/users/${id}/suspend`, admin)).http).toBe(200);
    expect(await me(moderator)).toBe(401);
    expect((await h.call({ url: '/notifications', token: appToken })).http).toBe(401);
    for (const lang of ['en', 'ar'] as const) {
      const app = await h.call({
        method: 'POST',
        url: '/login',
        lang,
        body: { email: demoAccounts.moderator, password: demoPassword },
      });
      // The app reports the refusal as a status of 201 in the body, while the console answers with
      // HTTP 403.
      expect(app.body).toMatchObject({ status: 201, message: t(lang, 'accountSuspended') });
      const console = await c.call(
        'POST',
        '/login',
        null,
        { email: demoAccounts.moderator, password: demoPassword },
        { lang },
      );
      expect(console).toMatchObject({ http: 403, body: { message: t(lang, 'accountSuspended') } });
    }
    await c.call('POST', `/users/${id}/reinstate`, admin);
    // login has to succeed here, which shows that the reinstatement took effect.
    await c.login(demoAccounts.moderator);
  });

  it('lets an owner in for his shop only', async () => {
    const reply = await c.call('POST', '/login', null, {
      email: demoAccounts.owner,
      password: demoPassword,
    });
    const shop = await h.app.services.db
      .selectFrom('shops')
      .select('id')
      .where('user_id', '=', await h.userId(demoAccounts.owner))
      .executeTakeFirstOrThrow();
    expect(reply.body).toMatchObject({ role: 'owner', shop_id: shop.id });
    const token = (reply.body as { token: string }).token;
    const shops = await c.list('shops', token);
    expect(shops.range).toBe('shops 0-0/1');
    const posts = (await c.list('posts', token, { range: [0, 99] })).body as { shop_id: number }[];
    // every is true for an empty list, so the length is checked first.
    expect(posts.length).toBeGreaterThan(0);
    expect(posts.every((p) => p.shop_id === shop.id)).toBe(true);
  });
});

describe('npm run admin', () => {
  it('grants a role that signs in, and a revoke ends its sessions at once', async () => {
    const email = 'reviewer2@tarsevo.demo';
    const { hashPassword } = await import('../src/auth/passwords');
    await h.app.services.db
      .updateTable('users')
      .set({ password_hash: await hashPassword(demoPassword) })
      .where('email', '=', email)
      .execute();
    // The password is already right at this point, so 403 is down to the missing role and the
    // later sign-in to the grant.
    expect((await c.call('POST', '/login', null, { email, password: demoPassword })).http).toBe(
      403,
    );
    // The address is given in capitals to show that the command finds the account regardless of
    // case.
    expect((await adminCommand('grant', email.toUpperCase(), 'moderator')).stdout).toMatch(
      /moderator/,
    );
    const token = await c.login(email);
    expect(await me(token)).toBe(200);
    await adminCommand('revoke', email);
    // The revoke ran in another process, so the server has to learn of it from the shared database
    // and not from its own memory.
    expect(await me(token)).toBe(401);
    const log = await h.app.services.db
      .selectFrom('audit_log')
      .select(['action', 'staff_email'])
      .where('resource', '=', 'users')
      .orderBy('id')
      .execute();
    // Earlier tests may have logged actions on users too, so only the last two entries count. No
    // staff account is behind them, so the command's name stands in place of an address.
    expect(log.slice(-2)).toEqual([
      { action: 'grant', staff_email: 'npm run admin' },
      { action: 'revoke', staff_email: 'npm run admin' },
    ]);
  });

  // Each row wraps its arguments in a second array, because it.each spreads the outer one. The
  // cases are a role that cannot be granted, a missing address and an unknown action. All three
  // exit with 2.
  it.each([
    [['grant', 'someone@example.com', 'owner']],
    [['revoke']],
    [['promote', 'admin@tarsevo.demo']],
  ])('refuses %j with its usage', async (args) => {
    await expect(adminCommand(...args)).rejects.toMatchObject({
      code: 2,
      stderr: expect.stringMatching(/usage/),
    });
  });

  it('refuses an address no account has', async () => {
    // The command is well formed but cannot be carried out, so it exits with 1 and not with the 2
    // of a usage error.
    await expect(adminCommand('grant', 'nobody@example.com', 'admin')).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringMatching(/No account/),
    });
  });
});
