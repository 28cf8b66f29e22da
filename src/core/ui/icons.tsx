import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

export type IoniconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The app names its glyphs by the old Ionicons names (with "ios-"/"md-"), which the
 * current font no longer has; each maps to the glyph that looks the same today.
 */
export const ICONS = {
  'md-apps': 'apps',
  'ios-heart-empty': 'heart-outline',
  'ios-heart': 'heart',
  'md-home': 'home',
  'ios-add-circle-outline': 'add-circle-outline',
  'ios-notifications-outline': 'notifications-outline',
  'ios-cog': 'cog',
  'ios-arrow-round-back': 'arrow-back',
  'ios-arrow-round-forward': 'arrow-forward',
  // The old "arrow" glyphs without "round" were chevrons.
  'ios-arrow-back': 'chevron-back',
  'ios-arrow-forward': 'chevron-forward',
  'ios-mail': 'mail',
  'ios-lock': 'lock-closed',
  'ios-eye': 'eye',
  'ios-eye-off': 'eye-off',
  'ios-person': 'person',
  'ios-phone-portrait': 'phone-portrait',
  'ios-call': 'call',
  'ios-chatboxes': 'chatbubbles',
  'md-locate': 'locate',
  'md-search': 'search',
  'md-star': 'star',
  // The count icons of post cards: shown, not pressed.
  heart: 'heart',
  comment: 'chatbubble',
  'logo-google': 'logo-google',
} as const satisfies Record<string, IoniconName>;

export type AppIconName = keyof typeof ICONS;

type AppIconProps = Omit<ComponentProps<typeof Ionicons>, 'name'> & { name: AppIconName };

export function AppIcon({ name, ...rest }: AppIconProps) {
  return <Ionicons name={ICONS[name]} {...rest} />;
}
