import { useEffect } from 'react';
import { ActivityIndicator, BackHandler, Modal, Platform, View } from 'react-native';

import { useAppStore } from '../store';
import { colors } from '../ui/theme';
import { modalStyles as styles } from './PopupModal';

// The overlay goes away only when the reply arrives; back must not uncover the screen.
const ignoreBack = () => {};

/** Blocks the screen with a spinner while `Showloading` is true. */
export function LoadingOverlay() {
  const visible = useAppStore((state) => state.Showloading);
  useEffect(() => {
    if (!visible || Platform.OS === 'web') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [visible]);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={ignoreBack}>
      <View style={styles.dim}>
        <View style={styles.card} testID="loading">
          <ActivityIndicator size="large" color={colors.accentNear} />
        </View>
      </View>
    </Modal>
  );
}
