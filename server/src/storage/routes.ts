import type { ServerResponse } from 'node:http';
import type { Readable } from 'node:stream';

import type { FastifyInstance } from 'fastify';

import { httpError } from '../http/envelope';

/** A picture is no page: nothing in it may run, load or be framed. */
export const uploadsPolicy = "default-src 'none'; frame-ancestors 'none'";

/** Serves `/uploads/<name>` from the storage, whichever it is, with the same headers. */
export async function uploadRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Content-Security-Policy', uploadsPolicy);
    const picture = await app.services.pictures.get(request.params.name);
    if (!picture) return httpError(reply, 404, 'Not found');
    // Uploaded pictures get random names, so a day of caching never shows a stale one.
    reply.header('Cache-Control', 'public, max-age=86400');
    if (picture.lastModified) reply.header('Last-Modified', picture.lastModified.toUTCString());
    if (picture.etag) {
      reply.header('ETag', picture.etag);
      if (request.headers['if-none-match'] === picture.etag) {
        picture.body.destroy();
        return reply.code(304).send();
      }
    }
    if (picture.length !== null) reply.header('Content-Length', picture.length);
    boundStream(picture.body, reply.raw, app.config.pictureStallMs);
    return reply.type(picture.type).send(picture.body);
  });
}

/**
 * Ends a picture whose reader has stopped taking it: each one holds a file, or one of the
 * bucket's connections, for as long as it is being sent.
 */
function boundStream(body: Readable, res: ServerResponse, stallMs: number): void {
  let moved = true;
  body.on('data', () => {
    moved = true;
  });
  const check = setInterval(() => {
    if (moved) {
      moved = false;
      return;
    }
    body.destroy();
    res.destroy();
  }, stallMs / 2);
  check.unref();
  const stop = () => clearInterval(check);
  res.once('close', stop);
  body.once('close', stop);
}
