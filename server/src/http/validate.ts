import type { z } from 'zod';

import type { Lang } from '../i18n/lang';
import { fieldName, isMessageKey, t } from '../i18n/messages';
import { visibleTrim } from './text';

export type FieldErrors = Record<string, string[]>;

export type Checked<T> = { ok: true; data: T } | { ok: false; errors: FieldErrors };

function isMissing(value: unknown): boolean {
  return (
    value === undefined ||
    value === null ||
    (typeof value === 'string' && visibleTrim(value) === '')
  );
}

function holdsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (Array.isArray(value)) return value.some(holdsNul);
  if (typeof value === 'object' && value !== null) return Object.values(value).some(holdsNul);
  return false;
}

/** Parses outside input and turns zod's issues into field messages in the reply's language. */
export function validate<S extends z.ZodType>(
  schema: S,
  input: unknown,
  lang: Lang,
): Checked<z.output<S>> {
  const source = (typeof input === 'object' && input !== null ? input : {}) as Record<
    string,
    unknown
  >;
  const errors: FieldErrors = {};
  // PostgreSQL cannot store a NUL character in text, and no field of ours needs one.
  for (const [field, value] of Object.entries(source)) {
    if (holdsNul(value))
      errors[field] = [t(lang, 'invalidCharacters', { field: fieldName(lang, field) })];
  }
  const parsed = schema.safeParse(input ?? {});
  if (parsed.success && Object.keys(errors).length === 0) return { ok: true, data: parsed.data };
  for (const issue of parsed.error?.issues ?? []) {
    const field = String(issue.path[0] ?? 'body');
    if (errors[field]) continue;
    const label = fieldName(lang, field);
    let text: string;
    if (issue.code === 'custom' && isMessageKey(issue.message)) {
      text = t(lang, issue.message);
    } else if (isMissing(source[field]) && issue.path.length <= 1) {
      text = t(lang, 'required', { field: label });
    } else if (issue.code === 'invalid_format' && issue.format === 'email') {
      text = t(lang, 'invalidEmail');
    } else if (issue.code === 'too_small' && issue.origin === 'string') {
      text = t(lang, 'tooShort', { field: label, min: Number(issue.minimum) });
    } else if (issue.code === 'too_big' && issue.origin === 'string') {
      text = t(lang, 'tooLong', { field: label, max: Number(issue.maximum) });
    } else {
      text = t(lang, 'invalidValue', { field: label });
    }
    errors[field] = [text];
  }
  return { ok: false, errors };
}
