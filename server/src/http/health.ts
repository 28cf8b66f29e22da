import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';

// A check that hangs says as much as one that fails.
const checkMs = 2000;

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  return Promise.race([
    work,
    new Promise<T>((_, reject) => setTimeout(() => reject(new Error('timed out')), ms).unref()),
  ]);
}

/**
 * `GET /healthz`, for load balancers: 200 while this instance can serve, 503 with what is down
 * (the database, Redis when it is set) or while it stops.
 */
export async function healthRoutes(app: FastifyInstance): Promise<void> {
  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
  });
  const schema = { operationId: 'health', summary: 'Whether this instance can serve' };
  app.get('/healthz', { schema }, async (request, reply) => {
    const { db, shared } = app.services;
    const down: string[] = [];
    if (stopping) down.push('stopping');
    await within(sql`select 1`.execute(db), checkMs).catch(() => down.push('database'));
    if (shared) down.push(...(await within(shared.down(), checkMs).catch(() => ['redis'])));
    reply.header('Cache-Control', 'no-store');
    if (down.length > 0) return reply.code(503).send({ status: 'down', down });
    return reply.code(200).send({ status: 'ok' });
  });
}
