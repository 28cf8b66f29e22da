import type { FastifyInstance } from 'fastify';

import type { Config } from '../config';

/** The API reference page: its own scripts and styles only, framed by no one. */
export const docsPolicy = [
  "default-src 'self'",
  "base-uri 'self'",
  "script-src 'self'",
  "script-src-attr 'none'",
  "style-src 'self' https:",
  "img-src 'self' data:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "frame-ancestors 'none'",
  "form-action 'self'",
].join('; ');

/**
 * Headers every reply carries, the page, its scripts, pictures, the API and the push stream
 * alike (the stream copies what is set here before it takes the socket over): no type is
 * guessed from content, and no other site learns more of an address than its origin. Behind
 * https in production, browsers are told to come back only over https.
 */
export function registerHeaders(app: FastifyInstance, config: Config): void {
  const httpsOrigin = /^https:/i.test(config.publicUrl);
  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    if (config.production && (httpsOrigin || request.protocol === 'https')) {
      reply.header('Strict-Transport-Security', 'max-age=31536000');
    }
  });
}
