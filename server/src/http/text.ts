/** Trims spaces and also invisible format characters (zero-width spaces, direction marks). */
export function visibleTrim(text: string): string {
  return text.replace(/^[\s\p{Cf}]+|[\s\p{Cf}]+$/gu, '');
}
