// How the app compares values from the backend and the device: loosely, so that the
// number 12 and the text "12" are alike. Shared by the actions and the screens.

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
