// How values from the backend are shown and compared: pure functions, shared by the
// actions and the screens.

/** Ratings run from 0 to 5 points. */
const MAX_STARS = 5;

/**
 * Alike as the app compares stored values: the number 12 and the text "12" are alike,
 * and an absent value is like null.
 */
export function looseEqual(a: unknown, b: unknown): boolean {
  if (a === undefined) a = null;
  if (b === undefined) b = null;
  if (a === null || b === null) return a === b;
  if (typeof a === 'number' && typeof b === 'string') return b.trim() !== '' && a === Number(b);
  if (typeof a === 'string' && typeof b === 'number') return looseEqual(b, a);
  return a === b;
}

/**
 * A like mark counts as not liked only when it is loosely 0: 0, "0" or the empty text.
 * Every other value, an absent one included, counts as liked.
 */
export function isLiked(mark: unknown): boolean {
  if (typeof mark === 'number' || typeof mark === 'string' || typeof mark === 'boolean') {
    return Number(mark) !== 0;
  }
  return true;
}

/** The mark a like toggle sends: 1 to like a row that is not liked, else 0. */
export function nextLikeMark(mark: unknown): 0 | 1 {
  return isLiked(mark) ? 0 : 1;
}

/**
 * Stars drawn for a rating: the smallest whole number not below it (3.2 draws four),
 * never more than the scale has.
 */
export function starCount(rating: unknown): number {
  const value = Number(rating);
  if (!Number.isFinite(value) || value <= 0) return 0;
  return Math.min(MAX_STARS, Math.ceil(value));
}

/**
 * A distance in kilometres as a row shows it: up to 1 in whole metres ("250 M"), above
 * in kilometres rounded half up ("3 Km"); no distance, no label.
 */
export function distanceLabel(distance: number | null | undefined): string | null {
  if (typeof distance !== 'number' || !Number.isFinite(distance)) return null;
  if (distance <= 1) {
    // 0.57 * 1000 is 569.999…: round away the float error before the fraction is dropped.
    return `${Math.trunc(Number((distance * 1000).toFixed(6)))} M`;
  }
  return `${Math.round(distance)} Km`;
}
