import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** Serves the built web app at "/" and falls back to its index for client-side routes. */
export async function registerWeb(app: FastifyInstance, webDir: string): Promise<void> {
  const index = path.join(webDir, 'index.html');
  if (fs.existsSync(index)) {
    await app.register(fastifyStatic, { root: webDir, prefix: '/', wildcard: true, index: false });
  }
  app.get('/', (request, reply) => sendIndex(reply));
  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    const isApi = url.startsWith('/api/') || url.startsWith('/uploads/');
    if (request.method !== 'GET' || isApi) {
      return reply.code(404).send({ status: 404, message: 'Not found', data: null });
    }
    return sendIndex(reply);
  });

  function sendIndex(reply: FastifyReply): FastifyReply {
    if (!fs.existsSync(index)) {
      return reply
        .type('text/plain; charset=utf-8')
        .send(
          'The web app is not built yet: run "npm run build:web" (or "npm start"), then reload.\n',
        );
    }
    return reply.type('text/html; charset=utf-8').send(fs.createReadStream(index));
  }
}
