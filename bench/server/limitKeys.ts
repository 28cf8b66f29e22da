import type { FastifyRateLimitStore } from '@fastify/rate-limit';

import { Hub } from '../../server/src/cluster/hub';
import { counterKey } from '../../server/src/limits/keys';

/**
 * node --expose-gc --import tsx bench/server/limitKeys.ts [keys] [e-mail KB]: the heap that the
 * counters of one limit hold after a flood of sign-ins with distinct long e-mails, kept as the
 * raw key in the plugin's LRU store (as the primary once did) and as a digest in the primary's
 * store of that limit. One process, the same keys in the same order on both sides.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const LocalStore = require('@fastify/rate-limit/store/LocalStore') as new (
  continueExceeding: boolean,
  exponentialBackoff: boolean,
  cache: number,
) => FastifyRateLimitStore;

const keys = Number(process.argv[2] ?? 2000);
const kb = Number(process.argv[3] ?? 256);
const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('run with node --expose-gc');
const heapMb = () => {
  gc();
  return process.memoryUsage().heapUsed / 1048576;
};
const raw = (i: number) => `127.0.0.1|/login|${'x'.repeat(kb * 1024)}${i}@example.com`;

function measure(label: string, add: (key: string) => void): void {
  const before = heapMb();
  for (let i = 0; i < keys; i++) add(raw(i));
  console.log(`${label.padEnd(34)} ${(heapMb() - before).toFixed(1).padStart(8)} MB`);
}

console.log(`${keys} distinct e-mails of ${kb} KB on one limit, heap held afterwards:`);
const lru = new LocalStore(false, false, 50000);
measure('raw keys, plugin LRU of 50,000', (key) =>
  lru.incr(`auth|${key}`, () => undefined, 60000, 20),
);
const hub = new Hub<string>({ max: 1, perAddress: 1 }, 200000);
measure('digests, a store per limit', (key) =>
  hub.answer('serving', {
    about: 'rate',
    key: counterKey('auth', key),
    timeWindow: 60000,
    max: 20,
  }),
);
