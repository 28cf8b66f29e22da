import { getLayoutDirection } from '../platform/direction';

/** The direction is fixed for the whole run, so reading it once per draw is enough. */
export function isRTLLayout(): boolean {
  return getLayoutDirection() === 'rtl';
}

/** Text aligned to the start edge of the run's direction. */
export function startTextAlign(): 'left' | 'right' {
  return isRTLLayout() ? 'right' : 'left';
}

/** Text aligned to the end edge of the run's direction. */
export function endTextAlign(): 'left' | 'right' {
  return isRTLLayout() ? 'left' : 'right';
}
