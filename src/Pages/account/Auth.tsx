import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import type { AppNavigator } from '../../core/navigation/navigator';
import { useAppNavigator } from '../../core/navigation/useAppNavigator';
import { useAppStoreApi, type StartupList } from '../../core/store';
import { nextTask } from '../../core/ui/nextTask';
import { colors } from '../../core/ui/theme';
import { setLookupLanguage } from '../../locale';
import { images } from '../images';

const present = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Where start-up goes by what is stored; a failed read (no list) counts as nothing stored. */
export function routeFromStartup(list: StartupList | undefined, navigator: AppNavigator): void {
  const [token, lang] = list ?? [null, null];
  if (!present(lang)) {
    navigator.push('Lang');
  } else if (present(token)) {
    navigator.push('HomeApp');
  } else {
    setLookupLanguage(lang);
    navigator.push('Login');
  }
}

/** The first route: sets up push once, then routes on every focus. */
export default function Auth() {
  const navigator = useAppNavigator();
  const store = useAppStoreApi();

  // The returned remover takes the foreground handler away when this screen goes.
  useEffect(() => store.getState().startPush(), [store]);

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
