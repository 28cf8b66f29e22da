/*
 * Gives a serving process its side of the shared counts, forgets and pushes by exchanging messages
 * with the primary. Questions go out under a fresh id and wait in a map until the answer with that
 * id arrives or the timer rejects them. Messages the primary starts itself go to the registered
 * hearing, so listen has to be called before forgets and pushes have any effect here.
 */
import { GrantedCounts, type Granted } from '../limits/granted';
import { Lease } from './lease';
import type { Hearing, Shared } from './shared';
import { isOurs, type Question, type ToPrimary, type ToServing } from './wire';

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
      // An answer that comes after the 5000 ms timeout finds no entry, since the timer deleted it,
      // and is dropped.
      const resolve = waiting.get(message.id);
      waiting.delete(message.id);
      resolve?.(message.answer);
    } else if (message.tarsevo === 'forget') {
      hearing?.forget(message.user);
      // Confirmed after the synchronous drop, so the primary does not count this process as done
      // too early.
      send({ tarsevo: 'forgot', id: message.id });
    } else if (message.tarsevo === 'push') {
      hearing?.push(message.topic, message.data);
    }
  });

  const lease = new Lease(() => ask({ about: 'ping' }));

  const counts = new GrantedCounts((key, timeWindow, max) =>
    ask<Granted>({ about: 'rate', key, timeWindow, max, grants: true }),
  );

  return {
    rateLimitStore: counts.store(),
    streamSlots: {
      take: (address) => ask<boolean>({ about: 'stream', address }),
      give: (address) => send({ tarsevo: 'stream-closed', address }),
    },
    started: async () => undefined,
    listen(heard) {
      hearing = heard;
    },
    // A timeout or failed question also resolves: the caller waits about 5 seconds at most and
    // never sees an error.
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
