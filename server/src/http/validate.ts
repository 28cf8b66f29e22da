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

/** What the formatter reads of a zod issue. */
export interface FieldIssue {
  path: readonly PropertyKey[];
  code: string;
  message: string;
  format?: unknown;
  origin?: unknown;
  minimum?: unknown;
  maximum?: unknown;
}

function sourceOf(input: unknown): Record<string, unknown> {
  return (
    typeof input === 'object' && input !== null && !Array.isArray(input) ? input : {}
  ) as Record<string, unknown>;
}

/**
 * The one formatter of refused input: each field's first issue as a message in the reply's
 * language, the fields in the order of their issues. `input` is the body as sent, to tell a
 * missing field from a wrong one.
 */
export function fieldErrors(
  issues: readonly FieldIssue[],
  input: unknown,
  lang: Lang,
  errors: FieldErrors = {},
): FieldErrors {
  const source = sourceOf(input);
  for (const issue of issues) {
    const field = String(issue.path[0] ?? 'body');
    if (errors[field]) continue;
    const label = fieldName(lang, field);
    let text: string;
    if (issue.path.length === 0) {
      // The body as a whole is wrong (not an object, say): no field to name.
      text = t(lang, 'invalidInput');
    } else if (issue.code === 'custom' && isMessageKey(issue.message)) {
      text = t(lang, issue.message, { field: label });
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
  return errors;
}

/** Parses outside input that no route schema reads (the fields of a multipart form). */
export function validate<S extends z.ZodType>(
  schema: S,
  input: unknown,
  lang: Lang,
): Checked<z.output<S>> {
  const errors: FieldErrors = {};
  for (const [field, value] of Object.entries(sourceOf(input))) {
    const refusal = unsafeValue(value);
    if (refusal) errors[field] = [t(lang, refusal, { field: fieldName(lang, field) })];
  }
  const parsed = schema.safeParse(input ?? {});
  if (parsed.success && Object.keys(errors).length === 0) return { ok: true, data: parsed.data };
  return { ok: false, errors: fieldErrors(parsed.error?.issues ?? [], input, lang, errors) };
}
