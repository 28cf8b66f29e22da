import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/**
 * A screen under the top one stays in the page, hidden from readers but still reachable
 * by Tab on the web: marked inert, it can neither take focus nor be clicked.
 */
export function InertWhenHidden({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const box = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = box.current as unknown as HTMLElement | null;
    if (node) node.inert = !focused;
  }, [focused]);
  return (
    <View ref={box} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
