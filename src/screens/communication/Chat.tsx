import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { post, endpointUrl } from '../../api/client';
import { createCustomerAction } from '../../api/customerAction';
import { realtimeSource, useRealtimeDown } from '../../api/realtime';
import { chatNode } from '../../api/realtimePaths';
import { runScreenRequest } from '../../api/request';
import { errorText } from '../../api/transport';
import { uploadMultipart } from '../../api/upload';
import { font_title } from '../../foundation/config';
import { lazyComponent } from '../../foundation/ui/lazyScreen';
import type { RootStackParamList } from '../../foundation/routing/routes';
import { session } from '../../foundation/session';
import { theme } from '../../foundation/theme';
import { Loader } from '../../foundation/ui/Loader';
import { Screen } from '../../foundation/ui/Screen';
import { useBackKey } from '../../foundation/ui/useBackKey';
import { pickImage, type PictureSource } from '../../platform/imagePicker/imagePicker';
import { askPictureSource } from '../../platform/imagePicker/askPictureSource';
import { ReconnectingNotice } from '../../shared/ReconnectingNotice';
import { WebBack } from '../../shared/WebBack';
import { customerIdentity, OPENING_MESSAGES, parse, pictureMessage, textMessage, withDelivery, type OutgoingMessage, type ShownMessage } from './chatModel';

/** How long a chat notice that got no answer waits before each repeat. */
export const CHAT_NOTICE_RETRY_MS = [2000, 8000];

// The chat view (and the gesture and animation libraries under it) loads with the first chat; a
// failed download offers "Retry" in its place.
const ChatView = lazyComponent(
  () => import('./ChatView'),
  <ActivityIndicator style={{ flex: 1 }} color={theme.theme_fg} accessibilityLabel="Opening the chat" />,
);

type Props = NativeStackScreenProps<RootStackParamList, 'Chat'>;

/** The booking as this screen reads it. */
interface Booking {
  booking_id?: string | number;
  doctor_name?: string;
}

/** The conversation with the doctor of one online consultation, live from its chat node. */
export default function Chat({ navigation, route }: Props) {
  const [data] = useState<Booking>(() => (route.params?.data ?? {}) as Booking);
  const [messages, setMessages] = useState<ShownMessage[]>([]);
  const [isLoding, setLoding] = useState(false);
  const source = useRef<string | undefined>(undefined);
  const node = chatNode(data.booking_id);
  const own = customerIdentity(session.id, session.customer_name);

  // While the live connection is down a written message waits on the device; it is sent once the
  // connection is back. Until the database has stored it, it is shown as sending.
  const reconnecting = useRealtimeDown(() => undefined);
  const [unstored, setUnstored] = useState<ReadonlySet<string>>(() => new Set());
  const markUnstored = (key: string, waiting: boolean) =>
    setUnstored((keys) => {
      const next = new Set(keys);
      if (waiting) next.add(key);
      else next.delete(key);
      return next;
    });

  /** Writes a message to the chat node; gives whether the database stored it. */
  const append = async (message: OutgoingMessage): Promise<boolean> => {
    if (!node) return false;
    let key: string | undefined;
    try {
      await realtimeSource().push(node, message, (made) => {
        key = made;
        markUnstored(made, true);
      });
      return true;
    } catch (error) {
      // A refused write is not the customer's to fix; the message simply does not appear.
      console.warn(`Chat message not stored: ${errorText(error)}`);
      return false;
    } finally {
      if (key !== undefined) markUnstored(key, false);
    }
  };

  /**
   * Tells the back end of a stored message, once. A notice that got no answer (a lost answer, a
   * 503) is sent again a little later under the same key, so it is neither lost nor doubled.
   */
  const chat_pusher = async (message: string) => {
    const body = { type: 1, booking_id: data.booking_id, message };
    const notice = createCustomerAction();
    for (let attempt = 0; ; attempt += 1) {
      const outcome = await notice.run(body, (idempotencyKey) => runScreenRequest(() => post('chat_pusher', body, { idempotencyKey })));
      if (!outcome || outcome.ok) return;
      if (attempt >= CHAT_NOTICE_RETRY_MS.length) {
        console.warn(`Chat notice not sent: ${errorText(outcome.error)}`);
        return;
      }
      await new Promise((later) => setTimeout(later, CHAT_NOTICE_RETRY_MS[attempt]));
    }
  };

  // The doctor is told of a message only once it is stored, so no notice announces a message
  // that never reached the conversation. Several texts keep their order.
  const onSend = async (texts: string[]) => {
    for (const text of texts) {
      if (await append(textMessage(text, own))) void chat_pusher(text);
    }
  };

  // Uploads the picked picture and sends it as a chat message (the name is the screen's operation name).
  const profileimageupdate = async (base64: string) => {
    source.current = base64;
    setLoding(true);
    const parts = [
      { name: 'image', filename: 'image.png', type: 'image/png', base64 },
      { name: 'booking_id', value: String(data.booking_id ?? '') },
    ];
    // Each picked picture is its own upload, with its own key for the browser's resend of it.
    const outcome = await createCustomerAction().run(parts, (idempotencyKey) =>
      runScreenRequest(async () => ({ answer: await uploadMultipart(endpointUrl('image_upload'), parts, { idempotencyKey }) })),
    );
    setLoding(false);
    if (!outcome) return;
    if (!outcome.ok) {
      console.warn(`Chat picture upload failed: ${errorText(outcome.error)}`);
      return;
    }
    const message = pictureMessage(outcome.envelope.answer, own);
    if (message) await append(message);
  };

  const pick = async (from: PictureSource) => {
    let picked;
    try {
      picked = await pickImage(from);
    } catch (error) {
      // The picker failed: nothing is sent and nothing is said.
      console.warn(`Picture not picked: ${errorText(error)}`);
      return;
    }
    if (picked) await profileimageupdate(picked.base64);
  };

  const select_photo = () => {
    askPictureSource((from) => void pick(from));
  };

  const actions = [
    { title: 'Choose From Library', action: select_photo },
    { title: 'Cancel', action: () => undefined },
  ];

  // The subscription starts when the screen is first shown and ends when it closes.
  useEffect(() => {
    if (!node) return undefined;
    let stop: (() => void) | undefined;
    const refOn = () => {
      stop ??= realtimeSource().subscribeLastChildren(node, OPENING_MESSAGES, (key, value) =>
        setMessages((shown) => withDelivery(shown, parse(key, value))),
      );
    };
    if (navigation.isFocused()) refOn();
    const unfocus = navigation.addListener('focus', refOn);
    return () => {
      unfocus();
      stop?.();
    };
  }, [navigation, node]);

  useBackKey();

  return (
    <Screen>
      <View style={styles.header}>
        <WebBack />
        {/* Whom the customer is talking to. */}
        <Text style={styles.title} accessibilityRole="header" numberOfLines={2}>
          {`Dr.${typeof data.doctor_name === 'string' ? data.doctor_name : ''}`}
        </Text>
      </View>
      {reconnecting ? <ReconnectingNotice /> : null}
      <View style={styles.chat}>
        <ChatView messages={messages} own={own} onSend={(texts: string[]) => void onSend(texts)} actions={actions} unstored={unstored} />
      </View>
      <Loader visible={isLoding} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  chat: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingRight: 16 },
  title: { flex: 1, fontFamily: font_title, fontSize: 18, color: theme.theme_fg_two, paddingLeft: 8 },
});
