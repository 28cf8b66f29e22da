import { hideSplash } from './splash';

let drawn = false;
const waiting = new Set<() => void>();

/** The stack's first screen has drawn: the web splash goes, and work held back may start. */
export function markFirstDraw(): void {
  hideSplash();
  if (drawn) return;
  drawn = true;
  for (const resolve of waiting) resolve();
  waiting.clear();
}

/** Resolves once the first screen has drawn. */
export function afterFirstDraw(): Promise<void> {
  if (drawn) return Promise.resolve();
  return new Promise((resolve) => waiting.add(resolve));
}
