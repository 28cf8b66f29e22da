import { StyleSheet, View } from 'react-native';

import { t } from '../../locale';
import { AppIcon, type AppIconName } from '../ui/icons';
import { controlLabel } from '../ui/labels';
import { colors } from '../ui/theme';
import type { TabName } from './routes';

export const TAB_ICONS: Record<TabName, AppIconName> = {
  Timeline: 'md-apps',
  Likes: 'ios-heart-empty',
  MyShop: 'md-home',
  AddPost: 'ios-add-circle-outline',
  Notifications: 'ios-notifications-outline',
  Settings: 'ios-cog',
};

/** The name a tab button has for screen readers, in the interface language: the tabs show only icons. */
export function tabLabel(tab: TabName): string {
  switch (tab) {
    case 'Timeline':
      return t('categories');
    case 'Likes':
      return t('likes');
    case 'MyShop':
      return controlLabel('myShop');
    case 'AddPost':
      return t('add');
    case 'Notifications':
      return t('notificationsPage');
    case 'Settings':
      return t('settings');
  }
}

/** The glyph size of a tab; "AddPost" stands out, more so while selected. */
export function tabGlyphSize(tab: TabName, focused: boolean): number {
  if (tab !== 'AddPost') return 22;
  return focused ? 34 : 28;
}

/** A tab's icon in its circular badge: filled with the accent while selected. */
export function TabBadge({ tab, focused }: { tab: TabName; focused: boolean }) {
  return (
    <View style={[styles.badge, focused && styles.selected]}>
      <AppIcon
        name={TAB_ICONS[tab]}
        size={tabGlyphSize(tab, focused)}
        color={focused ? colors.white : colors.dark}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
  },
  selected: { backgroundColor: colors.accent, borderColor: colors.accent },
});
