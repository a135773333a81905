/**
 * Who may read and write what: the rules of `database.rules.json` at the repository root, the
 * file a production project deploys, carried out here for the sandbox's own database. Keep the
 * two the same; each check below names the rule it carries out.
 *
 * - Nobody but admin reads or writes anything not granted below (`.read`/`.write` false at the
 *   root), so the root, `/customers`, `/chat` and `/chat_members` are admin's alone.
 * - `/customers/$customer_id`: read by that customer (`auth.uid === $customer_id`).
 * - `/chat/$booking_id` and `/video/$booking_id`: read by the booking's customer, the one named
 *   at `/chat_members/$booking_id/customer`.
 * - `/chat/$booking_id/$message_id`: that customer may add a message that is not there yet
 *   (`!data.exists() && newData.exists()`), and it must be a valid message of theirs.
 *
 * Admin (server code, the operator, and clients holding the operator token) passes every rule,
 * as Firebase's admin credentials do.
 */
import { Refusal, type Core, type Write } from './core';
import { isTree, putAt, type Path, type Value } from './tree';

/** Who a connection or request is: admin, a signed-in customer, or nobody (null). */
export type Auth = { admin: true } | { admin: false; uid: string; expiresAt: number } | null;

export const ADMIN: Auth = { admin: true };

/** Longest text of a chat message, and of the texts and addresses in it. */
export const MAX_CHAT_TEXT = 2000;
const MAX_NAME = 500;
const MAX_ADDRESS = 2000;
const ADDRESS = /^https?:\/\/\S+$/;

/** `/chat_members/<booking reference>/customer`: the customer id (text) a booking belongs to. */
export function memberPath(bookingReference: string): Path {
  return ['chat_members', bookingReference, 'customer'];
}

function customerOf(core: Core, bookingReference: string): Value {
  return core.read(memberPath(bookingReference));
}

/** Whether `auth` may read `path` and everything below it. */
export function canRead(core: Core, auth: Auth, path: Path): boolean {
  if (auth?.admin) return true;
  if (!auth || path.length < 2) return false;
  const [top, id] = path;
  // "customers/$customer_id/.read": "auth != null && auth.uid === $customer_id"
  if (top === 'customers') return id === auth.uid;
  // "chat|video/$booking_id/.read": "... root.child('chat_members').child($booking_id).child('customer').val() === auth.uid"
  if (top === 'chat' || top === 'video') return customerOf(core, id) === auth.uid;
  return false;
}

/** Throws Refusal('permission_denied') unless `auth` may make all of `writes`. */
export function checkWrites(core: Core, auth: Auth, writes: readonly Write[]): void {
  if (auth?.admin) return;
  const refuse = (why: string): never => {
    throw new Refusal('permission_denied', why);
  };
  if (!auth) refuse('Permission denied: sign in first');
  const uid = (auth as { uid: string }).uid;
  // The writes grouped by the chat message they fall in; every one must fall in one.
  const messages = new Map<string, { path: Path; writes: Write[] }>();
  for (const w of writes) {
    if (w.full.length < 3 || w.full[0] !== 'chat') refuse('Permission denied');
    const key = `${w.full[1]}/${w.full[2]}`;
    const entry = messages.get(key) ?? { path: w.full.slice(0, 3), writes: [] };
    entry.writes.push(w);
    messages.set(key, entry);
  }
  for (const { path, writes: parts } of messages.values()) {
    if (customerOf(core, path[1]) !== uid) refuse('Permission denied: not your booking');
    // ".write": "!data.exists() && newData.exists() && ..." — messages are added, never changed.
    if (core.read(path) !== null) refuse('Permission denied: a message is never changed');
    let message: Value = null;
    for (const w of parts) message = putAt(message, w.full.slice(3), w.value);
    const problem = messageProblem(message, uid);
    if (problem) refuse(`Permission denied: ${problem}`);
  }
}

/** Why `m` is not a valid chat message of customer `uid` (the `.validate` rules), or null. */
export function messageProblem(m: Value, uid: string): string | null {
  if (!isTree(m)) return 'a message is an object';
  for (const key in m) if (key !== 'text' && key !== 'image' && key !== 'user') return `a message holds no "${key}"`;
  if (('text' in m) === ('image' in m)) return 'a message has either text or image';
  if ('text' in m && !(typeof m.text === 'string' && m.text.length <= MAX_CHAT_TEXT)) return `text is at most ${MAX_CHAT_TEXT} characters`;
  if ('image' in m && !isAddress(m.image)) return 'image is the address of a picture';
  const user = m.user;
  if (!isTree(user)) return 'a message names its sender (user)';
  for (const key in user) if (key !== '_id' && key !== 'name' && key !== 'avatar') return `user holds no "${key}"`;
  if (user._id !== `${uid}-Cr`) return 'user._id is your own chat identity';
  if ('name' in user && !(typeof user.name === 'string' && user.name.length <= MAX_NAME)) return `user.name is at most ${MAX_NAME} characters`;
  if ('avatar' in user && !isAddress(user.avatar)) return 'user.avatar is the address of a picture';
  return null;
}

function isAddress(v: Value | undefined): boolean {
  return typeof v === 'string' && v.length <= MAX_ADDRESS && ADDRESS.test(v);
}
