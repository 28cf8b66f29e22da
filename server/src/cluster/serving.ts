import type { FastifyRateLimitStore } from '@fastify/rate-limit';

import { Lease } from './lease';
import type { Hearing, Shared } from './shared';
import {
  isOurs,
  type Granted,
  type Question,
  type RateCount,
  type ToPrimary,
  type ToServing,
} from './wire';

type Channel = Pick<NodeJS.Process, 'send' | 'on'>;

const answerMs = 5000;

/** The link of a process started by the primary, over its IPC channel. */
export function clusterLink(channel: Channel = process): Shared {
  const send = (message: ToPrimary) => channel.send?.(message);
  const waiting = new Map<number, (answer: Granted | boolean) => void>();
  let next = 1;
  // A request fails rather than waits for ever on a primary that does not answer.
  const ask = <A extends Granted | boolean>(question: Question) =>
    new Promise<A>((resolve, reject) => {
      const id = next++;
      const timer = setTimeout(() => {
        waiting.delete(id);
        reject(new Error(`no answer from the primary process about ${question.about}`));
      }, answerMs);
      waiting.set(id, (answer) => {
        clearTimeout(timer);
        resolve(answer as A);
      });
      send({ tarsevo: 'ask', id, question });
    });
  let hearing: Hearing | null = null;

  channel.on('message', (message: unknown) => {
    if (!isOurs<ToServing>(message)) return;
    if (message.tarsevo === 'answer') {
      const resolve = waiting.get(message.id);
      waiting.delete(message.id);
      resolve?.(message.answer);
    } else if (message.tarsevo === 'forget') {
      hearing?.forget(message.user);
      send({ tarsevo: 'forgot', id: message.id });
    } else if (message.tarsevo === 'push') {
      hearing?.push(message.topic, message.data);
    }
  });

  const lease = new Lease(() => ask({ about: 'ping' }));

  // Requests the primary has granted this process to count itself, by key (see `Hub.answer`).
  const grants = new Map<string, { left: number; current: number; until: number }>();
  const grantsKept = 10000;
  type Counted = (error: Error | null, result?: RateCount) => void;
  // The window is taken to end `ttl` after the question left, not after the answer came: never
  // later than the primary's own window ends.
  const keepGrant = (key: string, count: Granted, asked: number) => {
    if (!count.granted || count.granted < 2) return;
    const now = Date.now();
    if (grants.size >= grantsKept) {
      for (const [k, grant] of grants) if (grant.until <= now) grants.delete(k);
      if (grants.size >= grantsKept) return;
    }
    grants.set(key, { left: count.granted - 1, current: count.current, until: asked + count.ttl });
  };
  const fromGrant = (key: string, counted: Counted): boolean => {
    const grant = grants.get(key);
    if (!grant) return false;
    const now = Date.now();
    if (grant.left > 0 && grant.until > now) {
      grant.left -= 1;
      grant.current += 1;
      counted(null, { current: grant.current, ttl: grant.until - now });
      return true;
    }
    grants.delete(key);
    return false;
  };
  // A count asked for, its grant kept.
  const question = (key: string, timeWindow: number, max: number) => {
    const asked = Date.now();
    return ask<Granted>({ about: 'rate', key, timeWindow, max, grants: true }).then((count) => {
      keepGrant(key, count, asked);
      return count;
    });
  };
  const answer = (counted: Counted, count: Granted) =>
    counted(null, { current: count.current, ttl: count.ttl });
  // One question per key at a time: the requests that come meanwhile wait for its grant rather
  // than each ask for one of their own, of which all but the last would go unused (and counted).
  const asking = new Map<string, Counted[]>();
  const askFor = (key: string, counted: Counted, timeWindow: number, max: number) => {
    asking.set(key, []);
    question(key, timeWindow, max).then(
      (count) => {
        const waited = asking.get(key) ?? [];
        asking.delete(key);
        answer(counted, count);
        const left = waited.filter((next) => !fromGrant(key, next));
        if (left.length === 0) return;
        // Near the limit nothing is granted: each asks for itself, as every request there does.
        if (!count.granted || count.granted < 2) {
          for (const next of left) {
            question(key, timeWindow, max).then(
              (own) => answer(next, own),
              (error: Error) => next(error),
            );
          }
          return;
        }
        const [first, ...rest] = left as [Counted, ...Counted[]];
        askFor(key, first, timeWindow, max);
        asking.get(key)?.push(...rest);
      },
      (error: Error) => {
        const waited = asking.get(key) ?? [];
        asking.delete(key);
        for (const next of [counted, ...waited]) next(error);
      },
    );
  };

  // The plugin makes one store per limit; the keys name their limit, and the primary keeps a
  // store for each.
  class SharedRateStore implements FastifyRateLimitStore {
    incr(key: string, counted: Counted, timeWindow: number, max: number): void {
      if (fromGrant(key, counted)) return;
      const waiting = asking.get(key);
      if (waiting) waiting.push(counted);
      else askFor(key, counted, timeWindow, max);
    }

    child(): FastifyRateLimitStore {
      return this;
    }
  }

  return {
    rateLimitStore: SharedRateStore,
    streamSlots: {
      take: (address) => ask<boolean>({ about: 'stream', address }),
      give: (address) => send({ tarsevo: 'stream-closed', address }),
    },
    started: async () => undefined,
    listen(heard) {
      hearing = heard;
    },
    forget: (user) =>
      ask<boolean>({ about: 'forget', user }).then(
        () => undefined,
        () => undefined,
      ),
    // A process whose primary has gone ends; one that is slow to hear it holds nothing.
    hearing: () => lease.holds(),
    down: async () => [],
    close: async () => lease.stop(),
  };
}
