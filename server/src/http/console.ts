import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const CONSOLE_PREFIX = '/admin';
const YEAR_SECONDS = 365 * 24 * 60 * 60;

/** The console's addresses: /admin, /admin/ and everything under it. */
export function isConsoleUrl(url: string): boolean {
  return (
    url === CONSOLE_PREFIX ||
    url.startsWith(`${CONSOLE_PREFIX}/`) ||
    url.startsWith(`${CONSOLE_PREFIX}?`)
  );
}

/**
 * The console's Content-Security-Policy: its one script file comes from here (no inline script),
 * MUI writes its styles inline, pictures come from here, the API's origin and map tiles over
 * https, and it talks to this server alone.
 */
export function consolePolicy(apiOrigins: string[]): string {
  const list = (...sources: string[]) => sources.filter(Boolean).join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', 'https:', ...apiOrigins)}`,
    "font-src 'self' data:",
    // The picture inputs preview a chosen file through a blob: address.
    "connect-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Serves the built console at /admin. Resolves to the answer for an /admin address that is
 * no file (the console's own routes get its page; a missing build file is a 404), or null when
 * the console is not built.
 */
export async function registerConsole(
  app: FastifyInstance,
  consoleDir: string,
  apiOrigins: string[],
): Promise<((request: FastifyRequest, reply: FastifyReply) => FastifyReply) | null> {
  if (!fs.existsSync(path.join(consoleDir, 'index.html'))) return null;
  const policy = consolePolicy(apiOrigins);
  await app.register(fastifyStatic, {
    root: consoleDir,
    prefix: `${CONSOLE_PREFIX}/`,
    // When the web app is built, its registration has decorated the reply already.
    decorateReply: !app.hasReplyDecorator('sendFile'),
    wildcard: true,
    index: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      const hashed = path.relative(consoleDir, filePath).startsWith(`assets${path.sep}`);
      reply.header(
        'Cache-Control',
        hashed ? `public, max-age=${YEAR_SECONDS}, immutable` : 'no-cache',
      );
      if (/\.html(\.br|\.gz)?$/.test(filePath)) reply.header('Content-Security-Policy', policy);
    },
  });
  const page = (request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    if (request.url.startsWith(`${CONSOLE_PREFIX}/assets/`)) {
      return reply.code(404).send({ status: 404, message: 'Not found', data: null });
    }
    return reply
      .header('Content-Security-Policy', policy)
      .header('Cache-Control', 'no-cache')
      .sendFile('index.html', consoleDir);
  };
  // The folder itself is no file to the static plugin.
  app.get(`${CONSOLE_PREFIX}/`, page);
  return page;
}
