/**
 * The customer's account beyond login: registration, the blood group list, password recovery by
 * an e-mailed code, the profile and its picture, and deleting the account.
 *
 * Recovery: the sandbox keeps the code to itself. The forgot answer carries the customer id only;
 * the app lets the customer type the code and sends it with the reset request as `otp`, which is
 * checked here. A reset is accepted only while a code requested for that customer is outstanding
 * (for RECOVERY_MINUTES), only with that code, and only once; WRONG_CODES_ALLOWED wrong codes end
 * it.
 *
 * Mails are not sent: they go to the `outbox` table, which the operator action `outbox` reads.
 */
import { randomInt } from 'node:crypto';

import type { Database } from '../db';
import { hashPassword } from '../passwords';
import { endSessions, publicCustomer, signedIn, type CustomerRow } from './customers';
import { fileOf, int, ok, refuse, removeUpload, text, type ApiContext, type ApiRequest, type Area, type SeedContext, type UploadedFile } from './kit';

export const BLOOD_GROUPS = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'];

/** How long a recovery code allows a password reset. */
export const RECOVERY_MINUTES = 30;
/** Wrong codes a reset may be tried with before the code is void. */
export const WRONG_CODES_ALLOWED = 5;
/** The largest picture taken (profile, prescription and chat pictures alike). */
export const PICTURE_LIMIT_BYTES = 10 * 1024 * 1024;

const TAKEN = 'This email address is already registered.';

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

/** The uploaded picture ready to store, or why it is refused (missing, too large, not a picture). */
export function readPicture(sent: UploadedFile | undefined): UploadedFile | string {
  if (!sent) return 'Please choose a picture.';
  if (sent.data.length > PICTURE_LIMIT_BYTES) return 'The picture is too large (at most 10 MB).';
  return asPicture(sent) ?? 'The file is not a picture.';
}

/** Whether an error is SQLite refusing a second row with a unique value (two requests racing). */
function isUniqueClash(err: unknown): boolean {
  return typeof err === 'object' && err !== null && String((err as { code?: unknown }).code).startsWith('SQLITE_CONSTRAINT');
}

async function register(req: ApiRequest, { db, now }: ApiContext) {
  const customer_name = text(req.body.customer_name);
  const phone_number = text(req.body.phone_number);
  const email = text(req.body.email);
  const secret = password(req.body.password);
  const blood_group = text(req.body.blood_group);
  if (!customer_name || !phone_number || !email || !secret || !blood_group) return refuse(FILL_ALL);
  if (!looksLikeEmail(email)) return refuse('Please enter a valid email address.');
  if (!isBloodGroup(db, blood_group)) return refuse('Please choose a blood group from the list.');
  if (customerByEmail(db, email)) return refuse(TAKEN);
  const hash = await hashPassword(secret);
  const fcm_token = text(req.body.fcm_token) || null;
  let id: number;
  try {
    // Another registration may take the address while the password is hashed: the unique
    // e-mail column refuses the second one.
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO customers (customer_name, phone_number, email, password_hash, blood_group, profile_picture, fcm_token)
         VALUES (?, ?, ?, ?, ?, '', ?)`,
      )
      .run(customer_name, phone_number, email, hash, blood_group, fcm_token);
    id = Number(lastInsertRowid);
  } catch (err) {
    if (isUniqueClash(err)) return refuse(TAKEN);
    throw err;
  }
  return ok(signedIn(db, customerById(db, id)!, now()), 'Registered successfully');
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
  db.prepare('DELETE FROM recovery_attempts WHERE customer_id = ?').run(row.id);
  // The code goes by mail only (the outbox here); the answer names the account for the reset.
  return ok({ id: Number(row.id) }, 'We have sent a code to your email address');
}

const EXPIRED = 'Your reset code has expired. Please ask for a new one.';

async function resetPassword(req: ApiRequest, { db, now }: ApiContext) {
  const id = int(req.body.id);
  const secret = password(req.body.password);
  if (id === null || !secret) return refuse(FILL_ALL);
  const typed = text(req.body.otp);
  if (typed === '') return refuse('Please enter the code we sent to your email address.');
  const row = customerById(db, id);
  const pending = row
    ? db.prepare<[number], { otp: number; created_at: string }>('SELECT otp, created_at FROM recovery_codes WHERE customer_id = ?').get(id)
    : undefined;
  const fresh = pending && Date.parse(now()) - Date.parse(pending.created_at) <= RECOVERY_MINUTES * 60_000;
  if (!row || !pending || !fresh) return refuse(EXPIRED);
  // Typed digits match when they read as the code: "0042" and "42" both name 42.
  if (!/^\d{1,4}$/.test(typed) || Number(typed) !== pending.otp) {
    db.prepare(
      'INSERT INTO recovery_attempts (customer_id, wrong) VALUES (?, 1) ON CONFLICT (customer_id) DO UPDATE SET wrong = wrong + 1',
    ).run(id);
    const { wrong } = db.prepare<[number], { wrong: number }>('SELECT wrong FROM recovery_attempts WHERE customer_id = ?').get(id)!;
    if (wrong < WRONG_CODES_ALLOWED) return refuse('The code is not correct.');
    db.prepare('DELETE FROM recovery_codes WHERE customer_id = ?').run(id);
    return refuse('Too many wrong codes. Please ask for a new one.');
  }
  const hash = await hashPassword(secret);
  const claimed = db.transaction(() => {
    // Claimed with the code it was checked against: of two resets racing, one wins.
    const gone = db.prepare('DELETE FROM recovery_codes WHERE customer_id = ? AND otp = ?').run(id, pending.otp).changes;
    if (gone !== 1) return false;
    db.prepare('UPDATE customers SET password_hash = ? WHERE id = ?').run(hash, id);
    db.prepare('DELETE FROM recovery_attempts WHERE customer_id = ?').run(id);
    return true;
  })();
  if (!claimed) return refuse(EXPIRED);
  // A new password ends the sessions made with the old one.
  endSessions(db, id);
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
  if (owner && owner.id !== row.id) return refuse(TAKEN);
  // An empty password keeps the old one.
  const hash = secret ? await hashPassword(secret) : row.password_hash;
  try {
    // Two customers moving to one address at once: the unique e-mail column refuses the second.
    db.prepare(
      'UPDATE customers SET customer_name = ?, phone_number = ?, email = ?, password_hash = ?, blood_group = ? WHERE id = ?',
    ).run(customer_name, phone_number, email, hash, blood_group, row.id);
  } catch (err) {
    if (isUniqueClash(err)) return refuse(TAKEN);
    throw err;
  }
  return ok(publicCustomer(customerById(db, row.id)!), 'Profile updated successfully');
}

function profilePicture(req: ApiRequest, { db, saveUpload }: ApiContext) {
  const row = customerById(db, int(req.body.customer_id));
  if (!row) return refuse('Customer not found');
  const picture = readPicture(fileOf(req, 'profile_picture'));
  if (typeof picture === 'string') return refuse(picture);
  const path = saveUpload(picture, 'customers');
  db.prepare('UPDATE customers SET profile_picture = ? WHERE id = ?').run(path, row.id);
  return ok(publicCustomer(customerById(db, row.id)!), 'Profile picture updated');
}

/**
 * Deletes the caller's account: every area forgets what it keeps of the customer (orders and
 * payments stay, without the customer), then the customer row, sessions and mails go.
 */
function deleteAccount(req: ApiRequest, ctx: ApiContext) {
  const row = customerById(ctx.db, int(req.body.customer_id));
  if (!row) return refuse('Customer not found');
  ctx.forgetCustomer(row.id);
  return ok(undefined, 'Your account has been deleted');
}

/**
 * What this area and the customers area keep of a customer, removed at account deletion: runs
 * last (areas forget in reverse order), so the row is there for the others until then.
 */
function forgetAccount(db: Database, customerId: number, { uploadsDir }: SeedContext): void {
  const row = customerById(db, customerId);
  if (!row) return;
  db.prepare('DELETE FROM outbox WHERE to_email = ? COLLATE NOCASE').run(row.email);
  db.prepare('DELETE FROM recovery_attempts WHERE customer_id = ?').run(customerId);
  db.prepare('DELETE FROM recovery_codes WHERE customer_id = ?').run(customerId);
  db.prepare('DELETE FROM login_failures WHERE email = ?').run(row.email);
  endSessions(db, customerId);
  db.prepare('DELETE FROM customers WHERE id = ?').run(customerId);
  removeUpload(uploadsDir, row.profile_picture);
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
    CREATE TABLE IF NOT EXISTS recovery_attempts (
      customer_id INTEGER PRIMARY KEY REFERENCES customers (id) ON DELETE CASCADE,
      wrong INTEGER NOT NULL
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
    { method: 'POST', path: 'customer', access: 'public', handle: register },
    {
      method: 'GET',
      path: 'blood_group',
      access: 'public',
      handle: (_req, { db }) => ok(db.prepare('SELECT id, blood_group FROM blood_groups ORDER BY id').all()),
    },
    { method: 'POST', path: 'customer/forgot_password', access: 'public', handle: forgotPassword },
    { method: 'POST', path: 'customer/reset_password', access: 'public', handle: resetPassword },
    { method: 'POST', path: 'customer/get_profile', handle: getProfile },
    { method: 'POST', path: 'customer/profile_update', customer: ['id'], handle: updateProfile },
    { method: 'POST', path: 'customer/profile_picture', handle: profilePicture },
    { method: 'POST', path: 'customer/delete_account', handle: deleteAccount },
  ],

  forgetCustomer: forgetAccount,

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
