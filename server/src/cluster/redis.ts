import { randomBytes } from 'node:crypto';

import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import { Redis, type RedisOptions } from 'ioredis';

import { WindowCountsStore, type RateCount } from '../http/windowCounts';
import { LocalSlots, type PushData, type PushGateway } from '../push/gateway';
import { confirmMs, Lease } from './lease';
import type { Hearing, Shared } from './shared';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const RedisStore = require('@fastify/rate-limit/store/RedisStore') as new (
  continueExceeding: boolean,
  exponentialBackoff: boolean,
  redis: Redis,
  key: string,
) => FastifyRateLimitStore;

export interface Log {
  warn(message: string): void;
  info(message: string): void;
}

export interface RedisSettings {
  url: string;
  prefix: string;
  streams: { max: number; perAddress: number };
  /** How long a process's streams count after its last heartbeat. */
  memberTtlMs?: number;
  /** Keys each limit counts at most while Redis is away. */
  rateLimitKeys: number;
  /**
   * Processes of this instance, each counting alone while Redis is away: each then takes its
   * share of a limit, so the instance never lets more through than the limit.
   */
  processes?: number;
  /** How long the others may hold a token they read; a forget that cannot go out waits this. */
  tokenHoldMs?: number;
  log: Log;
}

// A command that waits longer than this fails, and the request goes on without Redis.
const commandMs = 1000;

/** Commands fail at once while Redis is away, so that no request waits for it. */
function options(extra: RedisOptions = {}): RedisOptions {
  return {
    enableOfflineQueue: false,
    maxRetriesPerRequest: 1,
    commandTimeout: commandMs,
    connectTimeout: 2000,
    // Tries again for ever, at most every two seconds.
    retryStrategy: (times) => Math.min(times * 100, 2000),
    ...extra,
  };
}

/** Says once when Redis goes away and once when it is back, not on every failed retry. */
function watch(client: Redis, log: Log, away: string, back: string): void {
  let gone = false;
  client.on('error', (error: Error) => {
    if (gone) return;
    gone = true;
    log.warn(`Redis unreachable (${error.message}): ${away}`);
  });
  client.on('ready', () => {
    if (!gone) return;
    gone = false;
    log.info(`Redis reachable again: ${back}`);
  });
}

const channel = (prefix: string, name: string) => `${prefix}${name}`;

/** Sends pushes to the streams of every instance; for the process that dispatches them. */
export function redisPushes(client: Redis, prefix: string): PushGateway {
  return {
    ready: () => client.status === 'ready',
    async send(topic, data) {
      await client.publish(channel(prefix, 'push'), JSON.stringify({ topic, data }));
    },
  };
}

export function redisClient(url: string, log: Log, away: string, back: string): Redis {
  const client = new Redis(url, options());
  watch(client, log, away, back);
  return client;
}

// Sums the streams of every live member; a member whose key has expired has died.
const takeScript = `
local members = redis.call('SMEMBERS', KEYS[1])
local total, here = 0, 0
for _, id in ipairs(members) do
  local key = ARGV[1] .. id
  if redis.call('EXISTS', key) == 1 then
    total = total + tonumber(redis.call('HGET', key, '*') or '0')
    here = here + tonumber(redis.call('HGET', key, ARGV[3]) or '0')
  else
    redis.call('SREM', KEYS[1], id)
  end
end
if total >= tonumber(ARGV[4]) or here >= tonumber(ARGV[5]) then return 0 end
local mine = ARGV[1] .. ARGV[2]
redis.call('HINCRBY', mine, '*', 1)
redis.call('HINCRBY', mine, ARGV[3], 1)
redis.call('PEXPIRE', mine, ARGV[6])
redis.call('SADD', KEYS[1], ARGV[2])
return 1
`;

/**
 * Sharing through Redis, for instances on several machines: the rate-limit counters in the
 * plugin's Redis store, the open streams as a count per process that lives while its heartbeat
 * does, and forgets and pushes over pub/sub; each process that hears a forget confirms it on
 * the sender's own channel. While Redis is away, the limits and stream caps count in this
 * process alone and tokens are not held, so the API goes on; pushes wait.
 */
export function redisShared(settings: RedisSettings): Shared & { drop(): void } {
  const { prefix, log } = settings;
  const ttl = settings.memberTtlMs ?? 30000;
  const id = randomBytes(8).toString('hex');
  const client = redisClient(
    settings.url,
    log,
    'rate limits and stream caps count in this process alone',
    'rate limits and stream caps count across instances',
  );
  // A subscriber may only subscribe, so it has a connection of its own; it queues its
  // subscriptions until connected and makes them again after each reconnection.
  const subscriber = new Redis(
    settings.url,
    options({ enableOfflineQueue: true, autoResubscribe: true }),
  );
  watch(
    subscriber,
    log,
    'pushes wait, and tokens are read on every request',
    'pushes and sign-outs arrive',
  );
  let hearing: Hearing | null = null;
  let subscribed = false;
  const forgetChannel = channel(prefix, 'forget');
  const pushChannel = channel(prefix, 'push');
  const forgotChannel = (member: string) => channel(prefix, `forgot:${member}`);
  // This process's forgets that wait for confirmations: how many came, and how many may.
  const confirming = new Map<number, { heard: number; of: number; done: () => void }>();
  let nextForget = 1;
  const confirm = (n: number) => {
    const waiting = confirming.get(n);
    if (!waiting) return;
    waiting.heard++;
    if (waiting.heard >= waiting.of) waiting.done();
  };

  const subscribe = () =>
    subscriber.subscribe(forgetChannel, pushChannel, forgotChannel(id)).then(
      () => {
        subscribed = true;
      },
      () => undefined,
    );
  let subscribing = subscribe();
  // A ping's answer comes after every message sent to this subscriber before it.
  const lease = new Lease(() =>
    subscriber.status === 'ready' ? subscriber.ping() : Promise.reject(new Error('away')),
  );
  subscriber.on('ready', () => {
    // Subscriptions made are made again by the client itself; one that failed, as Redis was
    // away at the start, is tried again here.
    if (!subscribed) subscribing = subscribe();
    // Forgets sent while this one was away are lost: drop everything held.
    else hearing?.forgetAll();
  });
  subscriber.on('message', (from: string, text: string) => {
    if (from === forgetChannel) {
      const { user, by, n } = JSON.parse(text) as { user: number; by: string; n: number };
      hearing?.forget(user);
      if (by === id) confirm(n);
      else if (client.status === 'ready')
        client.publish(forgotChannel(by), String(n)).catch(() => undefined);
    } else if (from === forgotChannel(id)) {
      confirm(Number(text));
    } else if (from === pushChannel) {
      const { topic, data } = JSON.parse(text) as { topic: string; data: PushData };
      hearing?.push(topic, data);
    }
  });

  const redisStore = new RedisStore(false, false, client, channel(prefix, 'rate:'));
  const share = Math.max(1, settings.processes ?? 1);
  class FallbackStore implements FastifyRateLimitStore {
    private readonly own = new WindowCountsStore(settings.rateLimitKeys);
    /** This process's count, as if every process of the instance counted as many. */
    private alone(key: string, done: (error: Error | null, result?: RateCount) => void, ms: number) {
      this.own.incr(
        key,
        (error, result) =>
          done(error, result && { current: result.current * share, ttl: result.ttl }),
        ms,
      );
    }
    incr(
      key: string,
      done: (error: Error | null, result?: RateCount) => void,
      timeWindow: number,
      max: number,
    ): void {
      if (client.status !== 'ready') return this.alone(key, done, timeWindow);
      redisStore.incr(
        key,
        (error, result) =>
          error || !result ? this.alone(key, done, timeWindow) : done(null, result),
        timeWindow,
        max,
      );
    }
    child(): FastifyRateLimitStore {
      return new FallbackStore();
    }
  }

  // This process's own open streams: what its heartbeat writes, and its caps while Redis is away.
  const own = new LocalSlots({
    max: settings.streams.max,
    perAddress: settings.streams.perAddress,
  });
  const mine = new Map<string, number>();
  const membersKey = channel(prefix, 'streams');
  const memberKey = (member: string) => `${channel(prefix, 'streams:')}${member}`;
  const count = (address: string, by: number) => {
    const next = (mine.get(address) ?? 0) + by;
    if (next > 0) mine.set(address, next);
    else mine.delete(address);
  };
  const beat = async () => {
    if (client.status !== 'ready') return;
    const total = [...mine.values()].reduce((a, b) => a + b, 0);
    const key = memberKey(id);
    await client
      .multi()
      .del(key)
      .hset(key, { '*': total, ...Object.fromEntries(mine) })
      .pexpire(key, ttl)
      .sadd(membersKey, id)
      .exec()
      .catch(() => undefined);
  };
  const heartbeat = setInterval(() => void beat(), Math.max(100, Math.floor(ttl / 3)));
  heartbeat.unref();
  client.on('ready', () => void beat());

  return {
    rateLimitStore: class extends FallbackStore {},
    streamSlots: {
      async take(address) {
        if (client.status === 'ready') {
          try {
            const ok = await client.eval(
              takeScript,
              1,
              membersKey,
              channel(prefix, 'streams:'),
              id,
              address,
              settings.streams.max,
              settings.streams.perAddress,
              ttl,
            );
            if (ok === 1) {
              own.take(address);
              count(address, 1);
            }
            return ok === 1;
          } catch {
            // Redis went away mid-way: this process's own caps decide.
          }
        }
        const ok = own.take(address);
        if (ok) count(address, 1);
        return ok;
      },
      give(address) {
        if (!mine.has(address)) return;
        own.give(address);
        count(address, -1);
        if (client.status !== 'ready') return;
        const key = memberKey(id);
        void client
          .multi()
          .hincrby(key, '*', -1)
          .hincrby(key, address, -1)
          .exec()
          .catch(() => undefined);
      },
    },
    pushes: redisPushes(client, prefix),
    async started() {
      const connected = new Promise<void>((resolve) => {
        if (client.status === 'ready') resolve();
        else client.once('ready', () => resolve());
      });
      // Without Redis the server still serves, on its own counts.
      await Promise.race([
        Promise.all([connected, subscribing, beat()]),
        new Promise((resolve) => setTimeout(resolve, 3000).unref()),
      ]);
    },
    listen(heard) {
      hearing = heard;
    },
    async forget(user) {
      // The others cannot hear it: the reply waits until what they hold has expired.
      const unheard = () =>
        new Promise<void>((resolve) => setTimeout(resolve, settings.tokenHoldMs ?? 0));
      if (client.status !== 'ready') return unheard();
      const n = nextForget++;
      // Confirmations may come before the count of those that heard it.
      const waiting = { heard: 0, of: Infinity, done: () => undefined as void };
      const all = new Promise<void>((resolve) => (waiting.done = resolve));
      confirming.set(n, waiting);
      let timer: NodeJS.Timeout | undefined;
      try {
        waiting.of = await client.publish(forgetChannel, JSON.stringify({ user, by: id, n }));
        if (waiting.heard < waiting.of) {
          await Promise.race([
            all,
            new Promise((resolve) => (timer = setTimeout(resolve, confirmMs))),
          ]);
        }
      } catch {
        // Redis did not take it: the others hold the user's tokens for their short holding time.
        clearTimeout(timer);
        confirming.delete(n);
        return unheard();
      }
      clearTimeout(timer);
      confirming.delete(n);
    },
    // Holding tokens needs both ways: hearing the others' forgets, and telling them its own.
    hearing: () =>
      client.status === 'ready' && subscriber.status === 'ready' && subscribed && lease.holds(),
    async down() {
      if (client.status !== 'ready') return ['redis'];
      try {
        await client.ping();
        return [];
      } catch {
        return ['redis'];
      }
    },
    /** Lets go of Redis without a word, as a process that dies does. */
    drop() {
      clearInterval(heartbeat);
      lease.stop();
      client.disconnect();
      subscriber.disconnect();
    },
    async close() {
      clearInterval(heartbeat);
      lease.stop();
      if (client.status === 'ready') {
        await client
          .multi()
          .del(memberKey(id))
          .srem(membersKey, id)
          .exec()
          .catch(() => undefined);
      }
      client.disconnect();
      subscriber.disconnect();
    },
  };
}
