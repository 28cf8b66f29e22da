import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import type { StackState } from '../../core/navigation/linking';
import { useOpenStack } from '../../core/navigation/openStack';
import type { RouteName } from '../../core/navigation/routes';
import { askedStack, useStartAddress } from '../../core/navigation/startAddress';
import { useAppStoreApi, type StartupList } from '../../core/store';
import { nextTask } from '../../core/ui/nextTask';
import { colors } from '../../core/ui/theme';
import { setLookupLanguage } from '../../locale';
import { images } from '../images';
import { startupRoute, useStartPush } from './startupRoute';

const above = (name: RouteName): StackState => ({ index: 1, routes: [{ name: 'Auth' }, { name }] });

/**
 * Where start-up goes by what is stored; with a language stored, an address asked for
 * (`asked`, read only then) opens its own stack instead.
 */
export function startStack(
  list: StartupList | undefined,
  asked: () => StackState | null,
): StackState {
  const route = startupRoute(list);
  if (route === 'Lang') return above('Lang');
  if (route === 'Login') setLookupLanguage(list?.[1] ?? null);
  return asked() ?? above(route);
}

/** The first route: sets up push once, then routes on every focus. */
export default function Auth() {
  const store = useAppStoreApi();
  const start = useStartAddress();
  const openStack = useOpenStack();
  const navigation = useNavigation();

  useStartPush();

  useFocusEffect(
    useCallback(() => {
      void store
        .getState()
        .getToken()
        // The next screen is drawn after this one, not in the same stretch of work.
        .then(async (list) => {
          await nextTask();
          // Whatever took the focus meanwhile keeps it.
          if (!navigation.isFocused()) return;
          openStack(startStack(list, () => askedStack(start, store.getState())));
        });
    }, [store, start, openStack, navigation]),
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
