import { chat_icon } from '../../foundation/config';
import { isRecord } from '../../foundation/records';
import { uploadedUrl } from '../../foundation/pictureUrl';

/** The sender of a chat message as stored with it. */
export interface ChatUser {
  _id: string | number;
  name?: string;
  avatar?: string;
}

/** One message of the conversation: the child's key and the stored fields, each possibly absent. */
export interface ShownMessage {
  _id: string;
  text?: string;
  image?: string;
  user?: ChatUser;
}

/** What this app writes as one chat message. */
export type OutgoingMessage = { text: string; user: ChatUser } | { image: string; user: ChatUser };

/** How many of the newest messages the chat opens with. */
export const OPENING_MESSAGES = 20;

function readUser(value: unknown): ChatUser | undefined {
  if (!isRecord(value)) return undefined;
  const id = value._id;
  if (typeof id !== 'string' && typeof id !== 'number') return undefined;
  const user: ChatUser = { _id: id };
  if (typeof value.name === 'string') user.name = value.name;
  if (typeof value.avatar === 'string') user.avatar = value.avatar;
  return user;
}

/**
 * A delivered child as a shown message: the key is its identity; `text`, `image` and `user` are
 * taken as stored. A field of the wrong kind is left out rather than shown as something else.
 */
export function parse(key: string, value: unknown): ShownMessage {
  const message: ShownMessage = { _id: key };
  if (!isRecord(value)) return message;
  if (typeof value.text === 'string') message.text = value.text;
  if (typeof value.image === 'string') message.image = value.image;
  const user = readUser(value.user);
  if (user) message.user = user;
  return message;
}

/**
 * The conversation with one more delivery, newest first. A message already shown (the same key
 * delivered again, as a reconnecting listener does) is not added twice.
 */
export function withDelivery(messages: readonly ShownMessage[], message: ShownMessage): ShownMessage[] {
  if (messages.some((m) => m._id === message._id)) return messages as ShownMessage[];
  return [message, ...messages];
}

/** The customer's chat identity: the customer id followed by "-Cr", the name and the chat icon. */
export function customerIdentity(customerId: number | string | undefined, customerName: string | undefined): ChatUser {
  return { _id: `${customerId ?? ''}-Cr`, name: customerName ?? '', avatar: chat_icon };
}

/** A text message as written to the chat node: the text and the sender only. */
export function textMessage(text: string, own: ChatUser): OutgoingMessage {
  return { text, user: own };
}

/**
 * The picture message for an upload's answer, or undefined when the answer names no stored file
 * (a body that is not an object, or a `result` that is not text): no broken picture is written.
 * An empty `result` is still text and gives the uploads base alone.
 */
export function pictureMessage(answer: unknown, own: ChatUser): OutgoingMessage | undefined {
  if (!isRecord(answer)) return undefined;
  const result = answer.result;
  if (typeof result !== 'string' && typeof result !== 'number') return undefined;
  return { image: uploadedUrl(result), user: own };
}
