/**
 * Customers, their login and their sessions: the one place that says who is asking.
 *
 * Login and registration issue a session token (`access_token`, 32 random bytes); only its
 * SHA-256 is stored. Every customer route needs it as `Authorization: Bearer <token>`, and every
 * customer and record the request names must be the caller's own (`askingCustomer`,
 * `ownershipRefusal`, run by the server before any handler, so a refused request changes nothing).
 * The app still sends the customer id in bodies, as it always has; the token decides whose it is.
 */
import { createHash, randomBytes } from 'node:crypto';

import type { Database } from '../db';
import { hashPassword, hashPasswordSync, verifyPassword } from '../passwords';
import { mintCustomToken } from '../realtime/auth';
import { int, ok, refuse, text, type ApiRequest, type Area, type Envelope, type Route } from './kit';

/** What a customer route answers (HTTP 401) without a valid session token. */
export const LOG_IN_AGAIN = 'Please log in again';
/** What a request naming another customer's data is answered (HTTP 200, status 0). */
export const NOT_YOURS = 'This record is not yours';
export const TOO_MANY_ATTEMPTS = 'Too many attempts. Please try again in a few minutes.';

/** How long a session token stays valid. */
export const SESSION_DAYS = 30;
/** Sessions kept per customer; logging in once more ends the oldest. */
const SESSIONS_KEPT = 20;

/** Login throttle: this many wrong passwords for one e-mail within the window lock it. */
export const LOGIN_FAILURES_ALLOWED = 10;
const FAILURE_WINDOW_MS = 60_000;
export const LOGIN_LOCK_MS = 5 * 60_000;

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Starts a session for the customer; returns the token (kept by the sandbox only as a hash). */
export function issueSession(db: Database, customerId: number, at: string): string {
  const token = randomBytes(32).toString('base64url');
  db.transaction(() => {
    db.prepare('INSERT INTO sessions (token_hash, customer_id, created_at) VALUES (?, ?, ?)').run(digest(token), customerId, at);
    db.prepare(
      `DELETE FROM sessions WHERE customer_id = ? AND token_hash NOT IN
         (SELECT token_hash FROM sessions WHERE customer_id = ? ORDER BY created_at DESC LIMIT ${SESSIONS_KEPT})`,
    ).run(customerId, customerId);
  })();
  return token;
}

/** Ends every session of the customer. */
export function endSessions(db: Database, customerId: number): void {
  db.prepare('DELETE FROM sessions WHERE customer_id = ?').run(customerId);
}

/** The bearer token of a request's Authorization header, if it carries one. */
function bearer(headers: ApiRequest['headers']): string | undefined {
  const header = headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+([A-Za-z0-9_-]{16,200})\s*$/i.exec(header) : null;
  return match?.[1];
}

/** The customer whose valid session token the request carries, else undefined. */
export function askingCustomer(db: Database, headers: ApiRequest['headers'], nowMs: number): number | undefined {
  const token = bearer(headers);
  if (!token) return undefined;
  const row = db
    .prepare<[string], { customer_id: number; created_at: string }>('SELECT customer_id, created_at FROM sessions WHERE token_hash = ?')
    .get(digest(token));
  if (!row || nowMs - Date.parse(row.created_at) > SESSION_DAYS * 86_400_000) return undefined;
  return Number(row.customer_id);
}

/** Resolves who owns a record of a kind, by the value a request names it with. */
export type OwnerLookup = (kind: string, value: unknown) => number | undefined;

/**
 * Why a signed-in caller may not make this request, or undefined: a body member naming a customer
 * (always `customer_id`, plus the route's own) that is not the caller, or a record the request
 * names that belongs to someone else. A record that does not exist is left to the handler.
 */
export function ownershipRefusal(route: Route, req: Pick<ApiRequest, 'body' | 'params'>, caller: number, ownerOf: OwnerLookup): Envelope | undefined {
  const given = (value: unknown) => value !== undefined && value !== null && value !== '';
  for (const member of ['customer_id', ...(route.customer ?? [])]) {
    const value = req.body[member];
    if (given(value) && int(value) !== caller) return refuse(NOT_YOURS);
  }
  for (const ref of route.records ?? []) {
    const value = ref.in === 'params' ? req.params[ref.name] : req.body[ref.name];
    if (!given(value)) continue;
    const owner = ownerOf(ref.kind, value);
    if (owner !== undefined && owner !== caller) return refuse(NOT_YOURS);
  }
  return undefined;
}

/** Whether logins for the e-mail are locked now (too many wrong passwords lately). */
function loginLocked(db: Database, email: string, nowMs: number): boolean {
  const lock = db.prepare<[string], { until_ms: number }>('SELECT until_ms FROM login_locks WHERE email = ?').get(email);
  return lock !== undefined && lock.until_ms > nowMs;
}

/** Counts a wrong password; the tenth within a minute locks the e-mail for a while. */
function loginFailed(db: Database, email: string, nowMs: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM login_failures WHERE at_ms <= ?').run(nowMs - FAILURE_WINDOW_MS);
    db.prepare('DELETE FROM login_locks WHERE until_ms <= ?').run(nowMs);
    db.prepare('INSERT INTO login_failures (email, at_ms) VALUES (?, ?)').run(email, nowMs);
    const { n } = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM login_failures WHERE email = ?').get(email)!;
    if (n >= LOGIN_FAILURES_ALLOWED) {
      db.prepare('INSERT OR REPLACE INTO login_locks (email, until_ms) VALUES (?, ?)').run(email, nowMs + LOGIN_LOCK_MS);
      db.prepare('DELETE FROM login_failures WHERE email = ?').run(email);
    }
  })();
}

/** The login or registration answer's result: the customer, a session token and a realtime sign-in token. */
export function signedIn(db: Database, row: CustomerRow, at: string) {
  return { ...publicCustomer(row), access_token: issueSession(db, row.id, at), firebase_token: mintCustomToken(row.id) };
}

export interface CustomerRow {
  id: number;
  customer_name: string;
  phone_number: string;
  email: string;
  password_hash: string;
  blood_group: string | null;
  profile_picture: string | null;
  fcm_token: string | null;
  created_at: string;
}

/**
 * The customer as the app reads it. Leaves out the password hash, the push token (the device
 * sent it; nobody needs it back) and anything internal.
 */
export function publicCustomer(row: CustomerRow) {
  return {
    id: Number(row.id),
    customer_name: row.customer_name,
    phone_number: row.phone_number,
    email: row.email,
    blood_group: row.blood_group ?? '',
    profile_picture: row.profile_picture ?? '',
  };
}

/** Whether `id` names a registered customer (the body's customer id, read as a whole number). */
export function customerExists(db: Database, id: number | null): id is number {
  return id !== null && db.prepare('SELECT 1 FROM customers WHERE id = ?').get(id) !== undefined;
}

export const DEMO_CUSTOMER = {
  customer_name: 'Demo Customer',
  phone_number: '9876543210',
  email: 'demo@halvoro.test',
  password: 'demo1234',
  blood_group: 'B+',
};

// An unknown e-mail is still checked against a hash, so it takes as long to refuse as a wrong
// password and the answer time does not tell which e-mails have accounts.
let decoyHash: Promise<string> | undefined;
const decoy = () => (decoyHash ??= hashPassword('decoy password'));

export const customers: Area = {
  name: 'customers',
  schema: `
    CREATE TABLE IF NOT EXISTS customers (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      customer_name TEXT NOT NULL,
      phone_number TEXT NOT NULL,
      email TEXT NOT NULL COLLATE NOCASE UNIQUE,
      password_hash TEXT NOT NULL,
      blood_group TEXT,
      profile_picture TEXT,
      fcm_token TEXT,
      created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
    );
    CREATE TABLE IF NOT EXISTS sessions (
      token_hash TEXT PRIMARY KEY, -- SHA-256 of the token, hex
      customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS sessions_by_customer ON sessions (customer_id);
    CREATE TABLE IF NOT EXISTS login_failures (
      email TEXT NOT NULL COLLATE NOCASE,
      at_ms INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS login_locks (
      email TEXT PRIMARY KEY COLLATE NOCASE,
      until_ms INTEGER NOT NULL
    );`,

  seed(db, { picture }) {
    const d = DEMO_CUSTOMER;
    const avatar = picture('customers/demo.png', { color: '#3f6fd8', shape: 'avatar', tile: 'circle' });
    db.prepare(
      `INSERT INTO customers (customer_name, phone_number, email, password_hash, blood_group, profile_picture)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(d.customer_name, d.phone_number, d.email, hashPasswordSync(d.password), d.blood_group, avatar);
  },

  routes: [
    {
      method: 'POST',
      path: 'customer/login',
      access: 'public',
      async handle(req, { db, now }) {
        const email = text(req.body.email);
        const password = typeof req.body.password === 'string' ? req.body.password : '';
        if (!email || !password) return refuse('Please fill all the fields.');
        // Locked e-mails are refused before the password is looked at, right or wrong.
        if (loginLocked(db, email, Date.parse(now()))) return refuse(TOO_MANY_ATTEMPTS);
        const row = db.prepare<[string], CustomerRow>('SELECT * FROM customers WHERE email = ?').get(email);
        const matches = await verifyPassword(password, row ? row.password_hash : await decoy());
        if (!row || !matches) {
          loginFailed(db, email, Date.parse(now()));
          return refuse('Invalid email or password');
        }
        db.prepare('DELETE FROM login_failures WHERE email = ?').run(email);
        // The app sends its push token at login so notifications reach the device in use.
        const token = text(req.body.fcm_token);
        if (token) {
          db.prepare('UPDATE customers SET fcm_token = ? WHERE id = ?').run(token, row.id);
          row.fcm_token = token;
        }
        return ok(signedIn(db, row, now()), 'Login successfully');
      },
    },
  ],

  operator: {
    list_customers(_req, { db }) {
      const rows = db
        .prepare('SELECT id, customer_name, phone_number, email, created_at FROM customers ORDER BY id')
        .all();
      return ok(rows);
    },
  },
};
