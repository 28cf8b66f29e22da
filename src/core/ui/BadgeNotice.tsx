import { StyleSheet, Text, View } from 'react-native';

import { colors, radius } from './theme';

interface BadgeNoticeProps {
  text: string;
  /** "strong": white on red (sign-in requests, empty lists); "pale": red on a pale red ground. */
  tone?: 'strong' | 'pale';
}

/** A notice in a rounded badge: sign-in requests and empty lists. */
export function BadgeNotice({ text, tone = 'strong' }: BadgeNoticeProps) {
  const pale = tone === 'pale';
  return (
    <View style={styles.wrap}>
      <View style={[styles.badge, pale && styles.paleBadge]}>
        <Text style={[styles.text, pale && styles.paleText]}>{text}</Text>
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
  paleBadge: { backgroundColor: colors.paleNotice, borderRadius: radius.card, maxWidth: '100%' },
  text: { color: colors.white, fontSize: 15, textAlign: 'center' },
  paleText: { color: colors.noticeText },
});
