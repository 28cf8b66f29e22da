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

const GOOGLE_SIGN_IN = 'https://accounts.google.com/gsi/';

/**
 * The console's Content-Security-Policy: its one script file comes from here (no inline script),
 * MUI writes its styles inline, pictures come from here, the API's origin and map tiles over
 * https, and it talks to this server alone; where Google sign-in is set up, Google's sign-in
 * brings its script, styles and frame.
 */
export function consolePolicy(apiOrigins: string[], google = false): string {
  const list = (...sources: string[]) => sources.filter(Boolean).join(' ');
  const gsi = (part: string) => (google ? `${GOOGLE_SIGN_IN}${part}` : '');
  return [
    "default-src 'self'",
    `script-src ${list("'self'", gsi('client'))}`,
    `style-src ${list("'self'", "'unsafe-inline'", gsi('style'))}`,
    `img-src ${list("'self'", 'data:', 'blob:', 'https:', ...apiOrigins)}`,
    "font-src 'self' data:",
    // The picture inputs preview a chosen file through a blob: address.
    `connect-src ${list("'self'", 'blob:', gsi(''))}`,
    ...(google ? [`frame-src ${GOOGLE_SIGN_IN}`] : []),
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
export interface ConsoleSite {
  dir: string;
  /** Google sign-in is set up (the build then shows Google's button). */
  google: boolean;
}

export async function registerConsole(
  app: FastifyInstance,
  { dir: consoleDir, google }: ConsoleSite,
  apiOrigins: string[],
): Promise<((request: FastifyRequest, reply: FastifyReply) => FastifyReply) | null> {
  if (!fs.existsSync(path.join(consoleDir, 'index.html'))) return null;
  const policy = consolePolicy(apiOrigins, google);
  await app.register(fastifyStatic, {
    root: consoleDir,
    prefix: `${CONSOLE_PREFIX}/`,
    // The page below is sent by hand: the reply's sendFile is the web app's, whose headers
    // would give it the app's policy.
    decorateReply: false,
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
  const index = path.join(consoleDir, 'index.html');
  // Read again when a new build replaces it.
  let page = { stamp: '', html: '' };
  const html = (): string => {
    const stat = fs.statSync(index, { throwIfNoEntry: false });
    const stamp = stat ? `${stat.mtimeMs}-${stat.size}` : '';
    if (stamp !== page.stamp) page = { stamp, html: stat ? fs.readFileSync(index, 'utf8') : '' };
    return page.html;
  };
  const send = (request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    if (request.url.startsWith(`${CONSOLE_PREFIX}/assets/`)) {
      return reply.code(404).send({ status: 404, message: 'Not found', data: null });
    }
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', policy)
      .header('Cache-Control', 'no-cache')
      .send(html());
  };
  // The folder itself is no file to the static plugin.
  app.get(`${CONSOLE_PREFIX}/`, send);
  return send;
}
