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

/**
 * A text field whose length is checked before anything else reads it, so that no trim or
 * pattern ever walks a huge text. The raw text may be longer than `max` by the spaces a trim
 * takes off; beyond that it is refused with the field's own length message (`max`), or as
 * not valid when the field has none.
 */
export function bounded<T extends z.ZodType>(
  max: number,
  schema: T,
  prepare: (text: string) => unknown = (text) => text,
  named = true,
) {
  const limit = 2 * max + 100;
  return z.preprocess((value, ctx) => {
    if (typeof value !== 'string') return value;
    if (value.length > limit) {
      ctx.addIssue(
        named
          ? { code: 'too_big', origin: 'string', maximum: max, inclusive: true, input: value }
          : { code: 'custom', message: 'too long', input: value },
      );
      return value;
    }
    return prepare(value);
  }, schema);
}

const trim = (text: string) => text.trim();
const digits = (text: string) => latinDigits(text.trim());
const numberAsText = (v: unknown) => (typeof v === 'number' ? String(v) : v);

// Numbers come as JSON numbers or as texts of digits (form fields, path parts); never as
// true, null or an empty text, which a plain coercion would turn into 1 or 0. Longer texts
// are no number of ours and are left for the schema to refuse; the patterns have no nested
// or adjacent repeats, so they run in linear time.
const wholeNumber = (v: unknown) => {
  if (typeof v !== 'string' || v.length > 30) return v;
  const text = v.trim();
  return /^\d+$/.test(text) ? Number(text) : v;
};
const decimal = (v: unknown) => {
  if (typeof v !== 'string' || v.length > 60) return v;
  const text = v.trim();
  return /^[-+]?(?:\d+(?:\.\d*)?|\.\d+)$/.test(text) ? Number(text) : v;
};

export const fields = {
  email: bounded(200, z.email().max(200), (text) => text.trim().toLowerCase()),
  name: bounded(100, z.string().min(2).max(100), visibleTrim),
  phone: z.preprocess(
    numberAsText,
    bounded(20, z.string().regex(/^\+?[0-9][0-9 -]{5,19}$/), digits, false),
  ),
  newPassword: z.string().min(6).max(200),
  password: z.string().min(1).max(200),
  /** The repeated password: compared with the first, so only its length is checked here. */
  repeated: z.string().max(200),
  code: z.preprocess(numberAsText, bounded(10, z.string().min(1).max(10), digits)),
  text: (max: number) => bounded(max, z.string().min(1).max(max), trim),
  /** A text that may be empty or absent (then ''). */
  optionalText: (max: number) =>
    z.preprocess((v) => v ?? '', bounded(max, z.string().max(max), trim)),
  id: z.preprocess(wholeNumber, z.number().int().positive().max(2147483647)),
  /** A number, also sent as a text of digits; `schema` adds the range. */
  number: (schema: z.ZodNumber = z.number()) => z.preprocess(decimal, schema),
  /** A like mark: absent switches, 1 or "1" likes, 0 or "0" unlikes. */
  likeMark: z.union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1')]).optional(),
};
