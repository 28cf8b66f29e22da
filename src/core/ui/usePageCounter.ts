import { useEffect, useRef, useState } from 'react';

export interface PageCounter {
  /** The last page asked for. */
  current(): number;
  /** Back to page 1, for a fresh first request; gives 1. */
  first(): number;
  /** One page further; gives the new page number. */
  next(): number;
}

/**
 * The page counter of a screen that owns it: 1 when the screen is made and again
 * whenever `resetKey` changes (another category, say). A ref, so counting draws nothing.
 * Whether the next page may be asked for is the list's call (PagedList).
 */
export function usePageCounter(resetKey?: unknown): PageCounter {
  const page = useRef(1);
  const [counter] = useState<PageCounter>(() => ({
    current: () => page.current,
    first: () => (page.current = 1),
    next: () => (page.current += 1),
  }));
  const lastKey = useRef(resetKey);
  useEffect(() => {
    if (Object.is(lastKey.current, resetKey)) return;
    lastKey.current = resetKey;
    page.current = 1;
  }, [resetKey]);
  return counter;
}
