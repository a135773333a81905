import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Bubble, Composer, GiftedChat, MessageImage, MessageText, useChatContext, type IMessage, type User } from 'react-native-gifted-chat';

import { font_title } from '../../foundation/config';
import { theme } from '../../foundation/theme';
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

/**
 * A sender's picture (or initials) beside their messages, named by the sender's name so a screen
 * reader says who wrote; the library's own avatar is an unnamed image.
 */
function SenderAvatar({ user }: { user?: User }) {
  const name = user?.name?.trim() || 'Sender';
  const picture = typeof user?.avatar === 'string' ? { uri: user.avatar } : typeof user?.avatar === 'number' ? user.avatar : undefined;
  if (picture) return <Image source={picture} accessibilityLabel={name} style={styles.avatar} />;
  const initials = name
    .split(/\s+/)
    .map((word) => word[0] ?? '')
    .join('')
    .slice(0, 2)
    .toUpperCase();
  return (
    <View role="img" accessibilityLabel={name} style={[styles.avatar, styles.initials]}>
      <Text style={styles.initialsText} aria-hidden>
        {initials}
      </Text>
    </View>
  );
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
  // Each send gives the input box a fresh start: in the browser it keeps the height its last text
  // grew it to, so after a long message it would stay several lines tall.
  const [sends, setSends] = useState(0);
  return (
    <GiftedChat
      messages={shown}
      user={own}
      isUserAvatarVisible
      isDayAnimationEnabled={false}
      onSend={(sent) => {
        onSend(sent.map((m) => m.text));
        setSends((n) => n + 1);
      }}
      renderActions={() => <AttachButton actions={actions} />}
      renderAvatar={(props) => <SenderAvatar user={props.currentMessage?.user} />}
      // The bubble may shrink to the room left beside the avatar, so its text wraps inside the screen.
      renderBubble={(props) => (
        <Bubble
          {...props}
          containerStyle={shrinking}
          wrapperStyle={shrinking}
          renderTicks={(message: IMessage) => <SendingMark currentMessage={message} />}
        />
      )}
      renderComposer={(props) => (
        <Composer key={sends} {...props} textInputProps={{ ...props.textInputProps, autoFocus: sends > 0 }} />
      )}
      // Dosages and other numbers stay text: no phone-number links.
      renderMessageText={(props) => <MessageText {...props} phone={false} textStyle={textStyle} />}
      renderMessageImage={(props) => <MessageImage {...props} imageProps={{ accessibilityLabel: 'Picture', accessibilityRole: 'image' }} />}
    />
  );
}

/** Long words and links break inside the bubble rather than running past the screen's edge. */
const wrapping = { flexShrink: 1, overflowWrap: 'anywhere' } as object;
const textStyle = { left: wrapping, right: wrapping };
const shrinking = { left: { flexShrink: 1 }, right: { flexShrink: 1 } };

const styles = StyleSheet.create({
  attach: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  sending: { fontSize: 10, color: theme.theme_bg_three, marginHorizontal: 6 },
  avatar: { width: 36, height: 36, borderRadius: 18 },
  initials: { backgroundColor: theme.theme_bg, alignItems: 'center', justifyContent: 'center' },
  initialsText: { fontFamily: font_title, fontSize: 14, color: theme.theme_fg_three },
});
