/**
 * The customers' delivery addresses and the one each customer last chose for deliveries. The
 * vendor list reads the chosen one through `lastActiveAddress`.
 */
import type { Database } from '../db';
import type { Area } from './kit';

export interface AddressRow {
  id: number;
  customer_id: number;
  door_no: string;
  address: string;
  pin_code: string;
  latitude: number;
  longitude: number;
  static_map: string;
  created_at: string;
}

/** The address the customer last chose for deliveries, if any. */
export function lastActiveAddress(db: Database, customerId: number): AddressRow | undefined {
  return db
    .prepare<[number], AddressRow>(
      `SELECT a.* FROM addresses a JOIN last_active_address l ON l.address_id = a.id
       WHERE l.customer_id = ?`,
    )
    .get(customerId);
}

export const addresses: Area = {
  name: 'addresses',
  schema: `
    CREATE TABLE IF NOT EXISTS addresses (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      customer_id INTEGER NOT NULL,
      door_no TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL DEFAULT '',
      pin_code TEXT NOT NULL DEFAULT '',
      latitude REAL NOT NULL DEFAULT 0,
      longitude REAL NOT NULL DEFAULT 0,
      static_map TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS last_active_address (
      customer_id INTEGER PRIMARY KEY,
      address_id INTEGER NOT NULL
    );`,
  seed() {},
  routes: [],
};
