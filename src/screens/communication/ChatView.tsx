import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Bubble, GiftedChat, MessageImage, useChatContext, type IMessage } from 'react-native-gifted-chat';

import { theme } from '../../app/theme';
import type { ChatUser, ShownMessage } from './chatModel';

/** The colour of the picture choice's options. */
const OPTION_TINT = '#222B45';

export interface ChatViewProps {
  messages: readonly ShownMessage[];
  own: ChatUser;
  /** The typed texts, in the order they were sent. */
  onSend: (texts: string[]) => void;
  /** The picture choice's options, "Cancel" last. */
  actions: { title: string; action: () => void }[];
  /** Keys of the customer's messages the database has not stored yet: shown as sending. */
  unstored?: ReadonlySet<string>;
}

/** A message as the chat view draws it: no time stamp is stored, and a sender-less one is received. */
function viewMessage(message: ShownMessage, unstored: ReadonlySet<string> | undefined): IMessage {
  const user = message.user ? { ...message.user, _id: String(message.user._id) } : { _id: '' };
  return { _id: message._id, text: message.text ?? '', image: message.image, createdAt: 0, user, pending: unstored?.has(message._id) === true };
}

/** The mark under a message still waiting to be stored. */
function SendingMark({ currentMessage }: { currentMessage: IMessage }) {
  if (!currentMessage.pending) return null;
  return <Text style={styles.sending}>Sending…</Text>;
}

/** The paperclip at the left of the input bar: it opens the picture choice. */
function AttachButton({ actions }: { actions: ChatViewProps['actions'] }) {
  const { actionSheet } = useChatContext();
  const open = () => {
    const titles = actions.map((a) => a.title);
    actionSheet().showActionSheetWithOptions(
      { options: titles, cancelButtonIndex: titles.length - 1, tintColor: OPTION_TINT },
      (index) => {
        if (index !== undefined) actions[index]?.action();
      },
    );
  };
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Attach a picture" onPress={open} style={styles.attach}>
      <Ionicons name="attach" size={26} color={theme.theme_fg_two} />
    </Pressable>
  );
}

/** The conversation and its input bar. */
export default function ChatView({ messages, own, onSend, actions, unstored }: ChatViewProps) {
  const shown = useMemo(() => messages.map((m) => viewMessage(m, unstored)), [messages, unstored]);
  return (
    <GiftedChat
      messages={shown}
      user={own}
      isUserAvatarVisible
      isDayAnimationEnabled={false}
      onSend={(sent) => onSend(sent.map((m) => m.text))}
      renderActions={() => <AttachButton actions={actions} />}
      renderBubble={(props) => <Bubble {...props} renderTicks={(message: IMessage) => <SendingMark currentMessage={message} />} />}
      renderMessageImage={(props) => <MessageImage {...props} imageProps={{ accessibilityLabel: 'Picture', accessibilityRole: 'image' }} />}
    />
  );
}

const styles = StyleSheet.create({
  attach: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  sending: { fontSize: 10, color: theme.theme_bg_three, marginHorizontal: 6 },
});
