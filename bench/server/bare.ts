import cluster from 'node:cluster';
import fs from 'node:fs';

import Fastify from 'fastify';

/**
 * The ceiling: Fastify alone, on as many processes as the real server (BARE_PROCESSES, one port
 * shared through node:cluster as the server shares it), answering each benched request with the
 * very bytes the real server sent for it, so the ratio is what our own work costs on top of
 * HTTP.
 */
export interface Canned {
  method: 'GET' | 'POST';
  url: string;
  lang: string;
  /** The request's Accept-Encoding and Authorization headers, or ''. */
  accept: string;
  authorization: string;
  /** The request's JSON body as sent, or ''. */
  body: string;
  /** The real reply's body, as sent (base64). */
  reply: string;
  type: string;
  /** How the real reply was compressed, if it was. */
  encoding?: string;
}

// Requests of one URL differ by their body, language, compression and caller.
const keyOf = (
  method: string,
  url: string,
  lang: unknown,
  accept: unknown,
  authorization: unknown,
  body: string,
) =>
  `${method} ${url} ${String(lang ?? 'en')} ${String(accept ?? '')} ${String(authorization ?? '')} ${body}`;

const processes = Math.max(1, Number(process.env.BARE_PROCESSES ?? 1));

async function serve(): Promise<number> {
  const canned = JSON.parse(
    fs.readFileSync(process.env.BENCH_CANNED as string, 'utf8'),
  ) as Canned[];
  const app = Fastify({ logger: false });
  const byKey = new Map(
    canned.map((c) => [
      keyOf(c.method, c.url, c.lang, c.accept, c.authorization, c.body),
      { ...c, bytes: Buffer.from(c.reply, 'base64') },
    ]),
  );
  // One route for all: the mix asks thousands of URLs, and the real server's router is not
  // what the twin stands for.
  app.route({
    method: ['GET', 'POST'],
    url: '/*',
    handler: async (request, reply) => {
      const body = request.body === undefined ? '' : JSON.stringify(request.body);
      const c = byKey.get(
        keyOf(
          request.method,
          request.url,
          request.headers.lang,
          request.headers['accept-encoding'],
          request.headers.authorization,
          body,
        ),
      );
      if (!c) return reply.code(404).send();
      if (c.encoding)
        reply.header('vary', 'accept-encoding').header('content-encoding', c.encoding);
      return reply.type(c.type).send(c.bytes);
    },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const bound = app.server.address();
  return typeof bound === 'object' && bound ? bound.port : 0;
}

async function main(): Promise<void> {
  if (processes === 1) {
    console.log(`bare listening on port ${await serve()}`);
    return;
  }
  if (cluster.isPrimary) {
    let listening = 0;
    for (let i = 0; i < processes; i++) {
      cluster.fork().on('message', (port: number) => {
        // Workers that listen on port 0 share the one port the primary picked.
        if (++listening === processes) console.log(`bare listening on port ${port}`);
      });
    }
    process.on('SIGTERM', () => {
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
      process.exit(0);
    });
    return;
  }
  const port = await serve();
  process.send?.(port);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
