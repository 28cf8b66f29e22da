import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { envelope } from '../http/envelope';
import { fields, invalid } from '../http/forms';
import { validate } from '../http/validate';
import { t } from '../i18n/messages';

const accountBody = z.object({
  email: fields.email,
  name: fields.name,
  id: z
    .string()
    .regex(/^[A-Za-z0-9_-]{1,64}$/)
    .optional(),
  image: z.url().max(1000).nullable().optional(),
});

/** With DEV_GOOGLE_SIGNIN only: the web build's stand-in for the Google account picker. */
export async function devRoutes(api: FastifyInstance): Promise<void> {
  const devTokens = api.services.devTokens;
  if (!devTokens) return;

  api.post('/dev/google-token', async (request, reply) => {
    const form = validate(accountBody, request.body, request.lang);
    if (!form.ok) return invalid(reply, form.errors);
    const idToken = devTokens.issue(form.data);
    return envelope(reply, 200, t(request.lang, 'ok'), { idToken });
  });
}
