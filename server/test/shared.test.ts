import { spawn, type ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { randomBytes } from 'node:crypto';

import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import { Redis } from 'ioredis';

import { Hub } from '../src/cluster/hub';
import { confirmMs } from '../src/cluster/lease';
import { redisPushes, redisShared } from '../src/cluster/redis';
import { clusterLink } from '../src/cluster/serving';
import type { Hearing, Shared } from '../src/cluster/shared';
import type { ToPrimary, ToServing } from '../src/cluster/wire';
import type { RateCount } from '../src/limits/windowCounts';
import type { PushData } from '../src/push/gateway';
import { demoAccounts, startHarness } from './harness';
import { freePort, until } from './spawned';

// Generous bounds, for a busy machine.
jest.setTimeout(30000);

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

const redisUrl = process.env.REDIS_URL;
const caps = { max: 4, perAddress: 2 };
const quiet = { warn: () => undefined, info: () => undefined };

interface Heard {
  forgets: number[];
  pushes: PushData[];
}

interface Setup {
  members: Shared[];
  heard: Heard[];
  /** Sends a push as the dispatcher does. */
  publish(data: PushData): Promise<void>;
  /** The member dies without giving anything back. */
  kill(i: number): void;
  close(): Promise<void>;
}

function hear(members: Shared[]): Heard[] {
  return members.map((member) => {
    const heard: Heard = { forgets: [], pushes: [] };
    const hearing: Hearing = {
      forget: (user) => heard.forgets.push(user),
      forgetAll: () => undefined,
      push: (_topic, data) => heard.pushes.push(data),
    };
    member.listen(hearing);
    return heard;
  });
}

interface ClusterSetup extends Setup {
  /** The member reads nothing sent to it, as a process busy for a while. */
  stall(i: number): void;
  /** It reads what came meanwhile, in order. */
  resume(i: number): void;
  /** How many rate counts the primary has been asked for. */
  rateQuestions(): number;
}

/** Three serving processes and their primary, over channels that copy each message. */
async function overClusterChannel(): Promise<ClusterSetup> {
  const toServing = [0, 1, 2].map(() => new EventEmitter());
  const gone = new Set<number>();
  let rateQuestions = 0;
  const stalled = new Map<number, (() => void)[]>();
  const deliver = (i: number, message: ToServing) => {
    const read = () => toServing[i]?.emit('message', structuredClone(message));
    const waiting = stalled.get(i);
    if (waiting) waiting.push(read);
    else setImmediate(read);
  };
  const hub = new Hub<number>(caps, 1000, {
    tell: (i, message) => !gone.has(i) && (deliver(i, message), true),
  });
  const members = toServing.map((emitter, i) =>
    clusterLink({
      send: (message: unknown) => {
        if (gone.has(i)) return false;
        const sent = structuredClone(message) as ToPrimary;
        if (sent.tarsevo === 'ask' && sent.question.about === 'rate') rateQuestions++;
        setImmediate(() => hub.receive(i, sent));
        return true;
      },
      on: ((event: string, listener: (message: unknown) => void) =>
        emitter.on(event, listener)) as NodeJS.Process['on'],
    }),
  );
  return {
    members,
    heard: hear(members),
    publish: async (data) =>
      toServing.forEach((_, i) => deliver(i, { tarsevo: 'push', topic: 'all', data })),
    kill: (i) => {
      gone.add(i);
      hub.gone(i);
    },
    stall: (i) => stalled.set(i, []),
    resume: (i) => {
      const waiting = stalled.get(i) ?? [];
      stalled.delete(i);
      for (const read of waiting) read();
    },
    rateQuestions: () => rateQuestions,
    close: async () => {
      await Promise.all(members.map((member) => member.close()));
    },
  };
}

/** Three instances on one Redis, under a prefix of their own. */
async function throughRedis(): Promise<Setup> {
  const url = redisUrl as string;
  const prefix = `test:${randomBytes(4).toString('hex')}:`;
  const members = [0, 1, 2].map(() =>
    redisShared({ url, prefix, streams: caps, memberTtlMs: 600, rateLimitKeys: 1000, log: quiet }),
  );
  await Promise.all(members.map((member) => member.started()));
  const publisher = new Redis(url);
  const pushes = redisPushes(publisher, prefix);
  return {
    members,
    heard: hear(members),
    publish: (data) => pushes.send('all', data),
    kill: (i) => members[i]?.drop(),
    close: async () => {
      await Promise.all(members.map((member) => member.close()));
      publisher.disconnect();
    },
  };
}

function storeOf(member: Shared): FastifyRateLimitStore {
  const Store = member.rateLimitStore;
  return new Store({}).child({} as never);
}

const incr = (store: FastifyRateLimitStore, key: string, max = 4) =>
  new Promise<RateCount>((resolve, reject) =>
    store.incr(
      key,
      (error, result) => (error || !result ? reject(error) : resolve(result)),
      60000,
      max,
    ),
  );

/** One count, and whether the store gave it before returning, i.e. without asking the primary. */
async function countOnce(store: FastifyRateLimitStore, key: string, max: number) {
  let inside = true;
  let atOnce = false;
  const current = await new Promise<number>((resolve, reject) => {
    store.incr(
      key,
      (error, result) => {
        atOnce = inside;
        if (error || !result) reject(error);
        else resolve(result.current);
      },
      60000,
      max,
    );
    inside = false;
  });
  return { current, atOnce };
}

const adapters: [string, () => Promise<Setup>][] = [['the cluster channel', overClusterChannel]];
if (redisUrl) adapters.push(['Redis', throughRedis]);
else it.skip('shares through Redis (set REDIS_URL)', () => undefined);

describe.each(adapters)('shared through %s', (_name, make) => {
  let setup: Setup;
  beforeEach(async () => {
    setup = await make();
  });
  afterEach(() => setup.close());

  it('counts a limit once across all of them', async () => {
    const stores = setup.members.map(storeOf);
    const seen = [];
    for (let i = 0; i < 5; i++)
      seen.push((await incr(stores[i % 3] as FastifyRateLimitStore, 'auth|k')).current);
    expect(seen).toEqual([1, 2, 3, 4, 5]);
    expect((await incr(stores[0] as FastifyRateLimitStore, 'auth|other')).current).toBe(1);
  });

  it('caps the streams of one address across all, and gives a place back when one closes', async () => {
    const [a, b, c] = setup.members.map((member) => member.streamSlots);
    expect([
      await a?.take('10.0.0.1'),
      await b?.take('10.0.0.1'),
      await c?.take('10.0.0.1'),
    ]).toEqual([true, true, false]);
    // The cap of all streams, from other addresses.
    expect([
      await c?.take('10.0.0.2'),
      await c?.take('10.0.0.3'),
      await a?.take('10.0.0.4'),
    ]).toEqual([true, true, false]);
    a?.give('10.0.0.1');
    await until(async () => {
      const ok = await c?.take('10.0.0.1');
      if (ok) return true;
      return false;
    }, 5000);
    expect(await b?.take('10.0.0.1')).toBe(false);
  });

  it('stops counting the streams of one that died', async () => {
    const [a, b] = setup.members.map((member) => member.streamSlots);
    expect([
      await a?.take('10.0.1.1'),
      await a?.take('10.0.1.1'),
      await b?.take('10.0.1.1'),
    ]).toEqual([true, true, false]);
    setup.kill(0);
    let again = false;
    await until(async () => (again = (await b?.take('10.0.1.1')) ?? false), 10000);
    expect(again).toBe(true);
  });

  it('tells the others to forget a user, once each, and resolves once they have', async () => {
    await setup.members[0]?.forget(42);
    expect(setup.heard.slice(1).map((h) => h.forgets)).toEqual([[42], [42]]);
    await pause(100);
    expect(setup.heard.slice(1).map((h) => h.forgets)).toEqual([[42], [42]]);
  });

  it('holds tokens only while hearing the others, and not once closed', async () => {
    await until(() => setup.members.every((member) => member.hearing()), 5000);
    expect(setup.members.map((member) => member.hearing())).toEqual([true, true, true]);
    await setup.members[2]?.close();
    expect(setup.members[2]?.hearing()).toBe(false);
  });

  it('streams a push once to each of them', async () => {
    await setup.publish({ title: 'Sale', body: 'Half price' });
    await until(() => setup.heard.every((h) => h.pushes.length > 0), 5000);
    await new Promise((r) => setTimeout(r, 100));
    expect(setup.heard.map((h) => h.pushes.length)).toEqual([1, 1, 1]);
    expect(setup.heard[2]?.pushes[0]).toEqual({ title: 'Sale', body: 'Half price' });
  });
});

describe('over the cluster channel, once every process hears the others', () => {
  let setup: ClusterSetup;
  beforeEach(async () => {
    setup = await overClusterChannel();
    await until(() => setup.members.every((member) => member.hearing()), 5000);
  });
  afterEach(() => setup.close());

  describe('a limit far from its end', () => {
    const allowed = async (stores: FastifyRateLimitStore[], requests: number, max: number) => {
      let through = 0;
      let atOnce = 0;
      for (let i = 0; i < requests; i++) {
        const store = stores[i % stores.length] as FastifyRateLimitStore;
        const count = await countOnce(store, 'search|k', max);
        if (count.atOnce) atOnce++;
        if (count.current <= max) through++;
      }
      return { through, atOnce };
    };

    it.each([
      ['one process', 1],
      ['three processes in turn', 3],
    ])(
      'lets %s count requests itself, never letting more than the limit through',
      async (_case, processes) => {
        const stores = setup.members.slice(0, processes).map(storeOf);
        const { through, atOnce } = await allowed(stores, 200, 120);
        expect(through).toBeLessThanOrEqual(120);
        // What the others hold back goes with the window: refused sooner, by a bounded share.
        expect(through).toBeGreaterThanOrEqual(processes === 1 ? 120 : 90);
        expect(atOnce).toBeGreaterThan(50);
      },
    );

    const atOnce = (stores: FastifyRateLimitStore[], requests: number, max: number) =>
      Promise.all(
        Array.from({ length: requests }, (_, i) =>
          incr(stores[i % stores.length] as FastifyRateLimitStore, 'search|k', max),
        ),
      );

    it.each([
      ['one process', 1, 120],
      ['three processes', 3, 90],
    ])('lets the requests %s gets at once share its grants', async (_case, processes, least) => {
      const counts = await atOnce(setup.members.slice(0, processes).map(storeOf), 200, 120);
      const through = counts.filter((count) => count.current <= 120).length;
      expect(through).toBeLessThanOrEqual(120);
      expect(through).toBeGreaterThanOrEqual(least);
    });

    it('asks once for as many requests at once as a grant holds', async () => {
      await atOnce([storeOf(setup.members[0] as Shared)], 200, 1000000);
      expect(setup.rateQuestions()).toBeLessThanOrEqual(4);
    });

    it('asks for every request of a small limit', async () => {
      const stores = setup.members.map(storeOf);
      expect(await allowed(stores, 6, 4)).toEqual({ through: 4, atOnce: 0 });
    });
  });

  describe('a forget', () => {
    it('does not wait for a process that dies meanwhile', async () => {
      setup.stall(2);
      let done = false;
      const forgotten = setup.members[0]?.forget(5).then(() => (done = true));
      await pause(300);
      expect(done).toBe(false);
      setup.kill(2);
      await forgotten;
      expect(setup.heard.map((h) => h.forgets)).toEqual([[], [5], []]);
    });

    it('gives up on one that does not confirm in time, which then holds no token', async () => {
      setup.stall(2);
      const started = Date.now();
      await setup.members[0]?.forget(6);
      expect(Date.now() - started).toBeGreaterThanOrEqual(confirmMs - 50);
      expect(setup.members.map((member) => member.hearing())).toEqual([true, true, false]);
      // Once it reads again it forgets, and it answers again.
      setup.resume(2);
      await until(() => setup.members[2]?.hearing() === true, 5000);
      expect(setup.heard[2]?.forgets).toEqual([6]);
    });

    it('keeps a revoking request waiting until the others have forgotten', async () => {
      const h = await startHarness({ shared: setup.members[0] });
      try {
        const token = await h.signIn(demoAccounts.customer);
        const user = await h.userId(demoAccounts.customer);
        setup.stall(1);
        let answered = false;
        const reply = h
          .call({ method: 'POST', url: '/logout', token })
          .then((r) => ((answered = true), r));
        await pause(300);
        expect(answered).toBe(false);
        setup.resume(1);
        expect((await reply).body.status).toBe(200);
        expect(setup.heard[1]?.forgets.at(-1)).toBe(user);
      } finally {
        await h.close();
      }
    });
  });
});

describe('while Redis cannot be reached', () => {
  // Nothing listens on port 1.
  const shared = redisShared({
    url: 'redis://127.0.0.1:1',
    prefix: 'test:',
    streams: caps,
    rateLimitKeys: 1000,
    processes: 4,
    tokenHoldMs: 400,
    log: quiet,
  });
  beforeAll(() => shared.started());
  afterAll(() => shared.close());

  it("counts limits in this process, each taking its share of the instance's", async () => {
    const store = storeOf(shared);
    const seen = [];
    for (let i = 0; i < 5; i++) seen.push((await incr(store, 'auth|k')).current);
    // Four processes counting alone: a limit of 20 lets each through 5 times.
    expect(seen).toEqual([4, 8, 12, 16, 20]);
  });

  it('answers a forget only once what the others hold has expired', async () => {
    const started = Date.now();
    await shared.forget(7);
    expect(Date.now() - started).toBeGreaterThanOrEqual(350);
  });

  it("caps this process's streams itself", async () => {
    const slots = shared.streamSlots;
    expect([await slots.take('a'), await slots.take('a'), await slots.take('a')]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('holds no token, and says Redis is down', async () => {
    expect(shared.hearing()).toBe(false);
    expect(await shared.down()).toEqual(['redis']);
    expect(shared.pushes?.ready?.()).toBe(false);
  });
});

(redisUrl ? describe : describe.skip)('started while Redis is away', () => {
  let redis: ChildProcess | null = null;
  afterAll(() => redis?.kill('SIGKILL'));

  it('subscribes once Redis comes up, and then hears pushes and forgets', async () => {
    const port = await freePort();
    const url = `redis://127.0.0.1:${port}`;
    const prefix = `test:${randomBytes(4).toString('hex')}:`;
    const settings = { url, prefix, streams: caps, rateLimitKeys: 1000, log: quiet };
    const members = [redisShared(settings), redisShared(settings)];
    try {
      await Promise.all(members.map((member) => member.started()));
      const heard = hear(members);
      expect(members.map((member) => member.hearing())).toEqual([false, false]);
      redis = spawn(
        'redis-server',
        ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
        {
          stdio: 'ignore',
        },
      );
      await until(() => members.every((member) => member.hearing()), 20000);
      expect(members.map((member) => member.hearing())).toEqual([true, true]);
      const publisher = new Redis(url);
      try {
        await redisPushes(publisher, prefix).send('all', { title: 'Up', body: 'again' });
      } finally {
        publisher.disconnect();
      }
      members[0]?.forget(7);
      await until(
        () => heard.every((h) => h.pushes.length > 0) && heard[1]?.forgets.length === 1,
        5000,
      );
      expect(heard.map((h) => h.pushes.length)).toEqual([1, 1]);
      expect(heard[1]?.forgets).toEqual([7]);
    } finally {
      await Promise.all(members.map((member) => member.close()));
    }
  });
});
