/** Phones go on at once, as they always have. */
export function nextTask(): Promise<void> {
  return Promise.resolve();
}
