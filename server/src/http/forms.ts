import type { FastifyReply } from 'fastify';
import { z } from 'zod';

import { envelope } from './envelope';
import { visibleTrim } from './text';
import type { FieldErrors } from './validate';

/** A refused form: the first field message as `message`, every field's messages in `data`. */
export function invalid(reply: FastifyReply, errors: FieldErrors, status = 400): FastifyReply {
  const first = Object.values(errors)[0]?.[0] ?? '';
  return envelope(reply, status, first, errors);
}

/** Arabic-Indic and Persian digits typed on an Arabic keyboard count as digits. */
export function latinDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (d) => String((d.charCodeAt(0) & 0xf) % 10));
}

const trimmed = (v: unknown) => (typeof v === 'string' ? v.trim() : v);
const digits = (v: unknown) =>
  typeof v === 'string' ? latinDigits(v.trim()) : typeof v === 'number' ? String(v) : v;

// Numbers come as JSON numbers or as texts of digits (form fields, path parts); never as
// true, null or an empty text, which a plain coercion would turn into 1 or 0.
const wholeNumber = (v: unknown) =>
  typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : v;
const decimal = (v: unknown) =>
  typeof v === 'string' && /^\s*[-+]?(\d+\.?\d*|\.\d+)\s*$/.test(v) ? Number(v) : v;

export const fields = {
  email: z.preprocess(
    (v) => (typeof v === 'string' ? v.trim().toLowerCase() : v),
    z.email().max(200),
  ),
  name: z.preprocess(
    (v) => (typeof v === 'string' ? visibleTrim(v) : v),
    z.string().min(2).max(100),
  ),
  phone: z.preprocess(digits, z.string().regex(/^\+?[0-9][0-9 -]{5,19}$/)),
  newPassword: z.string().min(6).max(200),
  password: z.string().min(1).max(200),
  code: z.preprocess(digits, z.string().min(1).max(10)),
  text: (max: number) => z.preprocess(trimmed, z.string().min(1).max(max)),
  id: z.preprocess(wholeNumber, z.number().int().positive().max(2147483647)),
  /** A number, also sent as a text of digits; `schema` adds the range. */
  number: (schema: z.ZodNumber = z.number()) => z.preprocess(decimal, schema),
  /** A like mark: absent switches, 1 or "1" likes, 0 or "0" unlikes. */
  likeMark: z.union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1')]).optional(),
};
