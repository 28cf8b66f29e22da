// Day labels and times follow "ar-EG"; dayjs falls back to its "ar" locale for it.
import 'dayjs/locale/ar';

import { useCallback, useMemo, useState } from 'react';
import { Image, StyleSheet } from 'react-native';
import {
  Bubble,
  GiftedChat,
  Send,
  type BubbleProps,
  type IMessage,
  type SendProps,
  type User,
} from 'react-native-gifted-chat';

import { colors } from '../../core/ui/theme';
import { t } from '../../locale';
import type { ChatMessageRecord } from '../../records/chatMessage';
import { images } from '../images';

/** The signed-in user as the chat view tells the user's own messages by it. */
export type ChatUser = User & { id: unknown; image_path: string | null | undefined };

export interface ChatViewProps {
  /** Newest first. */
  messages: readonly ChatMessageRecord[];
  user: ChatUser;
  inputAlign: 'left' | 'right';
  canLoadEarlier: boolean;
  loadingEarlier: boolean;
  onLoadEarlier: () => void;
  /** Resolves true once the message is stored; the text comes back when it is not. */
  onSend: (text: string) => Promise<boolean>;
}

const CHAT_LOCALE = 'ar-EG';

function OwnBubble(props: BubbleProps<IMessage>) {
  return <Bubble {...props} wrapperStyle={{ right: styles.ownBubble }} />;
}

function SendPicture(props: SendProps<IMessage>) {
  return (
    <Send
      {...props}
      isSendButtonAlwaysVisible
      containerStyle={styles.send}
      sendButtonProps={{ accessibilityLabel: t('send') }}
    >
      <Image source={images.send} style={styles.sendPicture} accessibilityIgnoresInvertColors />
    </Send>
  );
}

/** The chat view itself, in a chunk of its own: its libraries load when a chat opens. */
export default function ChatView({
  messages,
  user,
  inputAlign,
  canLoadEarlier,
  loadingEarlier,
  onLoadEarlier,
  onSend,
}: ChatViewProps) {
  const [text, setText] = useState('');

  const send = useCallback(
    async (composed: IMessage[]) => {
      const typed = composed[0]?.text;
      if (!typed) return;
      if (!(await onSend(typed))) {
        // Not sent: the text is not lost, unless the user has started another one.
        setText((now) => (now === '' ? typed : now));
      }
    },
    [onSend],
  );

  const textInputProps = useMemo(
    () => ({
      placeholder: t('sendMessage'),
      onChangeText: setText,
      style: { textAlign: inputAlign },
    }),
    [inputAlign],
  );

  return (
    <GiftedChat
      // The records reach the view unchanged; it reads `_id`, `text`, `createdAt` and `user`.
      messages={messages as unknown as IMessage[]}
      user={user}
      text={text}
      textInputProps={textInputProps}
      onSend={send}
      locale={CHAT_LOCALE}
      renderBubble={OwnBubble}
      renderSend={SendPicture}
      isSendButtonAlwaysVisible
      listProps={{ keyboardShouldPersistTaps: 'never' }}
      loadEarlierMessagesProps={{
        isAvailable: canLoadEarlier,
        isLoading: loadingEarlier,
        onPress: onLoadEarlier,
        label: t('loadMore'),
      }}
    />
  );
}

const styles = StyleSheet.create({
  ownBubble: { backgroundColor: colors.accent },
  send: { justifyContent: 'center', paddingHorizontal: 8, minHeight: 44 },
  sendPicture: { width: 32, height: 32 },
});
