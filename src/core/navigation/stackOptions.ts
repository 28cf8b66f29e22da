import type { StackNavigationOptions } from '@react-navigation/stack';

import type { LayoutDirection } from '../platform/direction';

/**
 * The same slide on every platform and in both languages: a new screen comes in from the
 * right edge. The web default is no animation, so it is named explicitly, and under
 * right to left the library would mirror the slide, so the direction is inverted back.
 * Tests turn it off (two navigations in one act throw on an animated stack).
 */
export function stackOptions(
  animated: boolean,
  direction: LayoutDirection,
): StackNavigationOptions {
  return {
    headerShown: false,
    animation: animated ? 'slide_from_right' : 'none',
    gestureDirection: direction === 'rtl' ? 'horizontal-inverted' : 'horizontal',
    cardOverlayEnabled: true,
    // No header is drawn; "float" only stops the web stack from growing the page past the
    // window, so each screen's own lists scroll inside it.
    headerMode: 'float',
  };
}
