import { randomBytes } from 'node:crypto';

import { Redis, type RedisOptions } from 'ioredis';

import { redisRateStore } from '../limits/redisCounts';
import type { PushGateway } from '../push/gateway';
import { redisForgets } from './redisForgets';
import { redisStreamSlots } from './redisSlots';
import type { Shared } from './shared';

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
  const forgets = redisForgets(client, subscriber, prefix, id, settings.tokenHoldMs ?? 0);
  const streams = redisStreamSlots(client, prefix, id, settings.streams, ttl);

  return {
    rateLimitStore: redisRateStore(
      client,
      channel(prefix, 'rate:'),
      settings.rateLimitKeys,
      settings.processes ?? 1,
    ),
    streamSlots: streams.slots,
    pushes: redisPushes(client, prefix),
    async started() {
      const connected = new Promise<void>((resolve) => {
        if (client.status === 'ready') resolve();
        else client.once('ready', () => resolve());
      });
      // Without Redis the server still serves, on its own counts.
      await Promise.race([
        Promise.all([connected, forgets.subscribed(), streams.beat()]),
        new Promise((resolve) => setTimeout(resolve, 3000).unref()),
      ]);
    },
    listen: (heard) => forgets.listen(heard),
    forget: (user) => forgets.forget(user),
    hearing: () => forgets.hearing(),
    down: () => redisDown(client),
    /** Lets go of Redis without a word, as a process that dies does. */
    drop() {
      void streams.stop(false);
      forgets.stop();
      client.disconnect();
    },
    async close() {
      await streams.stop(true);
      forgets.stop();
      client.disconnect();
    },
  };
}

/** The health check's part: Redis answers a ping, or is down. */
async function redisDown(client: Redis): Promise<string[]> {
  if (client.status !== 'ready') return ['redis'];
  try {
    await client.ping();
    return [];
  } catch {
    return ['redis'];
  }
}
