import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { AuthorRecord } from '../../records/author';
import { cardShadow, colors, radius } from './theme';

interface AuthorCardProps {
  author: AuthorRecord;
  /** When it was written, at the upper end corner. */
  time: string;
  testID: string;
  /** What the author wrote, under their name. */
  children: ReactNode;
}

/** The card of what a user wrote (a comment, a rating): their picture, name and the time. */
export function AuthorCard({ author, time, testID, children }: AuthorCardProps) {
  return (
    <View style={styles.card} testID={testID}>
      <Image source={{ uri: author.image_path }} style={styles.thumb} />
      <View style={styles.body}>
        <View style={styles.topLine}>
          <Text style={styles.name} numberOfLines={1}>
            {author.name}
          </Text>
          <Text style={styles.time}>{time}</Text>
        </View>
        {children}
      </View>
    </View>
  );
}

/** The text of a card, as a comment or a rating carries it. */
export function AuthorText({ children }: { children: string }) {
  return <Text style={styles.text}>{children}</Text>;
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 10,
    backgroundColor: colors.card,
    borderRadius: radius.card,
    ...cardShadow,
  },
  thumb: { width: 44, height: 44, borderRadius: 22, backgroundColor: colors.placeholder },
  body: { flex: 1, marginStart: 10, gap: 4 },
  topLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  name: { flexShrink: 1, fontSize: 14, fontWeight: '700', color: colors.dark },
  time: { fontSize: 12, color: colors.muted },
  text: { fontSize: 14, color: colors.dark },
});
