import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { caller, requireUser } from '../http/caller';
import { envelope } from '../http/envelope';
import { fields, invalid } from '../http/forms';
import { readForm, savePicture } from '../http/uploads';
import { validate, type FieldErrors } from '../http/validate';
import { view } from '../http/view';
import { t } from '../i18n/messages';
import { toUserRecord } from './shapes';
import { shopIdOf, userByEmail, userById } from './users';

const profileBody = z.object({ name: fields.name, email: fields.email, phone: fields.phone });
const notificationBody = z.object({ notification: z.coerce.number().int().min(0).max(1) });

export async function profileRoutes(api: FastifyInstance): Promise<void> {
  const { db } = api.services;

  api.post('/update_profile', { preHandler: requireUser }, async (request, reply) => {
    const user = caller(request);
    const form = await readForm(request);
    const checked = validate(profileBody, form.fields, request.lang);
    const errors: FieldErrors = checked.ok ? {} : { ...checked.errors };
    if (form.imageError)
      errors.image = [
        t(request.lang, form.imageError, { max: api.config.maxUploadBytes / 2 ** 20 }),
      ];
    if (checked.ok) {
      const owner = await userByEmail(db, checked.data.email);
      if (owner && owner.id !== user.id) errors.email = [t(request.lang, 'emailTaken')];
    }
    if (!checked.ok || Object.keys(errors).length > 0) return invalid(reply, errors);

    const image = form.image ? await savePicture(api.config.uploadsDir, form.image) : user.image;
    await db
      .updateTable('users')
      .set({ name: checked.data.name, email: checked.data.email, phone: checked.data.phone, image })
      .where('id', '=', user.id)
      .execute();
    const updated = (await userById(db, user.id)) ?? user;
    const record = toUserRecord(view(request), updated, await shopIdOf(db, user.id));
    return envelope(reply, 200, t(request.lang, 'profileUpdated'), record);
  });

  api.post('/change_notifications', { preHandler: requireUser }, async (request, reply) => {
    const user = caller(request);
    const form = validate(notificationBody, request.body, request.lang);
    if (!form.ok) return invalid(reply, form.errors);
    const notification = form.data.notification;
    await db.updateTable('users').set({ notification }).where('id', '=', user.id).execute();
    const key = notification === 1 ? 'notificationsOn' : 'notificationsOff';
    return envelope(reply, 200, t(request.lang, key), { notification });
  });
}
