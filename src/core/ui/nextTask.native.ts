/** Phones go on at once: their screens are drawn off the JS thread. */
export function nextTask(): Promise<void> {
  return Promise.resolve();
}
