/** What a screen whose code could not be fetched does about it. */
export interface StaleBuild {
  /**
   * Reloads the page at the same address, so that a build deployed since it opened is
   * fetched instead of the chunks that are gone. Once: false when a reload was just tried,
   * or when there is no network to bring the new build.
   */
  reload(): boolean;
  /** True while a reload has just been tried and the code still did not come. */
  reloadFailed(): boolean;
}
