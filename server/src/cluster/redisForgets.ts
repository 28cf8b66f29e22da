import type { Redis } from 'ioredis';

import type { PushData } from '../push/gateway';
import { confirmMs, Lease } from './lease';
import type { Hearing } from './shared';

export interface RedisForgets {
  listen(hearing: Hearing): void;
  /** Resolves once subscribed, or when subscribing has failed (it is tried again later). */
  subscribed(): Promise<void>;
  forget(user: number): Promise<void>;
  hearing(): boolean;
  /** Lets go of the subscriber. */
  stop(): void;
}

/**
 * Forgets and pushes over pub/sub: `subscriber` hears them; each process that hears a forget
 * confirms it on the sender's own channel, and a sender waits for as many confirmations as
 * Redis says heard it, or `confirmMs`; one that cannot go out waits `tokenHoldMs`, until what
 * the others hold has expired. While either connection is away, this process holds no token
 * (`hearing`).
 */
export function redisForgets(
  client: Redis,
  subscriber: Redis,
  prefix: string,
  member: string,
  tokenHoldMs: number,
): RedisForgets {
  let hearing: Hearing | null = null;
  let subscribed = false;
  const forgetChannel = `${prefix}forget`;
  const pushChannel = `${prefix}push`;
  const forgotChannel = (of: string) => `${prefix}forgot:${of}`;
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
    subscriber.subscribe(forgetChannel, pushChannel, forgotChannel(member)).then(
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
      if (by === member) confirm(n);
      else if (client.status === 'ready')
        client.publish(forgotChannel(by), String(n)).catch(() => undefined);
    } else if (from === forgotChannel(member)) {
      confirm(Number(text));
    } else if (from === pushChannel) {
      const { topic, data } = JSON.parse(text) as { topic: string; data: PushData };
      hearing?.push(topic, data);
    }
  });

  return {
    listen(heard) {
      hearing = heard;
    },
    subscribed: () => subscribing,
    async forget(user) {
      // The others cannot hear it: the reply waits until what they hold has expired.
      const unheard = () => new Promise<void>((resolve) => setTimeout(resolve, tokenHoldMs));
      if (client.status !== 'ready') return unheard();
      const n = nextForget++;
      // Confirmations may come before the count of those that heard it.
      const waiting = { heard: 0, of: Infinity, done: () => undefined as void };
      const all = new Promise<void>((resolve) => (waiting.done = resolve));
      confirming.set(n, waiting);
      let timer: NodeJS.Timeout | undefined;
      try {
        waiting.of = await client.publish(forgetChannel, JSON.stringify({ user, by: member, n }));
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
    stop() {
      lease.stop();
      subscriber.disconnect();
    },
  };
}
