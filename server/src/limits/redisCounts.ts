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
 * `rateLimitKeys` keys), so the API goes on, each of the instance's `processes` taking its
 * share of the limit.
 */
export function redisRateStore(
  client: Redis,
  prefix: string,
  rateLimitKeys: number,
  processes: number,
): FastifyRateLimitStoreCtor {
  const redisStore = new RedisStore(false, false, client, prefix);
  const share = Math.max(1, processes);
  class FallbackStore implements FastifyRateLimitStore {
    private readonly own = new WindowCountsStore(rateLimitKeys);
    /** This process's count, as if every process of the instance counted as many. */
    private alone(
      key: string,
      done: (error: Error | null, result?: RateCount) => void,
      ms: number,
    ) {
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
  return class extends FallbackStore {};
}
