import type { RateCount } from '../http/windowCounts';
import type { PushData } from '../push/gateway';

export type { RateCount };

/**
 * What the processes of one server tell each other. The primary keeps the counts that must be
 * the same for every process (rate limits, open push streams) and passes on what one process
 * learns that the others must act on (a user to forget, a push to stream).
 */
export type Question =
  | { about: 'rate'; key: string; timeWindow: number; max: number }
  | { about: 'stream'; address: string }
  // Answered once every other process has confirmed, or after a bounded wait.
  | { about: 'forget'; user: number }
  // Answered at once: the serving process's lease to hold tokens.
  | { about: 'ping' };

export type ToPrimary =
  | { tarsevo: 'ask'; id: number; question: Question }
  | { tarsevo: 'forgot'; id: number }
  | { tarsevo: 'stream-closed'; address: string };

export type ToServing =
  | { tarsevo: 'answer'; id: number; answer: RateCount | boolean }
  | { tarsevo: 'forget'; user: number; id: number }
  | { tarsevo: 'push'; topic: string; data: PushData };

/** The messages one side sent the other in one turn of its event loop. */
export interface Batch<M> {
  tarsevo: 'batch';
  messages: M[];
}

/**
 * Sends through `send` once per turn of the event loop, all that was asked in it: a message
 * costs about as much to pass as the rate-limit count it asks for, and under load many
 * requests ask in one turn.
 */
export function batched<M extends { tarsevo: string }>(
  send: (message: M | Batch<M>) => void,
): (message: M) => void {
  let queue: M[] = [];
  const flush = () => {
    const messages = queue;
    queue = [];
    send(messages.length === 1 ? (messages[0] as M) : { tarsevo: 'batch', messages });
  };
  return (message) => {
    queue.push(message);
    if (queue.length === 1) setImmediate(flush);
  };
}

/** Each message of what arrived, batched or not. */
export function unbatched<M extends { tarsevo: string }>(message: M | Batch<M>): M[] {
  return message.tarsevo === 'batch' ? (message as Batch<M>).messages : [message as M];
}

/** Our messages, among whatever else a channel carries. */
export function isOurs<T extends { tarsevo: string }>(message: unknown): message is T {
  return (
    typeof message === 'object' &&
    message !== null &&
    typeof (message as { tarsevo?: unknown }).tarsevo === 'string'
  );
}
