import { useEffect, type RefObject } from 'react';
import { Platform } from 'react-native';

const FOCUSABLE = 'input, button, textarea, select, a[href]';

export interface FocusEdges {
  /** For a focusable view at the dialog's start: Shift+Tab past the first control lands there. */
  toLast(): void;
  /** For a focusable view at the dialog's end: Tab past the last control lands there. */
  toFirst(): void;
}

/**
 * Keyboard focus for a dialog on the web: it starts on the first control, and Tab and
 * Shift+Tab wrap around through two focusable edge views instead of leaving the dialog
 * for the screen underneath.
 */
export function useDialogFocus(ref: RefObject<unknown>): FocusEdges {
  const controls = () =>
    Platform.OS === 'web'
      ? Array.from(
          (ref.current as HTMLElement | null)?.querySelectorAll<HTMLElement>(FOCUSABLE) ?? [],
        )
      : [];

  useEffect(() => {
    if (Platform.OS === 'web') controls()[0]?.focus();
    // Once, when the dialog opens; `controls` reads the ref when called.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    toFirst: () => controls()[0]?.focus(),
    toLast: () => controls().at(-1)?.focus(),
  };
}
