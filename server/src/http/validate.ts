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

/** No field of ours nests deeper than this; a deeper value is refused, not walked. */
const maxDepth = 8;

/**
 * Why a field's value is refused before its schema reads it: a NUL character anywhere in it
 * (PostgreSQL cannot store one in text, and no field needs one), or nesting deeper than any
 * field has. Walked with a stack of its own, as a body may nest far deeper than the call stack.
 */
export function unsafeValue(value: unknown): 'invalidCharacters' | 'invalidValue' | null {
  const pending: [unknown, number][] = [[value, 0]];
  while (pending.length > 0) {
    const [next, depth] = pending.pop() as [unknown, number];
    if (typeof next === 'string') {
      if (next.includes('\u0000')) return 'invalidCharacters';
    } else if (typeof next === 'object' && next !== null) {
      if (depth >= maxDepth) return 'invalidValue';
      for (const inner of Object.values(next)) pending.push([inner, depth + 1]);
    }
  }
  return null;
}

/** Parses outside input and turns zod's issues into field messages in the reply's language. */
export function validate<S extends z.ZodType>(
  schema: S,
  input: unknown,
  lang: Lang,
): Checked<z.output<S>> {
  const source = (
    typeof input === 'object' && input !== null && !Array.isArray(input) ? input : {}
  ) as Record<string, unknown>;
  const errors: FieldErrors = {};
  for (const [field, value] of Object.entries(source)) {
    const refusal = unsafeValue(value);
    if (refusal) errors[field] = [t(lang, refusal, { field: fieldName(lang, field) })];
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
