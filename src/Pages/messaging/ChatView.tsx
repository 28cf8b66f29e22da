// Day labels and times follow "ar-EG"; dayjs falls back to its "ar" locale for it.
import 'dayjs/locale/ar';

import { useCallback, useMemo, useState } from 'react';
import { Image, Platform, StyleSheet, Text, View } from 'react-native';
import {
  Bubble,
  GiftedChat,
  Message,
  Send,
  utils,
  type AvatarProps,
  type BubbleProps,
  type IMessage,
  type MessageProps,
  type SendProps,
  type TimeProps,
  type User,
} from 'react-native-gifted-chat';

import { isRTLLayout } from '../../core/ui/direction';
import { cityClock } from '../../core/ui/format';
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
// The time part of the backend's times, so a bubble reads as its conversation row does.
const TIME_OF_DAY = new Intl.DateTimeFormat(CHAT_LOCALE, { hour: '2-digit', minute: '2-digit' });

function BubbleTime({ currentMessage, position = 'left' }: TimeProps<IMessage>) {
  const at = currentMessage?.createdAt;
  if (!(at instanceof Date)) return null;
  return (
    <Text style={[styles.time, TIMES[position]]} testID="chat-time">
      {TIME_OF_DAY.format(at)}
    </Text>
  );
}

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

// The library keeps its bubbles off the screen's edges with left and right margins, which
// phones swap in right to left; the browser does not, so the web swaps them here.
const MIRRORED = {
  left: { marginLeft: 0, marginRight: 8 },
  right: { marginRight: 0, marginLeft: 8 },
};

function MirroredMessage(props: MessageProps<IMessage>) {
  return <Message {...props} containerStyle={MIRRORED} />;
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

  // On the city's clock: the device's own zone would move every time and day label.
  const shown = useMemo(
    () => messages.map((message) => ({ ...message, createdAt: cityClock(message.createdAt) })),
    [messages],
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
      // It reads `_id`, `text`, `createdAt` and `user` of the records.
      messages={shown as unknown as IMessage[]}
      user={user}
      text={text}
      textInputProps={textInputProps}
      onSend={send}
      locale={CHAT_LOCALE}
      // The library's own word for today is English; the day labels follow the chat's locale.
      dateFormatCalendar={TODAY}
      renderBubble={OwnBubble}
      renderTime={BubbleTime}
      isAvatarVisibleForEveryMessage
      renderAvatar={PartyAvatar}
      renderMessage={Platform.OS === 'web' && isRTLLayout() ? MirroredMessage : undefined}
      // Its floating day label would lie over the offer to load earlier messages; each
      // day keeps its label above its first message.
      isDayAnimationEnabled={false}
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
  time: { fontSize: 10 },
});
