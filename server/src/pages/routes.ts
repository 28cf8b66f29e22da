import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import type { PageRecord } from '../../../src/records/page';
import { form, replies } from '../http/contract';
import { envelope } from '../http/envelope';
import { notFound } from '../http/replies';
import { fields } from '../http/forms';
import { pageRecord } from '../http/records';
import { rateLimits } from '../limits/hooks';
import { t } from '../i18n/messages';

const idParam = z.object({ id: fields.id });
const contactBody = form({
  email: fields.email,
  name: fields.name,
  message: fields.text(5000),
});

export async function pageRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const { db, now } = api.services;

  const onePage = {
    operationId: 'getPage',
    summary: 'The privacy or about page',
    params: idParam,
    response: replies(pageRecord),
  };
  api.get('/getPage/:id', { schema: onePage }, async (request, reply) => {
    const page = await db
      .selectFrom('pages')
      .selectAll()
      .where('id', '=', request.params.id)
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

  const contacting = {
    preValidation: rateLimits(api).contact,
    schema: {
      operationId: 'contactUs',
      summary: 'Sends a message to the team',
      body: contactBody,
      response: replies(z.null()),
    },
  };
  api.post('/AddContact', contacting, async (request, reply) => {
    const body = request.body;
    await db
      .insertInto('contacts')
      .values({ ...body, user_id: request.user?.id ?? null, created_at: now().toISOString() })
      .execute();
    request.log.info(`contact message from ${body.email}`);
    return envelope(reply, 200, t(request.lang, 'contactThanks'));
  });
}
