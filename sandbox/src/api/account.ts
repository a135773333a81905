/**
 * The customer's account beyond login: registration, the blood group list, password recovery by
 * an e-mailed code, the profile and its picture.
 *
 * Recovery follows the app's contract: the forgot answer carries the customer id and the code
 * itself, the app compares the typed code on the phone, and the reset request carries only the
 * id and the new password. The sandbox narrows what that allows: a reset is accepted only while
 * a code requested for that customer is outstanding (for RECOVERY_MINUTES), and only once.
 *
 * Mails are not sent: they go to the `outbox` table, which the operator action `outbox` reads.
 */
import { randomInt } from 'node:crypto';

import type { Database } from '../db';
import { hashPassword } from '../passwords';
import { publicCustomer, type CustomerRow } from './customers';
import { fileOf, int, ok, refuse, text, type ApiContext, type ApiRequest, type Area, type UploadedFile } from './kit';

export const BLOOD_GROUPS = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'];

/** How long a recovery code allows a password reset. */
export const RECOVERY_MINUTES = 30;

const FILL_ALL = 'Please fill all the fields.';

/** A deliberately loose shape test: something@something.something, no spaces. */
function looksLikeEmail(value: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value);
}

function customerById(db: Database, id: number | null): CustomerRow | undefined {
  if (id === null) return undefined;
  return db.prepare<[number], CustomerRow>('SELECT * FROM customers WHERE id = ?').get(id);
}

function customerByEmail(db: Database, email: string): CustomerRow | undefined {
  return db.prepare<[string], CustomerRow>('SELECT * FROM customers WHERE email = ?').get(email);
}

function isBloodGroup(db: Database, value: string): boolean {
  return db.prepare('SELECT 1 FROM blood_groups WHERE blood_group = ?').get(value) !== undefined;
}

/** A password as sent: kept exactly (no trimming), '' when missing or not text. */
function password(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A new four-digit code, different from the customer's previous one. */
function freshCode(previous: number | undefined): number {
  let code = randomInt(0, 10000);
  while (code === previous) code = randomInt(0, 10000);
  return code;
}

/** The code as the mail writes it: always four digits. */
export function codeText(code: number): string {
  return String(code).padStart(4, '0');
}

const IMAGE_SIGNATURES: { ext: string; type: string; test: (b: Buffer) => boolean }[] = [
  { ext: '.png', type: 'image/png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: '.jpg', type: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: '.gif', type: 'image/gif', test: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  {
    ext: '.webp',
    type: 'image/webp',
    test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/**
 * The uploaded picture named after what its bytes are: the app sends every picture as
 * "image.png", so the stored file takes the extension of its real format. Not a picture: undefined.
 */
export function asPicture(file: UploadedFile): UploadedFile | undefined {
  const kind = IMAGE_SIGNATURES.find((s) => file.data.length > 12 && s.test(file.data));
  return kind ? { ...file, filename: `picture${kind.ext}`, contentType: kind.type } : undefined;
}

async function register(req: ApiRequest, { db }: ApiContext) {
  const customer_name = text(req.body.customer_name);
  const phone_number = text(req.body.phone_number);
  const email = text(req.body.email);
  const secret = password(req.body.password);
  const blood_group = text(req.body.blood_group);
  if (!customer_name || !phone_number || !email || !secret || !blood_group) return refuse(FILL_ALL);
  if (!looksLikeEmail(email)) return refuse('Please enter a valid email address.');
  if (!isBloodGroup(db, blood_group)) return refuse('Please choose a blood group from the list.');
  if (customerByEmail(db, email)) return refuse('This email address is already registered.');
  const hash = await hashPassword(secret);
  // Checked again after hashing: another registration may have taken the address meanwhile.
  if (customerByEmail(db, email)) return refuse('This email address is already registered.');
  const fcm_token = text(req.body.fcm_token) || null;
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO customers (customer_name, phone_number, email, password_hash, blood_group, profile_picture, fcm_token)
       VALUES (?, ?, ?, ?, ?, '', ?)`,
    )
    .run(customer_name, phone_number, email, hash, blood_group, fcm_token);
  return ok(publicCustomer(customerById(db, Number(lastInsertRowid))!), 'Registered successfully');
}

function forgotPassword(req: ApiRequest, { db, now }: ApiContext) {
  const email = text(req.body.email);
  if (!email) return refuse('Please enter email address');
  const row = customerByEmail(db, email);
  if (!row) return refuse('This email address is not registered.');
  const previous = db
    .prepare<[number], { otp: number }>('SELECT otp FROM recovery_codes WHERE customer_id = ?')
    .get(row.id);
  const otp = freshCode(previous?.otp);
  const at = now();
  db.prepare(
    `INSERT INTO recovery_codes (customer_id, otp, created_at) VALUES (?, ?, ?)
     ON CONFLICT (customer_id) DO UPDATE SET otp = excluded.otp, created_at = excluded.created_at`,
  ).run(row.id, otp, at);
  db.prepare('INSERT INTO outbox (to_email, subject, body, code, created_at) VALUES (?, ?, ?, ?, ?)').run(
    row.email,
    'Your Halvoro password reset code',
    `Hello ${row.customer_name},\n\nYour code to reset your Halvoro password is ${codeText(otp)}.\n` +
      `It is valid for ${RECOVERY_MINUTES} minutes. If you did not ask for it, ignore this mail.`,
    codeText(otp),
    at,
  );
  return ok({ id: Number(row.id), otp }, 'We have sent a code to your email address');
}

async function resetPassword(req: ApiRequest, { db, now }: ApiContext) {
  const id = int(req.body.id);
  const secret = password(req.body.password);
  if (id === null || !secret) return refuse(FILL_ALL);
  const row = customerById(db, id);
  const pending = row
    ? db.prepare<[number], { created_at: string }>('SELECT created_at FROM recovery_codes WHERE customer_id = ?').get(id)
    : undefined;
  const fresh = pending && Date.parse(now()) - Date.parse(pending.created_at) <= RECOVERY_MINUTES * 60_000;
  if (!row || !fresh) return refuse('Your reset code has expired. Please ask for a new one.');
  const hash = await hashPassword(secret);
  db.transaction(() => {
    db.prepare('UPDATE customers SET password_hash = ? WHERE id = ?').run(hash, id);
    db.prepare('DELETE FROM recovery_codes WHERE customer_id = ?').run(id);
  })();
  return ok(undefined, 'Password changed successfully');
}

function getProfile(req: ApiRequest, { db }: ApiContext) {
  const row = customerById(db, int(req.body.customer_id));
  if (!row) return refuse('Customer not found');
  return ok(publicCustomer(row), 'Success');
}

async function updateProfile(req: ApiRequest, { db }: ApiContext) {
  const id = int(req.body.id);
  const customer_name = text(req.body.customer_name);
  const phone_number = text(req.body.phone_number);
  const email = text(req.body.email);
  const secret = password(req.body.password);
  const blood_group = text(req.body.blood_group);
  const row = customerById(db, id);
  if (!row) return refuse('Customer not found');
  if (!customer_name || !phone_number || !email || !blood_group) return refuse(FILL_ALL);
  if (!looksLikeEmail(email)) return refuse('Please enter a valid email address.');
  if (!isBloodGroup(db, blood_group)) return refuse('Please choose a blood group from the list.');
  const owner = customerByEmail(db, email);
  if (owner && owner.id !== row.id) return refuse('This email address is already registered.');
  // An empty password keeps the old one.
  const hash = secret ? await hashPassword(secret) : row.password_hash;
  db.prepare(
    'UPDATE customers SET customer_name = ?, phone_number = ?, email = ?, password_hash = ?, blood_group = ? WHERE id = ?',
  ).run(customer_name, phone_number, email, hash, blood_group, row.id);
  return ok(publicCustomer(customerById(db, row.id)!), 'Profile updated successfully');
}

function profilePicture(req: ApiRequest, { db, saveUpload }: ApiContext) {
  const row = customerById(db, int(req.body.customer_id));
  if (!row) return refuse('Customer not found');
  const sent = fileOf(req, 'profile_picture');
  if (!sent) return refuse('Please choose a picture.');
  const picture = asPicture(sent);
  if (!picture) return refuse('The file is not a picture.');
  const path = saveUpload(picture, 'customers');
  db.prepare('UPDATE customers SET profile_picture = ? WHERE id = ?').run(path, row.id);
  return ok(publicCustomer(customerById(db, row.id)!), 'Profile picture updated');
}

export const account: Area = {
  name: 'account',
  schema: `
    CREATE TABLE IF NOT EXISTS blood_groups (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      blood_group TEXT NOT NULL UNIQUE
    );
    CREATE TABLE IF NOT EXISTS recovery_codes (
      customer_id INTEGER PRIMARY KEY REFERENCES customers (id) ON DELETE CASCADE,
      otp INTEGER NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      to_email TEXT NOT NULL,
      subject TEXT NOT NULL,
      body TEXT NOT NULL,
      code TEXT,
      created_at TEXT NOT NULL
    );`,

  seed(db, { picture }) {
    const insert = db.prepare('INSERT INTO blood_groups (blood_group) VALUES (?)');
    for (const group of BLOOD_GROUPS) insert.run(group);
    // What the app shows for a customer without a picture of their own.
    picture('images/avatar.png', { color: '#c9ddf5', ink: '#0c0a8d', shape: 'avatar', tile: 'circle' });
  },

  routes: [
    { method: 'POST', path: 'customer', handle: register },
    {
      method: 'GET',
      path: 'blood_group',
      handle: (_req, { db }) => ok(db.prepare('SELECT id, blood_group FROM blood_groups ORDER BY id').all()),
    },
    { method: 'POST', path: 'customer/forgot_password', handle: forgotPassword },
    { method: 'POST', path: 'customer/reset_password', handle: resetPassword },
    { method: 'POST', path: 'customer/get_profile', handle: getProfile },
    { method: 'POST', path: 'customer/profile_update', handle: updateProfile },
    { method: 'POST', path: 'customer/profile_picture', handle: profilePicture },
  ],

  operator: {
    // outbox [email=asha@example.com] [limit:=5] — the latest mails, newest first.
    outbox(req, { db }) {
      const email = text(req.body.email);
      const limit = Math.min(Math.max(int(req.body.limit) ?? 10, 1), 100);
      const columns = 'id, to_email, subject, body, code, created_at';
      const rows = email
        ? db.prepare(`SELECT ${columns} FROM outbox WHERE to_email = ? COLLATE NOCASE ORDER BY id DESC LIMIT ?`).all(email, limit)
        : db.prepare(`SELECT ${columns} FROM outbox ORDER BY id DESC LIMIT ?`).all(limit);
      return ok(rows, 'Outbox');
    },
  },
};
