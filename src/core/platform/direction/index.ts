import type { LayoutDirection } from './types';
import { createWebDirection, type WebPage } from './webDirection';

export type { Direction, LayoutDirection } from './types';

function browserPage(): WebPage {
  if (typeof window === 'undefined') {
    return { storage: null, root: null, reload: () => {}, openHome: () => {} };
  }
  let storage: Storage | null = null;
  try {
    storage = window.localStorage;
  } catch {
    storage = null;
  }
  return {
    storage,
    root: document.documentElement,
    reload: () => window.location.reload(),
    openHome: () => window.location.replace('/'),
  };
}

const web = createWebDirection(browserPage());

export const direction = web;

/** The direction of this run, for the root view's `dir`. */
export function getLayoutDirection(): LayoutDirection {
  return web.getLayoutDirection();
}
