import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../core/navigation/routes';
import { useAppStore, useShallow } from '../../core/store';
import { ScreenHeader } from '../../core/ui/ScreenHeader';
import { useChatList } from '../../core/ui/useChatList';
import { colors } from '../../core/ui/theme';
import { t } from '../../locale';
// The chat view's libraries (gifted-chat, reanimated, the keyboard controller) come with
// this screen's own chunk, fetched when a chat first opens.
import ChatView, { type ChatUser } from './ChatView';
import { useChatPoll } from './useChatPoll';

/** "Chat": one conversation with another user, polled for new messages while open. */
export default function Chat() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'Chat'>>();
  const anotherUser = params.another_user;
  const state = useAppStore(
    useShallow((store) => ({
      lang: store.lang,
      userId: store.user_id,
      userImage: store.user_image,
      username: store.username,
      getChat: store.getChat,
      sendMessage: store.sendMessage,
      getNewMessages: store.getNewMessages,
    })),
  );
  const { getChat, sendMessage, getNewMessages } = state;
  const chat = useChatList();

  useEffect(() => {
    getChat(anotherUser, 1);
    // The conversation is opened once, on first show.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useChatPoll(useCallback(() => getNewMessages(anotherUser), [anotherUser, getNewMessages]));

  const onSend = useCallback(
    (message: string) => sendMessage({ to: anotherUser, message }),
    [anotherUser, sendMessage],
  );

  const user = useMemo<ChatUser>(
    () => ({
      id: state.userId,
      image_path: state.userImage,
      name: state.username ?? undefined,
      _id: Number(state.userId),
    }),
    [state.userId, state.userImage, state.username],
  );

  return (
    <View style={styles.screen} testID="Chat">
      <ScreenHeader title={t('messagesPage')} centerTitle />
      <ChatView
        messages={chat.messages ?? []}
        user={user}
        inputAlign={state.lang === 'ar' ? 'right' : 'left'}
        canLoadEarlier={chat.canLoadEarlier}
        loadingEarlier={chat.loadingEarlier}
        onLoadEarlier={chat.onLoadEarlier}
        onSend={onSend}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
