import { useEffect, useLayoutEffect, useState, type ReactNode, type RefObject } from 'react';
import { Platform } from 'react-native';
import { createPortal } from 'react-dom';

const onWeb = () => Platform.OS === 'web' && typeof document !== 'undefined';

/**
 * On the web, draws its children in a layer of their own at the end of the page, above
 * react-native-web's modals (z-index 9999), so a loading overlay shown just before the
 * dialog cannot cover it. Elsewhere it draws them in place.
 */
export function TopLayer({ children }: { children: ReactNode }) {
  const [layer] = useState(() => {
    if (!onWeb()) return null;
    const element = document.createElement('div');
    element.style.cssText = 'position:fixed;inset:0;z-index:10000;display:flex;';
    return element;
  });
  // Before the children's effects run, so they find their views on the page.
  useLayoutEffect(() => {
    if (!layer) return;
    document.body.appendChild(layer);
    return () => layer.remove();
  }, [layer]);
  return layer ? createPortal(children, layer) : children;
}

const FOCUSABLE = 'input, button, textarea, select, a[href]';

export interface FocusEdges {
  /** For a focusable view at the dialog's start: Shift+Tab past the first control lands there. */
  toLast(): void;
  /** For a focusable view at the dialog's end: Tab past the last control lands there. */
  toFirst(): void;
}

/**
 * Keeps keyboard focus inside the open dialog: it starts on the first control, Tab and
 * Shift+Tab wrap around through the two edge views, and focus pulled away by another
 * layer (react-native-web's modal focus trap) comes back. The window's capture phase
 * runs before that trap, which listens on the document, and stops it from answering.
 */
export function useContainFocus(ref: RefObject<unknown>): FocusEdges {
  const controls = () =>
    Array.from((ref.current as HTMLElement | null)?.querySelectorAll<HTMLElement>(FOCUSABLE) ?? []);
  const edges: FocusEdges = {
    toFirst: () => controls()[0]?.focus(),
    toLast: () => controls().at(-1)?.focus(),
  };

  useEffect(() => {
    const root = ref.current as HTMLElement | null;
    if (!onWeb() || !root) return;
    let last: HTMLElement | null = null;
    const onFocus = (event: FocusEvent) => {
      if (!(event.target instanceof HTMLElement)) return;
      event.stopPropagation();
      if (root.contains(event.target)) last = event.target;
      else (last ?? controls()[0])?.focus();
    };
    window.addEventListener('focus', onFocus, true);
    if (!root.contains(document.activeElement)) controls()[0]?.focus();
    return () => window.removeEventListener('focus', onFocus, true);
    // `controls` reads the ref when called; the listener lives as long as the dialog.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ref]);

  return edges;
}
