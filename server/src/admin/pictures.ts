/*
 * Stores pictures uploaded from the console and clears away those an edit has replaced. The upload
 * route reads the form, saves the image and answers with two things: the name a record should keep
 * and an address to show it from. `removeReplaced` works on the same names later, comparing a
 * record before and after its edit.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';

import { rateLimits } from '../limits/hooks';
import { readForm, removeUpload, savePicture } from '../http/uploads';
import { baseUrl, uploadUrl } from '../http/urls';
import type { PictureStorage } from '../storage/storage';
import { everyone, refuse } from './access';
import { answers, uploadReply } from './schemas';

/** Where the console shows a stored picture from. */
export function pictureUrl(request: FastifyRequest, name: string): string {
  return uploadUrl(baseUrl(request), name);
}

/** Removes the uploads an edit replaced, once the edit is kept (seeded pictures stay). */
export async function removeReplaced<T extends Record<string, unknown>>(
  storage: PictureStorage,
  before: T,
  after: T,
  fields: (keyof T)[],
): Promise<void> {
  for (const field of fields) {
    const old = before[field];
    // Null and unchanged fields are skipped: from {image: 'a', cover: 'b'} to {image: 'c', cover:
    // 'b'}, just 'a' is passed on for removal.
    if (typeof old === 'string' && old !== after[field]) await removeUpload(storage, old);
  }
}

export async function pictureRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const { pictures } = api.services;
  const limits = rateLimits(api);
  const url = pictureUrl;

  // Pictures go through the app's uploads' re-encoding; the record then names the file.
  api.post(
    '/uploads',
    {
      preHandler: [everyone, ...limits.upload],
      schema: {
        operationId: 'adminUpload',
        summary: 'Stores a picture for a record',
        response: answers(uploadReply),
      },
    },
    async (request, reply) => {
      const form = await readForm(request);
      // When the form reader gave its own reason for having no image, that reason is used before
      // the general 'pictureRequired'.
      if (!form.image) {
        return refuse(request, reply, 400, form.imageError ?? 'pictureRequired', {
          image: '',
        });
      }
      const name = await savePicture(pictures, form.image);
      return { name, url: url(request, name) };
    },
  );
}
