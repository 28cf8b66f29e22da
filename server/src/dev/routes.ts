import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { isLoopback } from '../config';
import { form, replies } from '../http/contract';
import { envelope } from '../http/envelope';
import { notFound } from '../http/replies';
import { fields } from '../http/forms';
import { t } from '../i18n/messages';

const accountBody = form({
  email: fields.email,
  name: fields.name,
  id: z
    .string()
    .regex(/^[A-Za-z0-9_-]{1,64}$/)
    .optional(),
  image: z.url().max(1000).nullable().optional(),
});

/** With DEV_GOOGLE_SIGNIN only: the web build's stand-in for the Google account picker. */
export async function devRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const devTokens = api.services.devTokens;
  if (!devTokens) return;

  const issuing = {
    schema: {
      operationId: 'devGoogleToken',
      summary: 'A development Google ID token for a typed account',
      body: accountBody,
      response: replies(z.object({ idToken: z.string() })),
    },
  };
  api.post('/dev/google-token', issuing, async (request, reply) => {
    if (!fromThisComputer(request.socket.remoteAddress)) return notFound(request, reply);
    const idToken = devTokens.issue(request.body);
    return envelope(reply, 200, t(request.lang, 'ok'), { idToken });
  });
}

/** The socket's own peer, never a forwarded address: only this computer may mint tokens. */
export function fromThisComputer(peer: string | undefined): boolean {
  return peer !== undefined && isLoopback(peer.replace(/^::ffff:/, ''));
}
