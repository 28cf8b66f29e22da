import { memo, useCallback, useEffect } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppNavigator } from '../../core/navigation/useAppNavigator';
import { useAppStore, useShallow, type Loose } from '../../core/store';
import { ListPlaceholder } from '../../core/ui/ListPlaceholder';
import { PagedList } from '../../core/ui/PagedList';
import { ScreenHeader } from '../../core/ui/ScreenHeader';
import { colors } from '../../core/ui/theme';
import { usePagedList } from '../../core/ui/usePagedList';
import { t } from '../../locale';
import type { ConversationParty, ConversationRecord } from '../../records/conversation';
import { isUnreadByUser, otherParty } from './conversation';

interface RowProps {
  row: ConversationRecord;
  userId: Loose | undefined;
  onOpen: (party: ConversationParty) => void;
}

const ConversationRow = memo(function ConversationRow({ row, userId, onOpen }: RowProps) {
  const party = otherParty(row, userId);
  const unread = isUnreadByUser(row, userId);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(party)}
      style={styles.row}
      testID={`conversation-${row.id}`}
    >
      {/* The sender's picture, whoever sent the message. */}
      <Image
        source={{ uri: row.get_sender_user.image_path }}
        style={styles.avatar}
        accessibilityIgnoresInvertColors
      />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {party.name}
        </Text>
        <Text
          style={[styles.message, unread && styles.unread]}
          numberOfLines={1}
          testID="conversation-message"
        >
          {row.message}
        </Text>
      </View>
      <Text style={styles.time} testID="conversation-time">
        {row.CreateTime}
      </Text>
    </Pressable>
  );
});

/** "Messages": the user's conversations page by page; a row opens its chat. */
export default function Messages() {
  const navigator = useAppNavigator();
  const { userId, getMessages } = useAppStore(
    useShallow((state) => ({ userId: state.user_id, getMessages: state.getMessages })),
  );
  const messages = usePagedList('messages');

  useEffect(() => {
    void getMessages(1);
    // Loaded on first show only; rows read in a chat stay bold until the next load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onOpen = useCallback(
    (party: ConversationParty) => navigator.push('Chat', { another_user: party.id }),
    [navigator],
  );
  const renderRow = useCallback(
    (row: ConversationRecord) => <ConversationRow row={row} userId={userId} onOpen={onOpen} />,
    [userId, onOpen],
  );

  return (
    <View style={styles.screen} testID="Messages">
      <ScreenHeader title={t('messagesPage')} centerTitle />
      <PagedList
        {...messages}
        rowKey={(row) => `conversation-${row.id}`}
        renderRow={renderRow}
        noDataText={t('noDataMessages')}
        placeholder={<ListPlaceholder />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  avatar: { width: 44, height: 44, borderRadius: 22, backgroundColor: colors.placeholder },
  texts: { flex: 1, marginHorizontal: 12 },
  name: { fontSize: 15, fontWeight: '600', color: colors.dark, textAlign: 'auto' },
  message: { fontSize: 13, color: colors.muted, marginTop: 2, textAlign: 'auto' },
  unread: { fontWeight: 'bold', color: colors.dark },
  time: { fontSize: 12, color: colors.muted },
});
