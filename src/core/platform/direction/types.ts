export type LayoutDirection = 'ltr' | 'rtl';

/** Layout-direction control and app restart. */
export interface Direction {
  /** The direction in force for this run; a forced change shows only after a restart. */
  isRTL(): boolean;
  allowRTL(allow: boolean): void;
  forceRTL(force: boolean): void;
  /**
   * Restarts the whole app; later calls in the same run do nothing. `atHome`: on the web the
   * page loads again at its root address, not at the screen's own, so start-up routes as
   * on a plain start (a change of language in the settings).
   */
  restart(options?: { atHome?: boolean }): void;
  /** Tells the platform which language the texts are in (the page's `lang` on the web). */
  markLanguage(lang: string): void;
}
