/**
 * Resolves in a later task. The web's first screens are drawn in a few steps of work rather
 * than one long one, so that the page keeps answering (and may paint) in between.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
