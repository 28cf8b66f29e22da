// How values from the backend are shown: pure functions for the screens. How they are
// compared lives with the records (`records/loose.ts`).

/** Ratings run from 0 to 5 points. */
const MAX_STARS = 5;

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
