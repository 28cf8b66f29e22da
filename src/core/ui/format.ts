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

/**
 * The time of a reply's "…T14:03:00+03:00" as a date whose device clock reads 14:03 that
 * day: the backend writes its times on the city's clock, and the chat view shows a date on
 * the device's, so its times and day labels match the city's (and the lists') wherever
 * the device is. A text without a clock time stays as it is.
 */
export function cityClock(iso: string): Date | string {
  const match = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d)(?::(\d\d)(?:\.(\d{1,3}))?)?/.exec(iso);
  if (!match) return iso;
  const [, year, month, day, hour, minute, second = '0', fraction = '0'] = match;
  return new Date(
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hour),
    Number(minute),
    Number(second),
    Number(fraction.padEnd(3, '0')),
  );
}
