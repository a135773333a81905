/**
 * Customers and their login. The app identifies a customer by the `id` it got at login, sent back
 * as `customer_id` in later bodies; there is no session or token.
 */
import type { Database } from '../db';
import { hashPassword, hashPasswordSync, verifyPassword } from '../passwords';
import { ok, refuse, text, type Area } from './kit';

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

/** The customer as the app reads it. Leaves out the password hash and anything internal. */
export function publicCustomer(row: CustomerRow) {
  return {
    id: Number(row.id),
    customer_name: row.customer_name,
    phone_number: row.phone_number,
    email: row.email,
    blood_group: row.blood_group ?? '',
    profile_picture: row.profile_picture ?? '',
    fcm_token: row.fcm_token ?? '',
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
      async handle(req, { db }) {
        const email = text(req.body.email);
        const password = typeof req.body.password === 'string' ? req.body.password : '';
        if (!email || !password) return refuse('Please fill all the fields.');
        const row = db.prepare<[string], CustomerRow>('SELECT * FROM customers WHERE email = ?').get(email);
        const matches = await verifyPassword(password, row ? row.password_hash : await decoy());
        if (!row || !matches) return refuse('Invalid email or password');
        // The app sends its push token at login so notifications reach the device in use.
        const token = text(req.body.fcm_token);
        if (token) {
          db.prepare('UPDATE customers SET fcm_token = ? WHERE id = ?').run(token, row.id);
          row.fcm_token = token;
        }
        return ok(publicCustomer(row), 'Login successfully');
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
