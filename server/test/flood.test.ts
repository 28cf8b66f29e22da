import type { FastifyRateLimitStore } from '@fastify/rate-limit';

import { Hub } from '../src/cluster/hub';
import { WindowCounts, type RateCount } from '../src/limits/windowCounts';
import { LocalSlots } from '../src/push/gateway';
import type { Shared } from '../src/cluster/shared';
import { startHarness, type Harness } from './harness';

// Generous bounds, for a busy machine.
jest.setTimeout(30000);

/** The primary's counters, asked as a serving process asks them. */
function primaryCounts(): { hub: Hub<string>; shared: Shared } {
  const hub = new Hub<string>({ max: 10, perAddress: 10 }, 300);
  class Relay implements FastifyRateLimitStore {
    incr(
      key: string,
      done: (e: Error | null, r?: RateCount) => void,
      timeWindow: number,
      max: number,
    ) {
      done(null, hub.answer('serving', { about: 'rate', key, timeWindow, max }) as RateCount);
    }
    child() {
      return this;
    }
  }
  return {
    hub,
    shared: {
      rateLimitStore: Relay,
      streamSlots: new LocalSlots({ max: 10, perAddress: 10 }),
      started: async () => undefined,
      listen: () => undefined,
      forget: async () => undefined,
      hearing: () => true,
      down: async () => [],
      close: async () => undefined,
    },
  };
}

const env = { RATE_LIMIT_KEYS: '300', REGISTER_RATE_LIMIT: '2', AUTH_RATE_LIMIT: '3' };

// An e-mail each, in a body the sign-in refuses before any password is hashed.
const signIn = (h: Harness, email: string, remoteAddress = '10.9.0.2') =>
  h.call({ method: 'POST', url: '/login', body: { email }, remoteAddress });

const register = (h: Harness, i: number) =>
  h.call({
    method: 'POST',
    url: '/register',
    remoteAddress: '10.9.0.1',
    body: {
      name: 'Rami',
      email: `owner${i}@example.com`,
      phone: '0791234567',
      password: 'secret-1',
      Rpassword: 'secret-1',
    },
  });

describe.each([
  ['one process', () => ({ hub: null, shared: undefined })],
  ["the primary's counters", primaryCounts],
])('rate limits under a flood of keys, counted by %s', (_name, make) => {
  let h: Harness;
  let hub: Hub<string> | null;
  beforeAll(async () => {
    const counts = make();
    hub = counts.hub;
    h = await startHarness({ env, shared: counts.shared });
  });
  afterAll(() => h.close());

  it('counts a long e-mail under a short key, and still counts it', async () => {
    // As long as a JSON body may be.
    const long = `${'x'.repeat(60 * 1024)}@example.com`;
    const messages: string[] = [];
    for (let i = 0; i < 4; i++) messages.push((await signIn(h, long, '10.9.0.3')).body.message);
    expect(messages.map((m) => /Too many attempts/.test(m))).toEqual([false, false, false, true]);
    if (hub) {
      const bytes = hub.keyBytes();
      // A few hundred keys of a few dozen bytes, not a quarter of a megabyte each.
      expect(bytes).toBeLessThan(400 * 40);
    }
  });

  it('keeps a window that has not passed, whatever floods another limit', async () => {
    expect([(await register(h, 1)).body.status, (await register(h, 2)).body.status]).toEqual([
      200, 200,
    ]);
    expect((await register(h, 3)).body.message).toMatch(/Too many accounts/);
    // Far more e-mails than one limit keeps keys for.
    for (let i = 0; i < 1000; i += 50) {
      await Promise.all(
        Array.from({ length: 50 }, (_, j) => signIn(h, `flood${i + j}@example.com`)),
      );
    }
    // The same e-mail again, whose sign-in window was kept too: the registration window refuses.
    expect((await register(h, 3)).body.message).toMatch(/Too many accounts/);
    // New keys past the cap share one window, which refuses sooner, never later.
    expect((await register(h, 4)).body.message).toMatch(/Too many/);
    if (hub) expect(hub.keyCounts()).toMatchObject({ auth: 301, register: 1 });
  });
});

describe('the counters of one limit', () => {
  it.each([
    ['a key within its window', 400, [1, 2, 3]],
    ['a key whose window has passed', 1500, [1, 1, 1]],
  ])('count %s', (_name, stepMs, expected) => {
    const counts = new WindowCounts(10);
    const seen = [0, 1, 2].map((i) => counts.incr('k', 1000, i * stepMs).current);
    expect(seen).toEqual(expected);
  });

  it('lets windows go once they have passed, and only then', () => {
    const counts = new WindowCounts(1000);
    for (let i = 0; i < 100; i++) counts.incr(`old${i}`, 1000, 0);
    counts.incr('late', 1000, 999);
    expect(counts.size).toBe(101);
    counts.incr('new', 1000, 1000);
    expect([...counts.keys()]).toEqual(['late', 'new']);
  });
});
