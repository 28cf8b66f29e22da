import type { StackNavigationOptions } from '@react-navigation/stack';

/**
 * The same slide on every platform: the web default is no animation, so it is named
 * explicitly. Tests turn it off (two navigations in one act throw on an animated stack).
 */
export function stackOptions(animated: boolean): StackNavigationOptions {
  return {
    headerShown: false,
    animation: animated ? 'slide_from_right' : 'none',
    cardOverlayEnabled: true,
  };
}
