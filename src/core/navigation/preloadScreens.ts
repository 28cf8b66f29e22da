import { STACK_SCREENS } from './stackScreens';
import { TAB_SCREENS } from './tabScreens';

/** Fetches every screen now, so that no screen waits for its code (tests draw synchronously). */
export async function preloadScreens(): Promise<void> {
  await Promise.all(
    [...Object.values(STACK_SCREENS), ...Object.values(TAB_SCREENS)].map((entry) =>
      entry.preload(),
    ),
  );
}
