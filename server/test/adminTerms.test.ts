/*
 * Publishes a new version of the terms of use through the console API and checks what staff and
 * app users see afterwards. The tests share one harness and its data, so order matters: the first
 * expects version 1 to be the only one and adds version 2, while the later ones send requests that
 * are refused.
 */
import { consoleApi } from './consoleApi';
import { demoAccounts, startHarness, type Harness } from './harness';

let h: Harness;
let c: ReturnType<typeof consoleApi>;

beforeAll(async () => {
  h = await startHarness();
  c = consoleApi(h);
});
afterAll(() => h.close());

/**
 * A row of the console's list. Here `accepted` counts acceptances, while in the reply read by
 * `current` the same name holds a version number.
 */
interface TermsVersion {
  id: number;
  note: string;
  published_at: string;
  accepted: number;
}
/**
 * Reads the terms as the app does, not the console. Without a token nobody is known, so `accepted`
 * is null.
 */
const current = async (token?: string) =>
  (await h.call({ url: '/terms/current', ...(token ? { token } : {}) })).body.data as {
    version: number;
    accepted: number | null;
  };

describe('publishing the terms of use', () => {
  it('is for admins alone, audited, and asks every user again', async () => {
    const customer = await h.signIn(demoAccounts.customer);
    const tokens = {
      visitor: null,
      customer,
      moderator: await c.login(demoAccounts.moderator),
      admin: await c.login(demoAccounts.admin),
    };
    expect(await current(customer)).toMatchObject({ version: 1, accepted: 1 });
    const before = (await c.list('terms', tokens.admin)).body as TermsVersion[];
    expect(before).toEqual([expect.objectContaining({ id: 1, note: '' })]);
    expect(before[0]?.accepted).toBeGreaterThan(0);

    const body = { note: 'Messages are kept one year' };
    const got: Record<string, number> = {};
    // The admin comes last, so the three refusals happen while version 1 is still the newest, and
    // the loop adds exactly one version.
    for (const [role, token] of Object.entries(tokens)) {
      got[role] = (await c.call('POST', '/terms', token, body)).http;
    }
    expect(got).toEqual({ visitor: 401, customer: 403, moderator: 403, admin: 201 });

    const audit = await h.app.services.db
      .selectFrom('audit_log')
      .selectAll()
      .where('resource', '=', 'terms')
      .execute();
    // One row for four attempts: the three refused posts must leave nothing in the log.
    // `record_id` is the new version's number as text.
    expect(audit).toEqual([
      expect.objectContaining({
        action: 'create',
        record_id: '2',
        staff_email: demoAccounts.admin,
      }),
    ]);
    expect(JSON.parse(audit[0]?.after ?? '{}')).toMatchObject({ version: 2, ...body });

    const after = (await c.list('terms', tokens.admin)).body as TermsVersion[];
    // Newest first, and publishing leaves the older row in place.
    expect(after.map((row) => [row.id, row.note])).toEqual([
      [2, body.note],
      [1, ''],
    ]);
    expect(after[0]?.accepted).toBe(0);
    // The signed-in user accepted the first: the app asks him for the second.
    expect(await current(customer)).toEqual({ version: 2, page_id: 3, accepted: 1 });
    expect(await current()).toMatchObject({ version: 2, accepted: null });
  });

  it('has no path that changes or removes a published version', async () => {
    const admin = await c.login(demoAccounts.admin);
    for (const method of ['PUT', 'DELETE'] as const) {
      expect((await c.call(method, '/terms/1', admin, { note: 'x' })).http).toBe(404);
    }
  });

  it('refuses a version without a note', async () => {
    const admin = await c.login(demoAccounts.admin);
    // A lone space is sent rather than an empty note, so the check has to look past whitespace.
    const reply = await c.call('POST', '/terms', admin, { note: ' ' });
    expect(reply.http).toBe(400);
    expect((reply.body as { errors: Record<string, string> }).errors).toHaveProperty('note');
  });
});
