// Day labels and times follow "ar-EG"; dayjs falls back to its "ar" locale for it.
import 'dayjs/locale/ar';

import { useCallback, useMemo, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import {
  Bubble,
  GiftedChat,
  Send,
  utils,
  type AvatarProps,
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
  /** A long press on the other party's message: Report and Block. */
  onMessageActions?: (message: ChatMessageRecord) => void;
}

const CHAT_LOCALE = 'ar-EG';
const TODAY = { sameDay: '[اليوم]' };

// Dark text on the accent: white on it is too faint to read at this size.
const OWN = {
  wrapperStyle: { right: { backgroundColor: colors.accent } },
  textStyle: { right: { color: colors.dark } },
};
const TIMES = { left: { color: colors.muted }, right: { color: colors.dark } };

/**
 * The other party's picture, named for screen readers, beside the last of their messages
 * in a row; the library's own leaves its pictures and their spacers unnamed.
 */
function PartyAvatar({ currentMessage, nextMessage }: AvatarProps<IMessage>) {
  const { avatar, name } = currentMessage.user;
  const grouped =
    !!nextMessage &&
    utils.isSameUser(currentMessage, nextMessage) &&
    utils.isSameDay(currentMessage, nextMessage);
  return (
    <View style={styles.avatarBox}>
      {grouped || typeof avatar !== 'string' ? null : (
        <Image source={{ uri: avatar }} style={styles.avatar} accessibilityLabel={name} />
      )}
    </View>
  );
}

function OwnBubble(props: BubbleProps<IMessage>) {
  return <Bubble {...props} {...OWN} />;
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

/** The chat view: gifted-chat configured for the app. */
export default function ChatView({
  messages,
  user,
  inputAlign,
  canLoadEarlier,
  loadingEarlier,
  onLoadEarlier,
  onSend,
  onMessageActions,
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
      // The library's own word for today is English; the day labels follow the chat's locale.
      dateFormatCalendar={TODAY}
      renderBubble={OwnBubble}
      timeTextStyle={TIMES}
      isAvatarVisibleForEveryMessage
      renderAvatar={PartyAvatar}
      renderSend={SendPicture}
      onLongPressMessage={(_context, message) => {
        if (message.user._id !== user._id)
          onMessageActions?.(message as unknown as ChatMessageRecord);
      }}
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
  avatarBox: { width: 36 },
  avatar: { width: 36, height: 36, borderRadius: 18, backgroundColor: colors.placeholder },
  send: { justifyContent: 'center', paddingHorizontal: 8, minHeight: 44 },
  sendPicture: { width: 32, height: 32 },
});
