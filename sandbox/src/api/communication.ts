/**
 * Consultation by chat and video: the chat notice, voice and video access tokens, and the
 * signalling of the sandbox's own video room. The operator plays the doctor: replying in a chat
 * (written to the booking's chat node in the realtime database) and joining or leaving the room.
 *
 * Tokens are the sandbox's own: `sbx.<payload>.<signature>`, an HMAC over the payload with a key
 * made when the process starts. The video room admits only a token for that room that has not
 * expired. Who is in a room lives in the database; the doctor's presence also goes to
 * `/video/<booking reference>/participants`, where the app's sandbox room follows it.
 */
import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';

import type { Database } from '../db';
import { pushKeyMaker } from '../realtime/push-key';
import type { BookingRow as DoctorBooking } from './doctors';
import { int, ok, refuse, text, type ApiContext, type ApiRequest, type Area } from './kit';

/** How long a token admits its holder. */
export const TOKEN_MINUTES = 60;

const SECRET = randomBytes(32);
const nextPushKey = pushKeyMaker();

interface TokenClaims {
  kind: 'voice' | 'video';
  identity: string;
  room?: string;
  exp: number;
}

/** The columns of a booking that a consultation needs. */
type BookingRow = Pick<DoctorBooking, 'id' | 'booking_id' | 'customer_id' | 'doctor_id' | 'booking_type' | 'booking_status'>;

function sign(payload: string): string {
  return createHmac('sha256', SECRET).update(payload).digest('base64url');
}

/** A signed token for the claims. */
export function issueToken(claims: TokenClaims): string {
  const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
  return `sbx.${payload}.${sign(payload)}`;
}

/** The claims of a token this process signed and that has not expired, else undefined. */
export function readToken(token: string, nowMs: number): TokenClaims | undefined {
  const [scheme, payload, signature, ...rest] = token.split('.');
  if (scheme !== 'sbx' || !payload || !signature || rest.length > 0) return undefined;
  const expected = Buffer.from(sign(payload));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return undefined;
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as TokenClaims;
    return typeof claims.exp === 'number' && claims.exp > nowMs ? claims : undefined;
  } catch {
    // Signed by us, so never malformed; treat it as no token all the same.
    return undefined;
  }
}

/** A reference or identity usable as a realtime key and a path segment. */
function isKeySafe(value: string): boolean {
  return value !== '' && value.length <= 128 && !/[.#$[\]/\s]/.test(value);
}

function bookingByReference(db: Database, reference: string): BookingRow | undefined {
  return db.prepare<[string], BookingRow>('SELECT id, booking_id, customer_id, doctor_id, booking_type, booking_status FROM bookings WHERE booking_id = ?').get(reference);
}

/** An accepted online consultation, or why there is none. */
function consultation(db: Database, reference: string): BookingRow | string {
  const row = isKeySafe(reference) ? bookingByReference(db, reference) : undefined;
  if (!row) return 'Booking not found';
  if (row.booking_type !== 1) return 'This booking is not an online consultation';
  if (row.booking_status !== 2) return 'This booking has not been accepted';
  return row;
}

/** The doctor as the chat's other side writes itself. */
function doctorUser(ctx: ApiContext, doctorId: number) {
  const doctor = ctx.db.prepare<[number], { doctor_name: string; profile_picture: string }>('SELECT doctor_name, profile_picture FROM doctors WHERE id = ?').get(doctorId);
  return { _id: `${doctorId}-Dr`, name: `Dr. ${doctor?.doctor_name ?? ''}`.trim(), avatar: doctor?.profile_picture ? ctx.uploadUrl(doctor.profile_picture) : '' };
}

export function roomNode(reference: string): string {
  return `/video/${reference}/participants`;
}

function chatPusher(req: ApiRequest, { db, now }: ApiContext) {
  const reference = text(req.body.booking_id);
  const message = typeof req.body.message === 'string' ? req.body.message : '';
  const booking = isKeySafe(reference) ? bookingByReference(db, reference) : undefined;
  if (!booking) return refuse('Booking not found');
  if (message.trim() === '') return refuse('Please write a message');
  db.prepare('INSERT INTO chat_notices (booking_id, type, message, created_at) VALUES (?, ?, ?, ?)').run(reference, int(req.body.type) ?? 0, message, now());
  return ok(undefined, 'The doctor has been notified');
}

function connectRoom(req: ApiRequest, { db, now, caller }: ApiContext) {
  const room = text(req.body.room_name);
  const claims = readToken(text(req.body.access_token), Date.parse(now()));
  if (!claims || claims.kind !== 'video') return refuse('Access token is invalid or has expired');
  // The token names the booking's customer; another session may not use it to join.
  if (claims.identity !== `${caller}-Cr`) return refuse('This access token is for another customer');
  if (claims.room !== room) return refuse('This access token is for another room');
  const booking = consultation(db, room);
  if (typeof booking === 'string') return refuse(booking);
  const participantSid = `PA${randomUUID().replace(/-/g, '')}`;
  db.prepare('INSERT INTO video_members (room_name, participant_sid, identity, joined_at) VALUES (?, ?, ?, ?)').run(room, participantSid, claims.identity, now());
  return ok({ roomSid: `RM${room}`, participantSid, identity: claims.identity }, 'Connected');
}

function disconnectRoom(req: ApiRequest, { db, caller }: ApiContext) {
  const changes = db
    .prepare('DELETE FROM video_members WHERE room_name = ? AND participant_sid = ? AND identity = ?')
    .run(text(req.body.room_name), text(req.body.participant_sid), `${caller}-Cr`).changes;
  return changes > 0 ? ok(undefined, 'Disconnected') : refuse('Not in this room');
}

export const communication: Area = {
  name: 'communication',
  schema: `
    CREATE TABLE IF NOT EXISTS chat_notices (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      booking_id TEXT NOT NULL,
      type INTEGER NOT NULL,
      message TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS video_members (
      participant_sid TEXT PRIMARY KEY,
      room_name TEXT NOT NULL,
      identity TEXT NOT NULL,
      joined_at TEXT NOT NULL
    );`,

  seed() {},

  routes: [
    { method: 'POST', path: 'chat_pusher', records: [{ name: 'booking_id', kind: 'booking_ref' }], handle: chatPusher },
    {
      method: 'GET',
      path: 'get_access_token_for_voice/:identity',
      handle(req, { now }) {
        const identity = text(req.params.identity);
        if (!isKeySafe(identity)) return refuse('Please give a caller identity');
        return ok(issueToken({ kind: 'voice', identity, exp: Date.parse(now()) + TOKEN_MINUTES * 60_000 }), 'Token issued');
      },
    },
    {
      method: 'GET',
      path: 'get_access_token_for_video/:booking_id',
      records: [{ in: 'params', name: 'booking_id', kind: 'booking_ref' }],
      handle(req, { db, now }) {
        const booking = consultation(db, text(req.params.booking_id));
        if (typeof booking === 'string') return refuse(booking);
        // The room admits the booking's own customer only: the token names them.
        const identity = `${booking.customer_id}-Cr`;
        return ok(issueToken({ kind: 'video', identity, room: booking.booking_id, exp: Date.parse(now()) + TOKEN_MINUTES * 60_000 }), 'Token issued');
      },
    },
    { method: 'POST', path: 'video_room/connect', records: [{ name: 'room_name', kind: 'booking_ref' }], handle: connectRoom },
    { method: 'POST', path: 'video_room/disconnect', records: [{ name: 'room_name', kind: 'booking_ref' }], handle: disconnectRoom },
  ],

  // Chats and calls of the customer's bookings go (the bookings themselves stay, anonymised).
  forgetCustomer(db, customerId, { realtime }) {
    const refs = db.prepare<[number], { booking_id: string }>('SELECT booking_id FROM bookings WHERE customer_id = ?').all(customerId);
    for (const { booking_id } of refs) {
      db.prepare('DELETE FROM chat_notices WHERE booking_id = ?').run(booking_id);
      db.prepare('DELETE FROM video_members WHERE room_name = ?').run(booking_id);
      realtime?.set?.(`/chat/${booking_id}`, null);
      realtime?.set?.(`/video/${booking_id}`, null);
    }
  },

  operator: {
    // chat_reply booking_id=BK000001 text="How are you feeling?"  (or image=<address of a picture>)
    chat_reply(req, ctx) {
      const reference = text(req.body.booking_id);
      const booking = isKeySafe(reference) ? bookingByReference(ctx.db, reference) : undefined;
      if (!booking) return refuse('Booking not found');
      const message = typeof req.body.text === 'string' ? req.body.text : '';
      const image = text(req.body.image);
      if (message.trim() === '' && image === '') return refuse('Please give text or image');
      if (!ctx.realtime?.set) return refuse('No realtime database attached');
      const key = nextPushKey();
      const value = image !== '' ? { image, user: doctorUser(ctx, booking.doctor_id) } : { text: message, user: doctorUser(ctx, booking.doctor_id) };
      ctx.realtime.set(`/chat/${reference}/${key}`, value);
      return ok({ key, ...value }, 'Reply sent');
    },
    // chat_outbox [booking_id=BK000001] [limit:=20] — the chat notices the app sent, newest first.
    chat_outbox(req, { db }) {
      const reference = text(req.body.booking_id);
      const limit = Math.min(Math.max(int(req.body.limit) ?? 20, 1), 200);
      const rows = reference
        ? db.prepare('SELECT * FROM chat_notices WHERE booking_id = ? ORDER BY id DESC LIMIT ?').all(reference, limit)
        : db.prepare('SELECT * FROM chat_notices ORDER BY id DESC LIMIT ?').all(limit);
      return ok(rows);
    },
    // video_join booking_id=BK000001 — the doctor joins the room with one camera.
    video_join(req, ctx) {
      const booking = consultation(ctx.db, text(req.body.booking_id));
      if (typeof booking === 'string') return refuse(booking);
      if (!ctx.realtime?.set) return refuse('No realtime database attached');
      const participant = `PD${booking.doctor_id}`;
      const track = `MT${booking.doctor_id}cam`;
      const entry = { identity: doctorUser(ctx, booking.doctor_id).name, tracks: { [track]: true } };
      ctx.realtime.set(`${roomNode(booking.booking_id)}/${participant}`, entry);
      return ok({ participantSid: participant, ...entry }, 'The doctor joined');
    },
    // video_leave booking_id=BK000001
    video_leave(req, ctx) {
      const reference = text(req.body.booking_id);
      if (!isKeySafe(reference) || !bookingByReference(ctx.db, reference)) return refuse('Booking not found');
      ctx.realtime?.set?.(roomNode(reference), null);
      return ok(undefined, 'The doctor left');
    },
    // video_room booking_id=BK000001 — who is in the room: the customer's sessions and the doctor.
    video_room(req, ctx) {
      const reference = text(req.body.booking_id);
      if (!isKeySafe(reference)) return refuse('Booking not found');
      const members = ctx.db.prepare('SELECT participant_sid, identity, joined_at FROM video_members WHERE room_name = ? ORDER BY joined_at').all(reference);
      return ok({ members, remote: ctx.realtime?.get?.(roomNode(reference)) ?? null });
    },
  },
};
