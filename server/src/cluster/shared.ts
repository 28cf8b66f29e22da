import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

import type { PushData, PushGateway, StreamSlots } from '../push/gateway';

/** The counts every process of the server keeps together. */
export interface SharedCounts {
  rateLimitStore: FastifyRateLimitStoreCtor;
  streamSlots: StreamSlots;
}

/** What this process does when another tells it something. */
export interface Hearing {
  /** Drop what is held of this user's tokens. */
  forget(userId: number): void;
  /** Drop every token held: forgets may have been missed. */
  forgetAll(): void;
  /** Stream this push to this process's own streams. */
  push(topic: string, data: PushData): void;
}

/**
 * What the processes and instances of one server share: over the primary's cluster channel on
 * one machine, or through Redis across machines.
 */
export interface Shared extends SharedCounts {
  /** Resolves once connected, or after a short wait when it cannot connect yet. */
  started(): Promise<void>;
  listen(hearing: Hearing): void;
  /**
   * Tells every other process to drop what it holds of this user's tokens; resolves once they
   * have confirmed, or after a bounded wait, when those that have not hold no tokens.
   */
  forget(userId: number): Promise<void>;
  /** Whether the others' forgets reach this process now; while not, no token may be held. */
  hearing(): boolean;
  /** Where a push dispatcher in this process sends, to reach the streams of every process. */
  pushes?: PushGateway;
  /** The parts that are down now, for the health check. */
  down(): Promise<string[]>;
  close(): Promise<void>;
}
