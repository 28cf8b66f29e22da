import { Platform } from 'react-native';

/**
 * The on/off state of a toggle button, such as a like heart. Phones announce it as
 * selected; on the web aria-selected is not allowed on a button, so it is aria-pressed.
 */
export function toggleState(on: boolean): { 'aria-selected'?: boolean } {
  return Platform.OS === 'web' ? ({ 'aria-pressed': on } as object) : { 'aria-selected': on };
}
