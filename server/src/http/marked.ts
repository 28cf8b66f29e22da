/**
 * Shared records (kept as a visitor sees them, `ifLike` 0) with the caller's own like marks;
 * untouched records are the shared ones, not copies.
 */
export function marked<R extends { id: number; ifLike: number | string }>(
  records: readonly R[],
  liked: ReadonlySet<number>,
): R[] {
  if (liked.size === 0) return records as R[];
  return records.map((record) => (liked.has(record.id) ? { ...record, ifLike: 1 } : record));
}
