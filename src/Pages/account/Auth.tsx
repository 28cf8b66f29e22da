import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import type { AppNavigator } from '../../core/navigation/navigator';
import { useAppNavigator } from '../../core/navigation/useAppNavigator';
import { useAppStoreApi, type StartupList } from '../../core/store';
import { nextTask } from '../../core/ui/nextTask';
import { colors } from '../../core/ui/theme';
import { setLookupLanguage } from '../../locale';
import { images } from '../images';
import { startupRoute, useStartPush } from './startupRoute';

/** Where start-up goes by what is stored. */
export function routeFromStartup(list: StartupList | undefined, navigator: AppNavigator): void {
  const route = startupRoute(list);
  if (route === 'Login') setLookupLanguage(list?.[1] ?? null);
  navigator.push(route);
}

/** The first route: sets up push once, then routes on every focus. */
export default function Auth() {
  const navigator = useAppNavigator();
  const store = useAppStoreApi();

  useStartPush();

  useFocusEffect(
    useCallback(() => {
      let focused = true;
      void store
        .getState()
        .getToken()
        // The next screen is drawn after this one, not in the same stretch of work.
        .then(async (list) => {
          await nextTask();
          // Whatever took the focus meanwhile keeps it.
          if (focused) routeFromStartup(list, navigator);
        });
      return () => {
        focused = false;
      };
    }, [store, navigator]),
  );

  return (
    <View style={styles.screen} testID="Auth">
      <Image source={images.logo} style={styles.logo} accessibilityIgnoresInvertColors />
      <ActivityIndicator size="large" color={colors.accentNear} style={styles.spinner} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 140, height: 140 },
  spinner: { marginTop: 32 },
});
