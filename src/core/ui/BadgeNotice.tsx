import { StyleSheet, Text, View } from 'react-native';

import { colors, radius } from './theme';

/** White text in a rounded red badge: sign-in requests and empty lists. */
export function BadgeNotice({ text }: { text: string }) {
  return (
    <View style={styles.wrap}>
      <View style={styles.badge}>
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  badge: {
    backgroundColor: colors.notice,
    borderRadius: radius.pill,
    paddingHorizontal: 18,
    paddingVertical: 10,
    maxWidth: '90%',
  },
  text: { color: colors.white, fontSize: 15, textAlign: 'center' },
});
