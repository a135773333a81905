/**
 * App-wide settings the app reads at start (currency, delivery charges, contact details).
 * Kept as key → JSON value rows so an operator can change one without a schema change.
 */
import type { Database } from '../db';
import { ok, refuse, text, type Area } from './kit';
import { MAX_CREDIT } from './wallet';

const DEFAULTS: Record<string, unknown> = {
  default_currency: '₹',
  currency_short_code: 'INR',
  application_name: 'Halvoro',
  razorpay_key: 'rzp_test_sandbox',
  delivery_charge: 40,
  free_delivery_amount: 500,
  contact_number: '+91 80 4000 1234',
  email: 'support@halvoro.test',
  address: '12 MG Road, Bengaluru 560001',
  country_code: '+91',
  timezone: 'Asia/Kolkata',
  app_version: '1.0.0',
  support_hours: 'Mon–Sat, 9:00–21:00',
};

export function readSettings(db: Database): Record<string, unknown> {
  const rows = db.prepare<[], { key: string; value: string }>('SELECT key, value FROM settings ORDER BY rowid').all();
  return Object.fromEntries(rows.map((r) => [r.key, JSON.parse(r.value)]));
}

export const settings: Area = {
  name: 'settings',
  schema: `
    CREATE TABLE IF NOT EXISTS settings (
      key TEXT PRIMARY KEY,
      value TEXT NOT NULL -- JSON, so numbers stay numbers
    );`,
  seed(db) {
    const insert = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)');
    for (const [key, value] of Object.entries(DEFAULTS)) insert.run(key, JSON.stringify(value));
  },
  // `wallet_max_topup` is the largest single top-up `customer/add_wallet` takes (in the
  // currency), published so the app can refuse a larger amount before the customer pays it.
  routes: [
    {
      method: 'GET',
      path: 'app_setting',
      access: 'public',
      handle: (_req, { db }) => ok({ ...readSettings(db), wallet_max_topup: MAX_CREDIT }),
    },
  ],
  operator: {
    // set_setting key=delivery_charge value:=60
    set_setting(req, { db }) {
      const key = text(req.body.key);
      if (!key || !('value' in req.body)) return refuse('Give key and value.');
      db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(
        key,
        JSON.stringify(req.body.value),
      );
      return ok(readSettings(db), 'Setting saved');
    },
  },
};
