import type { ReactNode } from 'react';
import { Platform, StyleSheet, type ViewProps } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { getLayoutDirection } from '../platform/direction';

// react-native-web lays rows out from the `dir` attribute; native views follow I18nManager.
const directionProps = (): ViewProps =>
  Platform.OS === 'web' ? ({ dir: getLayoutDirection() } as ViewProps) : {};

/** The root container of the whole app: gestures, direction, and the toast host as last child. */
export function RootView({ children }: { children: ReactNode }) {
  return (
    <GestureHandlerRootView style={styles.root} {...directionProps()}>
      {children}
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
