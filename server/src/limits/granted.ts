import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

import { limitOf } from './keys';
import { WindowCounts, type RateCount } from './windowCounts';

/**
 * A rate count, and how many requests in all the asker may count in this window: this one and
 * `granted - 1` more it counts itself, without asking.
 */
export type Granted = RateCount & { granted?: number };

// At most this many requests go with one answer, and at most 1/(spread × processes) of what a
// window has left: the processes together hold back at most a 1/spread share of it.
const grantMost = 64;
const grantSpread = 4;

/**
 * The counters of every limit, kept in one place (the primary) for all the processes, a store
 * for each limit so a flood on one never touches another's counts.
 */
export class LimitCounters {
  private readonly limits = new Map<string, WindowCounts>();

  constructor(private readonly maxKeys: number) {}

  /**
   * Counts one request of `key`. With `grants`, a key far from its limit is granted the next
   * few requests too, which its process then counts itself: each asked and answered costs
   * about as much as the rest of a request. What is granted is counted here at once, so no
   * window ever lets more than `max` through; what a process does not use goes with its
   * window, so a client spread over several processes may be refused a little sooner, never
   * later. Near the limit every request asks. `askers`: the processes that may ask.
   */
  count(
    question: { key: string; timeWindow: number; max: number; grants?: boolean },
    askers: number,
  ): Granted {
    const name = limitOf(question.key);
    let counts = this.limits.get(name);
    if (!counts) {
      counts = new WindowCounts(this.maxKeys);
      this.limits.set(name, counts);
    }
    const now = Date.now();
    const count = counts.incr(question.key, question.timeWindow, now);
    if (!question.grants) return count;
    const free = question.max - count.current;
    const extra =
      free > 0
        ? Math.min(grantMost - 1, Math.floor(free / (grantSpread * Math.max(1, askers))))
        : 0;
    if (extra === 0) return count;
    const after = counts.incr(question.key, question.timeWindow, now, extra);
    return { current: count.current, ttl: after.ttl, granted: 1 + extra };
  }

  /** Keys counted now by each limit. */
  keyCounts(): Record<string, number> {
    return Object.fromEntries([...this.limits].map(([name, counts]) => [name, counts.size]));
  }

  /** The length of all keys counted now, the bulk of the counters' memory. */
  keyBytes(): number {
    let bytes = 0;
    for (const counts of this.limits.values()) for (const key of counts.keys()) bytes += key.length;
    return bytes;
  }
}

type Counted = (error: Error | null, result?: RateCount) => void;

/**
 * A serving process's side of the shared counts: asks `ask` (the primary, over whatever
 * carries it) for each count, and counts itself what it was granted. One question per key at a
 * time: the requests that come meanwhile wait for its grant rather than each ask for one of
 * their own, of which all but the last would go unused (and counted).
 */
export class GrantedCounts {
  // Requests granted to count here, by key.
  private readonly grants = new Map<string, { left: number; current: number; until: number }>();
  private readonly asking = new Map<string, Counted[]>();

  constructor(
    private readonly ask: (key: string, timeWindow: number, max: number) => Promise<Granted>,
    private readonly grantsKept = 10000,
  ) {}

  /** Counts one request of `key`, as the rate-limit plugin's stores do. */
  incr(key: string, counted: Counted, timeWindow: number, max: number): void {
    if (this.fromGrant(key, counted)) return;
    const waiting = this.asking.get(key);
    if (waiting) waiting.push(counted);
    else this.askFor(key, counted, timeWindow, max);
  }

  /**
   * The plugin's store over these counts: it makes one per limit, and the keys name their
   * limit, so all share this one.
   */
  store(): FastifyRateLimitStoreCtor {
    const counts = this as GrantedCounts;
    return class GrantedStore implements FastifyRateLimitStore {
      incr(key: string, counted: Counted, timeWindow: number, max: number): void {
        counts.incr(key, counted, timeWindow, max);
      }

      child(): FastifyRateLimitStore {
        return this;
      }
    };
  }

  // The window is taken to end `ttl` after the question left, not after the answer came: never
  // later than the counter's own window ends.
  private keepGrant(key: string, count: Granted, asked: number): void {
    if (!count.granted || count.granted < 2) return;
    const now = Date.now();
    if (this.grants.size >= this.grantsKept) {
      for (const [k, grant] of this.grants) if (grant.until <= now) this.grants.delete(k);
      if (this.grants.size >= this.grantsKept) return;
    }
    this.grants.set(key, {
      left: count.granted - 1,
      current: count.current,
      until: asked + count.ttl,
    });
  }

  private fromGrant(key: string, counted: Counted): boolean {
    const grant = this.grants.get(key);
    if (!grant) return false;
    const now = Date.now();
    if (grant.left > 0 && grant.until > now) {
      grant.left -= 1;
      grant.current += 1;
      counted(null, { current: grant.current, ttl: grant.until - now });
      return true;
    }
    this.grants.delete(key);
    return false;
  }

  // A count asked for, its grant kept.
  private question(key: string, timeWindow: number, max: number): Promise<Granted> {
    const asked = Date.now();
    return this.ask(key, timeWindow, max).then((count) => {
      this.keepGrant(key, count, asked);
      return count;
    });
  }

  private askFor(key: string, counted: Counted, timeWindow: number, max: number): void {
    this.asking.set(key, []);
    this.question(key, timeWindow, max).then(
      (count) => {
        const waited = this.asking.get(key) ?? [];
        this.asking.delete(key);
        answer(counted, count);
        const left = waited.filter((next) => !this.fromGrant(key, next));
        if (left.length === 0) return;
        // Near the limit nothing is granted: each asks for itself, as every request there does.
        if (!count.granted || count.granted < 2) {
          for (const next of left) {
            this.question(key, timeWindow, max).then(
              (own) => answer(next, own),
              (error: Error) => next(error),
            );
          }
          return;
        }
        const [first, ...rest] = left as [Counted, ...Counted[]];
        this.askFor(key, first, timeWindow, max);
        this.asking.get(key)?.push(...rest);
      },
      (error: Error) => {
        const waited = this.asking.get(key) ?? [];
        this.asking.delete(key);
        for (const next of [counted, ...waited]) next(error);
      },
    );
  }
}

const answer = (counted: Counted, count: Granted) =>
  counted(null, { current: count.current, ttl: count.ttl });
