import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { Alert, BackHandler, Platform } from 'react-native';

import type { AppStoreApi } from '../../../core/store';

/**
 * While the screen has focus, a signed-in user's hardware back asks before leaving the
 * app; a visitor's goes back as usual. Browsers have no back key to watch.
 */
export function useExitDialog(store: AppStoreApi): void {
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS === 'web') return undefined;
      const watch = BackHandler.addEventListener('hardwareBackPress', () => {
        const { token } = store.getState();
        if (token === null || token === undefined) return false;
        Alert.alert('Hold on!', 'Are you sure you want to go back?', [
          { text: 'Cancel', style: 'cancel' },
          { text: 'YES', onPress: () => BackHandler.exitApp() },
        ]);
        return true;
      });
      return () => watch.remove();
    }, [store]),
  );
}
