import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { PageRecord } from '../../../src/records/page';
import { envelope } from '../http/envelope';
import { notFound } from '../http/replies';
import { fields, invalid } from '../http/forms';
import { rateLimits } from '../http/limits';
import { validate } from '../http/validate';
import { t } from '../i18n/messages';

const idParam = z.object({ id: fields.id });
const contactBody = z.object({
  email: fields.email,
  name: fields.name,
  message: fields.text(5000),
});

export async function pageRoutes(api: FastifyInstance): Promise<void> {
  const { db, now } = api.services;

  api.get('/getPage/:id', async (request, reply) => {
    const params = idParam.safeParse(request.params);
    if (!params.success) return notFound(request, reply);
    const page = await db
      .selectFrom('pages')
      .selectAll()
      .where('id', '=', params.data.id)
      .executeTakeFirst();
    if (!page) return notFound(request, reply);
    // Both languages at once: the app picks by its own language.
    const record: PageRecord = {
      title: page.title_ar,
      body: page.body_ar,
      title_en: page.title_en,
      body_en: page.body_en,
    };
    return envelope(reply, 200, t(request.lang, 'ok'), record);
  });

  api.post('/AddContact', { preHandler: rateLimits(api).contact }, async (request, reply) => {
    const form = validate(contactBody, request.body, request.lang);
    if (!form.ok) return invalid(reply, form.errors);
    await db
      .insertInto('contacts')
      .values({ ...form.data, user_id: request.user?.id ?? null, created_at: now().toISOString() })
      .execute();
    request.log.info(`contact message from ${form.data.email}`);
    return envelope(reply, 200, t(request.lang, 'contactThanks'));
  });
}
