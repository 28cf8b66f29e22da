import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

import { forgetHeld, relayForgets } from '../auth/tokens';
import type { StreamSlots } from '../push/gateway';
import type { Services } from '../services';
import { isOurs, type Question, type RateCount, type ToPrimary, type ToServing } from './wire';

/** What a serving process shares with the others through the primary. */
export interface SharedCounts {
  rateLimitStore: FastifyRateLimitStoreCtor;
  streamSlots: StreamSlots;
}

export interface ClusterLink extends SharedCounts {
  /** Relays this process's forgets, and acts on what the others tell it. */
  attach(services: Services): void;
}

type Channel = Pick<NodeJS.Process, 'send' | 'on'>;

const answerMs = 5000;

/** The link of a process started by the primary, over its IPC channel. */
export function clusterLink(channel: Channel = process): ClusterLink {
  const send = (message: ToPrimary) => channel.send?.(message);
  const waiting = new Map<number, (answer: RateCount | boolean) => void>();
  let next = 1;
  // A request fails rather than waits for ever on a primary that does not answer.
  const ask = <A extends RateCount | boolean>(question: Question) =>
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
  let services: Services | null = null;

  channel.on('message', (message: unknown) => {
    if (!isOurs<ToServing>(message)) return;
    if (message.tarsevo === 'answer') {
      const resolve = waiting.get(message.id);
      waiting.delete(message.id);
      resolve?.(message.answer);
    } else if (message.tarsevo === 'forget') {
      if (services) forgetHeld(services.db, message.user);
    } else if (message.tarsevo === 'push') {
      void services?.sse.send(message.topic, message.data);
    }
  });

  // The plugin makes one store per limit; the keys name their limit, and the primary keeps a
  // store for each.
  class SharedRateStore implements FastifyRateLimitStore {
    incr(
      key: string,
      callback: (error: Error | null, result?: RateCount) => void,
      timeWindow: number,
      max: number,
    ): void {
      ask<RateCount>({ about: 'rate', key, timeWindow, max }).then(
        (count) => callback(null, count),
        (error: Error) => callback(error),
      );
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
    attach(attached) {
      services = attached;
      relayForgets(attached.db, (user) => send({ tarsevo: 'forget', user }));
    },
  };
}
