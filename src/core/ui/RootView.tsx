import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { getLayoutDirection } from '../platform/direction';

/**
 * The web root: the stack's web views need no gesture handler, so the page loads none.
 * react-native-web lays rows out from the `dir` attribute.
 */
export function RootView({ children }: { children: ReactNode }) {
  const dir = { dir: getLayoutDirection() } as ViewProps;
  return (
    <View style={styles.root} {...dir}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
