import type { FastifyRateLimitStore } from '@fastify/rate-limit';

export interface RateCount {
  current: number;
  ttl: number;
}

interface Window {
  count: number;
  until: number;
}

/** Where the keys go once a limit holds `maxKeys` windows. */
const overflowKey = '\0overflow';

/**
 * The counters of one limit, a window per key, each kept until it has passed. The plugin's own
 * store forgets the least recently used key when full, so a flood of new keys would reset the
 * windows of everyone else; here no window is dropped early. Keys are fixed-length digests, so
 * memory grows with the keys seen in one window only, up to `maxKeys`; past that, new keys
 * share one window, which refuses sooner and never later.
 */
export class WindowCounts {
  // Insertion order is expiry order, as every window of one limit is equally long and a window
  // that starts again is inserted anew.
  private readonly windows = new Map<string, Window>();

  constructor(readonly maxKeys: number) {}

  get size(): number {
    return this.windows.size;
  }

  keys(): IterableIterator<string> {
    return this.windows.keys();
  }

  /** Counts `by` requests (default one) in the key's window; gives the count after them. */
  incr(key: string, windowMs: number, now = Date.now(), by = 1): RateCount {
    this.sweep(now);
    let window = this.windows.get(key);
    if (window && window.until <= now) {
      this.windows.delete(key);
      window = undefined;
    }
    if (!window) {
      if (this.windows.size >= this.maxKeys && key !== overflowKey) {
        return this.incr(overflowKey, windowMs, now, by);
      }
      window = { count: 0, until: now + windowMs };
      this.windows.set(key, window);
    }
    window.count += by;
    return { current: window.count, ttl: window.until - now };
  }

  private sweep(now: number): void {
    for (const [key, window] of this.windows) {
      if (window.until > now) return;
      this.windows.delete(key);
    }
  }
}

/** The plugin's store over these counters; the plugin asks for a child store for each limit. */
export class WindowCountsStore implements FastifyRateLimitStore {
  private readonly counts: WindowCounts;

  constructor(private readonly maxKeys: number) {
    this.counts = new WindowCounts(maxKeys);
  }

  incr(
    key: string,
    callback: (error: Error | null, result?: RateCount) => void,
    timeWindow: number,
  ): void {
    callback(null, this.counts.incr(key, timeWindow));
  }

  child(): FastifyRateLimitStore {
    return new WindowCountsStore(this.maxKeys);
  }
}
