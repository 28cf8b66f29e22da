import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Redis } from 'ioredis';

import { WindowCountsStore, type RateCount } from './windowCounts';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const RedisStore = require('@fastify/rate-limit/store/RedisStore') as new (
  continueExceeding: boolean,
  exponentialBackoff: boolean,
  redis: Redis,
  key: string,
) => FastifyRateLimitStore;

/**
 * The rate-limit counters in Redis, in the plugin's Redis store under `prefix`, shared by every
 * instance; while Redis is away, each limit counts in this process alone (up to
 * `rateLimitKeys` keys), so the API goes on.
 */
export function redisRateStore(
  client: Redis,
  prefix: string,
  rateLimitKeys: number,
): FastifyRateLimitStoreCtor {
  const redisStore = new RedisStore(false, false, client, prefix);
  class FallbackStore implements FastifyRateLimitStore {
    private readonly own = new WindowCountsStore(rateLimitKeys);
    incr(
      key: string,
      done: (error: Error | null, result?: RateCount) => void,
      timeWindow: number,
      max: number,
    ): void {
      if (client.status !== 'ready') return this.own.incr(key, done, timeWindow);
      redisStore.incr(
        key,
        (error, result) =>
          error || !result ? this.own.incr(key, done, timeWindow) : done(null, result),
        timeWindow,
        max,
      );
    }
    child(): FastifyRateLimitStore {
      return new FallbackStore();
    }
  }
  return class extends FallbackStore {};
}
