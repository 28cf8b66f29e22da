import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { useEffect } from 'react';

import { isSignedIn, useAppStore } from '../store';
import { InertWhenHidden } from './InertWhenHidden';
import type { HomeTabParamList, TabName } from './routes';
import { TabBadge, tabLabel } from './TabBadge';
import { tabSetFor } from './tabSets';
import { TAB_SCREENS } from './tabScreens';
import { useAppNavigator } from './useAppNavigator';

const Tab = createBottomTabNavigator<HomeTabParamList>();

/** The home tabs; the set follows `user_type` on every draw. */
export function HomeApp() {
  const userType = useAppStore((state) => state.user_type);
  const signedIn = useAppStore(isSignedIn);
  const checkTerms = useAppStore((state) => state.checkTerms);
  const navigator = useAppNavigator();
  const tabs = tabSetFor(userType);
  // A newer version of the terms is accepted before going on, once per sign-in.
  useEffect(() => {
    if (signedIn) void checkTerms(navigator);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [signedIn]);
  return (
    <Tab.Navigator
      // A new key when the set changes starts the tabs at the new set's first tab.
      key={tabs[0]}
      screenLayout={({ children }) => <InertWhenHidden>{children}</InertWhenHidden>}
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarShowLabel: false,
        tabBarButtonTestID: `tab-${route.name}`,
        tabBarAccessibilityLabel: tabLabel(route.name),
        tabBarStyle: { height: 72, paddingTop: 10, paddingBottom: 10 },
        // Room for the whole badge; the default icon box is smaller than it.
        tabBarIconStyle: { width: 48, height: 48 },
        tabBarIcon: ({ focused }) => <TabBadge tab={route.name} focused={focused} />,
      })}
    >
      {tabs.map((name: TabName) => (
        <Tab.Screen key={name} name={name} getComponent={TAB_SCREENS[name].get} />
      ))}
    </Tab.Navigator>
  );
}
