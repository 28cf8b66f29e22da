import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { offline } from '../platform/offline';
import { controlLabel } from './labels';
import { colors } from './theme';

/** One strip above the app while the device has no network; it goes when the network is back. */
export function OfflineNotice() {
  const online = useSyncExternalStore(offline.watch, offline.isOnline, offline.isOnline);
  if (online) return null;
  return (
    <View style={styles.strip} role="status" testID="offline-notice">
      <Text style={styles.text}>{controlLabel('offline')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { backgroundColor: colors.dark, paddingVertical: 6, paddingHorizontal: 12 },
  text: { color: colors.white, fontSize: 14, fontWeight: '600', textAlign: 'center' },
});
