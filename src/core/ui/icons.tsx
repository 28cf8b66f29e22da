import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import { FontAwesomeGlyph, IoniconGlyph } from './iconFont';

export type IoniconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The app names its glyphs by the old Ionicons names (with "ios-"/"md-"), which the
 * current font no longer has; each maps to the glyph that looks the same today. A glyph
 * new here also needs its code point in iconGlyphs.json, which the web draws from.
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
  'md-pin': 'location',
  'md-search': 'search',
  'md-star': 'star',
  // The count icons of post cards: shown, not pressed.
  heart: 'heart',
  comment: 'chatbubble',
  'logo-google': 'logo-google',
  'ios-checkmark': 'checkmark',
  'md-refresh': 'refresh',
  share: 'share-social',
  more: 'ellipsis-horizontal',
  trash: 'trash-outline',
  ban: 'ban-outline',
} as const satisfies Record<string, IoniconName>;

/** FontAwesome glyphs, by their own names; brand logos come from the brands face. */
export const FA_ICONS = {
  bell: {},
  language: {},
  comments: {},
  'user-circle': {},
  'unlock-alt': {},
  'facebook-messenger': { brand: true },
  file: {},
  'sign-out-alt': {},
  'sign-in-alt': {},
} as const satisfies Record<string, { brand?: true }>;

export type AppIconName = keyof typeof ICONS | keyof typeof FA_ICONS;

type AppIconProps = Omit<ComponentProps<typeof Ionicons>, 'name'> & { name: AppIconName };

const isFontAwesome = (name: AppIconName): name is keyof typeof FA_ICONS => name in FA_ICONS;

export function AppIcon({ name, ...rest }: AppIconProps) {
  if (isFontAwesome(name)) {
    const face: { brand?: true } = FA_ICONS[name];
    return <FontAwesomeGlyph name={name} brand={face.brand} {...rest} />;
  }
  return <IoniconGlyph name={ICONS[name]} {...rest} />;
}
