import { randomBytes } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { MessageKey } from '../i18n/messages';
import type { PictureStorage } from '../storage/storage';
import { badBody } from './errors';
import { reencodePicture } from './reencode';

export interface FormInput {
  fields: Record<string, string>;
  /** The picture as it is stored: decoded and written anew, never the bytes as sent. */
  image: Buffer | null;
  /** Why the picture part was refused, when it was. */
  imageError: MessageKey | null;
}

const maxFields = 20;

/** The picture's real type from its first bytes; the client's name and type are not trusted. */
export function pictureType(bytes: Buffer): 'jpg' | 'png' | 'webp' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'jpg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

/** Reads a multipart form with at most one picture part named "image"; a JSON body also passes. */
export async function readForm(request: FastifyRequest): Promise<FormInput> {
  const form: FormInput = { fields: {}, image: null, imageError: null };
  const pictures: Buffer[] = [];
  if (!request.isMultipart()) {
    const body = request.body;
    if (typeof body === 'object' && body !== null) {
      for (const [key, value] of Object.entries(body).slice(0, maxFields)) {
        if (typeof value === 'string' || typeof value === 'number')
          form.fields[key] = String(value);
      }
    }
    return form;
  }
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (typeof part.value === 'string') form.fields[part.fieldname] = part.value;
        continue;
      }
      if (part.fieldname !== 'image' || pictures.length > 0 || form.imageError) {
        part.file.resume();
        continue;
      }
      const bytes = await part.toBuffer();
      if (part.file.truncated) form.imageError = 'pictureTooLarge';
      else if (bytes.length === 0) form.imageError = null;
      else if (!pictureType(bytes)) form.imageError = 'notPicture';
      else pictures.push(bytes);
    }
  } catch (error) {
    // No boundary, an early end, a cut-off file: the parser's errors are the client's.
    throw badBody(error);
  }
  const [sent] = pictures;
  if (sent) {
    const picture = await reencodePicture(
      sent,
      request.user ? `user:${request.user.id}` : undefined,
    );
    if (picture.ok) form.image = picture.bytes;
    else form.imageError = picture.error;
  }
  return form;
}

/** Stores a checked picture under a random name and gives that name back. */
export async function savePicture(storage: PictureStorage, bytes: Buffer): Promise<string> {
  const type = pictureType(bytes);
  if (!type) throw new Error('savePicture() needs a checked picture');
  const name = `${randomBytes(16).toString('hex')}.${type}`;
  await storage.put(name, bytes);
  return name;
}

/** Names that `savePicture` gives; seeded pictures, which rows share, have other names. */
const uploadedName = /^[0-9a-f]{32}\.(jpg|png|webp)$/;

/** Removes an uploaded picture no row names any more; a missing file is no error. */
export async function removeUpload(storage: PictureStorage, name: string | null): Promise<void> {
  if (!name || !uploadedName.test(name)) return;
  await storage.remove(name);
}

/** Stores the picture, then the write that names it; when the write fails the file goes again. */
export async function withSavedPicture<T>(
  storage: PictureStorage,
  bytes: Buffer,
  write: (name: string) => Promise<T>,
): Promise<T> {
  const name = await savePicture(storage, bytes);
  try {
    return await write(name);
  } catch (error) {
    await removeUpload(storage, name);
    throw error;
  }
}
