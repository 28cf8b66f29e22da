import { afterFirstPaint } from '../push/afterFirstPaint';

// A page whose main thread never rests still gets its work done.
const IDLE_TIMEOUT_MS = 3000;

/** Resolves once the first screen has painted and the page has a moment to spare. */
export function whenIdle(): Promise<void> {
  return afterFirstPaint().then(
    () =>
      new Promise<void>((resolve) => {
        if (typeof requestIdleCallback === 'function') {
          requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
        } else {
          setTimeout(resolve, 0);
        }
      }),
  );
}
