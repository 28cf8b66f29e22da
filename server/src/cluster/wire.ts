import type { Granted } from '../limits/granted';
import type { PushData } from '../push/gateway';

/**
 * What the processes of one server tell each other. The primary keeps the counts that must be
 * the same for every process (rate limits, open push streams) and passes on what one process
 * learns that the others must act on (a user to forget, a push to stream).
 */
export type Question =
  // `grants`: the asker counts what it is granted itself (see `Granted`).
  | { about: 'rate'; key: string; timeWindow: number; max: number; grants?: boolean }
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
  | { tarsevo: 'answer'; id: number; answer: Granted | boolean }
  | { tarsevo: 'forget'; user: number; id: number }
  | { tarsevo: 'push'; topic: string; data: PushData };

/** Our messages, among whatever else a channel carries. */
export function isOurs<T extends { tarsevo: string }>(message: unknown): message is T {
  return (
    typeof message === 'object' &&
    message !== null &&
    typeof (message as { tarsevo?: unknown }).tarsevo === 'string'
  );
}
