import { fields } from '../http/forms';

/**
 * What a name may not hold: control characters (C0, DEL, C1: line breaks and tabs would start
 * new lines in a mail or a log), line and paragraph separators, and the direction embeddings,
 * overrides and isolates, which reorder the text around them ("Hala \u202erenwO" shows as
 * "Hala Owner").
 */
const forbidden = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/u;
const forbiddenAll = new RegExp(forbidden.source, 'gu');

/**
 * The left-to-right, right-to-left and Arabic letter marks only nudge the neutral characters
 * next to them and cannot reverse a word; Arabic keyboards type them unseen, so they are
 * dropped rather than refused.
 */
const marks = /[\u200e\u200f\u061c]/gu;

export function isSafeName(name: string): boolean {
  return !forbidden.test(name);
}

/** A name as typed: trimmed, marks dropped, refused when it holds a forbidden character. */
export const personName = fields.name
  .refine((name) => isSafeName(name), { message: 'nameCharacters' })
  .transform((name) => name.replace(marks, ''));

/**
 * A name taken from elsewhere (a Google profile), which we cannot send back to be retyped:
 * forbidden characters become spaces and the rest is squeezed.
 */
export function cleanName(name: string): string {
  return name.replace(forbiddenAll, ' ').replace(marks, '').replace(/\s+/g, ' ').trim();
}
