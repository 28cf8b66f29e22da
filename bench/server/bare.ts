import fs from 'node:fs';

import Fastify from 'fastify';

/**
 * The ceiling: Fastify alone, answering each benched request with the envelope the real server
 * gave for it, so the ratio is what our own work costs on top of HTTP and JSON.
 */
interface Canned {
  method: 'GET' | 'POST';
  url: string;
  body: unknown;
}

async function main(): Promise<void> {
  const canned = JSON.parse(
    fs.readFileSync(process.env.BENCH_CANNED as string, 'utf8'),
  ) as Canned[];
  const app = Fastify({ logger: false });
  const byUrl = new Map(canned.map((c) => [`${c.method} ${c.url}`, c.body]));
  const routes = new Set(canned.map((c) => `${c.method} ${c.url.split('?')[0]}`));
  for (const route of routes) {
    const [method, url] = route.split(' ') as ['GET' | 'POST', string];
    app.route({
      method,
      url,
      handler: async (request, reply) => reply.send(byUrl.get(`${method} ${request.url}`)),
    });
  }
  await app.listen({ port: 0, host: '127.0.0.1' });
  const bound = app.server.address();
  console.log(`bare listening on port ${typeof bound === 'object' && bound ? bound.port : 0}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
