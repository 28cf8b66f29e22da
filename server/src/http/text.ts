// One character at a time: an anchored alternation such as /^[\s\p{Cf}]+|[\s\p{Cf}]+$/ retries
// the trailing run from every position of it, which is quadratic on a long run of spaces.
const invisible = /^[\s\p{Cf}]$/u;

function isInvisible(char: string): boolean {
  return invisible.test(char);
}

/** Trims spaces and also invisible format characters (zero-width spaces, direction marks). */
export function visibleTrim(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end) {
    const point = text.codePointAt(start) ?? 0;
    const size = point > 0xffff ? 2 : 1;
    if (!isInvisible(text.slice(start, start + size))) break;
    start += size;
  }
  while (end > start) {
    const low = text.charCodeAt(end - 1);
    const pair = low >= 0xdc00 && low <= 0xdfff && end - 2 >= start;
    const size = pair && (text.codePointAt(end - 2) ?? 0) > 0xffff ? 2 : 1;
    if (!isInvisible(text.slice(end - size, end))) break;
    end -= size;
  }
  return start === 0 && end === text.length ? text : text.slice(start, end);
}
