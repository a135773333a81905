/**
 * The customers' delivery addresses and the one each customer last chose for deliveries. The
 * vendor list reads the chosen one through `lastActiveAddress`.
 *
 * Each address gets a small map picture (`static_map`, below the uploads folder), drawn when the
 * address is saved and again when its position changes. Coordinates go to the app as decimal
 * texts, as a back end with decimal columns sends them.
 */
import type { Database } from '../db';
import { customerExists } from './customers';
import { int, ok, refuse, removeUpload, text, type Area, type SeedContext } from './kit';

/**
 * A row as stored: coordinates are numbers here and become texts only in `publicAddress`.
 * `static_map` is an empty string between the insert and the drawing of the map, so empty means no
 * picture yet.
 */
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
  // The inner join drops a choice whose address row is gone, giving undefined rather than a
  // half-filled row. `customer_id` is the primary key of `last_active_address`, so at most one row
  // can match.
  return db
    .prepare<[number], AddressRow>(
      `SELECT a.* FROM addresses a JOIN last_active_address l ON l.address_id = a.id
       WHERE l.customer_id = ?`,
    )
    .get(customerId);
}

/** The demo customer's saved addresses (none chosen for deliveries yet). */
const DEMO_ADDRESSES = [
  { door_no: 'No. 12, 2nd Floor', address: '12, 100 Feet Road, Indiranagar, Bengaluru, Karnataka 560038, India', pin_code: '560038', latitude: 12.9784, longitude: 77.6408 },
  { door_no: 'Tower B, Flat 304', address: '41, 80 Feet Road, Koramangala, Bengaluru, Karnataka 560034, India', pin_code: '560034', latitude: 12.9352, longitude: 77.6245 },
];

/** The address as the app reads it. */
function publicAddress(row: AddressRow) {
  // `String` writes the shortest decimal form: 12.9784 becomes "12.9784", and a whole 77 becomes
  // "77" without padding zeros.
  return {
    id: row.id,
    customer_id: row.customer_id,
    door_no: row.door_no,
    address: row.address,
    pin_code: row.pin_code,
    latitude: String(row.latitude),
    longitude: String(row.longitude),
    static_map: row.static_map,
    created_at: row.created_at,
  };
}

/** A coordinate sent as a number or as decimal text, within `limit` degrees of 0; else null. */
function degrees(value: unknown, limit: number): number | null {
  // Blank text stays a string here and so ends as null below; `Number('')` would be 0, a valid
  // position. With a limit of 90, "12.9784" gives 12.9784, while "97" and "abc" give null.
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/** Draws the map picture of a position and returns its path below the uploads folder. */
function drawMap(picture: SeedContext['picture'], id: number, latitude: number, longitude: number): string {
  // Rounded to five decimals, so positions that agree that far share one stamp. The same text is
  // the seed of the drawing.
  const at = `${latitude.toFixed(5)},${longitude.toFixed(5)}`;
  // The name changes with the position, so a picture cached for the old position is not shown.
  let h = 2166136261;
  // `Math.imul` keeps the product within 32 bits; a plain multiplication would lose low bits once
  // it outgrew the exact range of a number.
  for (const ch of at) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  // `>>> 0` reads the possibly negative 32-bit result as unsigned, so the file name never gets a
  // minus sign from it.
  const stamp = (h >>> 0).toString(36);
  return picture(`maps/address-${id}-${stamp}.png`, { w: 400, h: 125, color: '#e3ecd8', shape: 'map', seed: at, tile: 'square' });
}

/**
 * Ordered by id, so addresses come in the order they were added. An unknown customer gives an
 * empty list, not an error.
 */
function listOf(db: Database, customerId: number) {
  return db.prepare<[number], AddressRow>('SELECT * FROM addresses WHERE customer_id = ? ORDER BY id').all(customerId).map(publicAddress);
}

/**
 * The customer is part of the query, so another customer's address looks the same as a missing
 * one, and callers answer both with "Address not found".
 */
function ownAddress(db: Database, customerId: number, addressId: number | null): AddressRow | undefined {
  if (addressId === null) return undefined;
  return db.prepare<[number, number], AddressRow>('SELECT * FROM addresses WHERE id = ? AND customer_id = ?').get(addressId, customerId);
}

/**
 * Shared by the seed and the add route. It validates nothing: door number, address, lengths and
 * coordinate ranges must have been checked before the call.
 */
function insertAddress(db: Database, picture: SeedContext['picture'], customerId: number, a: (typeof DEMO_ADDRESSES)[number], now: string): AddressRow {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO addresses (customer_id, door_no, address, pin_code, latitude, longitude, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(customerId, a.door_no, a.address, a.pin_code, a.latitude, a.longitude, now);
  const id = Number(lastInsertRowid);
  // The map's file name contains the row id, which exists only after the insert, hence a second
  // statement. The row is then read back so that the result carries the path and the column
  // defaults.
  db.prepare('UPDATE addresses SET static_map = ? WHERE id = ?').run(drawMap(picture, id, a.latitude, a.longitude), id);
  return db.prepare<[number], AddressRow>('SELECT * FROM addresses WHERE id = ?').get(id) as AddressRow;
}

/** The longest door number, address and pin code stored; longer ones are refused, not cut. */
const FIELD_LIMITS = { door_no: 100, address: 500, pin_code: 20 } as const;
const FIELD_NAMES = { door_no: 'The door number', address: 'The address', pin_code: 'The pin code' } as const;

/** Texts these handlers cap themselves (FIELD_LIMITS) with the field named in the refusal: the general cap gives way. */
const CAPPED_HERE: Record<string, number> = { door_no: Infinity, address: Infinity, pin_code: Infinity };

/**
 * Reports only the first field that is too long, in the order of `FIELD_LIMITS`. The limit itself
 * is allowed: a door number of 100 characters passes, one of 101 gives "The door number takes at
 * most 100 characters".
 */
function lengthRefusal(fields: Record<keyof typeof FIELD_LIMITS, string>): string | undefined {
  for (const key of Object.keys(FIELD_LIMITS) as (keyof typeof FIELD_LIMITS)[]) {
    if (fields[key].length > FIELD_LIMITS[key]) return `${FIELD_NAMES[key]} takes at most ${FIELD_LIMITS[key]} characters`;
  }
  return undefined;
}

/**
 * Neither table declares a foreign key, so nothing cascades: the delete route and `forgetCustomer`
 * have to clear `last_active_address` themselves whenever addresses go.
 */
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

  seed(db, { picture }) {
    // The demo customer is the one with the lowest id, so the customers area must be seeded first;
    // with no customer there is nothing to attach the addresses to and the seed ends quietly.
    const demo = db.prepare<[], { id: number }>('SELECT id FROM customers ORDER BY id LIMIT 1').get();
    if (!demo) return;
    const now = new Date().toISOString();
    for (const a of DEMO_ADDRESSES) insertAddress(db, picture, demo.id, a, now);
  },

  routes: [
    {
      method: 'POST',
      path: 'address',
      texts: CAPPED_HERE,
      handle(req, { db, picture, now }) {
        const customerId = int(req.body.customer_id);
        if (!customerExists(db, customerId)) return refuse('Customer not found');
        const door_no = text(req.body.door_no);
        const address = text(req.body.address);
        const latitude = degrees(req.body.latitude, 90);
        const longitude = degrees(req.body.longitude, 180);
        if (door_no === '') return refuse('Please enter door number');
        // An unreadable or out-of-range coordinate gets the same answer as an empty address, since
        // all of them come from the map choice. The pin code may stay empty.
        if (address === '' || latitude === null || longitude === null) return refuse('Please select your location in map');
        const tooLong = lengthRefusal({ door_no, address, pin_code: text(req.body.pin_code) });
        if (tooLong) return refuse(tooLong);
        const row = insertAddress(db, picture, customerId, { door_no, address, pin_code: text(req.body.pin_code), latitude, longitude }, now());
        return ok(publicAddress(row), 'Address added successfully');
      },
    },
    {
      method: 'GET',
      path: 'address/:id/edit',
      records: [{ in: 'params', name: 'id', kind: 'address' }],
      handle(req, { db }) {
        const id = int(req.params.id);
        const row = id === null ? undefined : db.prepare<[number], AddressRow>('SELECT * FROM addresses WHERE id = ?').get(id);
        return row ? ok(publicAddress(row)) : refuse('Address not found');
      },
    },
    {
      method: 'PATCH',
      path: 'address/:id',
      texts: CAPPED_HERE,
      records: [{ in: 'params', name: 'id', kind: 'address' }],
      handle(req, { db, picture }) {
        const customerId = int(req.body.customer_id);
        if (!customerExists(db, customerId)) return refuse('Customer not found');
        const row = ownAddress(db, customerId, int(req.params.id));
        if (!row) return refuse('Address not found');
        const b = req.body;
        // A copy, because `row` must keep the stored position for the comparison that decides on a
        // new map.
        const next = { ...row };
        // Members left out of the body keep their stored values.
        if ('door_no' in b) next.door_no = text(b.door_no);
        if ('address' in b) next.address = text(b.address);
        if ('pin_code' in b) next.pin_code = text(b.pin_code);
        if (next.door_no === '') return refuse('Please enter door number');
        if (next.address === '') return refuse('Please select your location in map');
        // Checks the merged result, so fields kept from the stored row are measured along with the
        // sent ones.
        const tooLong = lengthRefusal(next);
        if (tooLong) return refuse(tooLong);
        // A position changes as a pair: a body with only `latitude` reads `longitude` as null and
        // is refused, so a new value is never combined with an old one.
        if ('latitude' in b || 'longitude' in b) {
          const latitude = degrees(b.latitude, 90);
          const longitude = degrees(b.longitude, 180);
          if (latitude === null || longitude === null) return refuse('Please select your location in map');
          next.latitude = latitude;
          next.longitude = longitude;
        }
        // Both sides are numbers, so sending back the text "12.9784" for a stored 12.9784 does not
        // count as a move and the picture stays. A row still without a picture gets one on any
        // accepted update.
        const moved = next.latitude !== row.latitude || next.longitude !== row.longitude;
        if (moved || row.static_map === '') next.static_map = drawMap(picture, row.id, next.latitude, next.longitude);
        db.prepare('UPDATE addresses SET door_no = ?, address = ?, pin_code = ?, latitude = ?, longitude = ?, static_map = ? WHERE id = ?').run(
          next.door_no,
          next.address,
          next.pin_code,
          next.latitude,
          next.longitude,
          next.static_map,
          row.id,
        );
        return ok(publicAddress(next), 'Address updated successfully');
      },
    },
    {
      method: 'POST',
      path: 'address/all',
      handle(req, { db }) {
        const customerId = int(req.body.customer_id);
        if (!customerExists(db, customerId)) return refuse('Customer not found');
        return ok(listOf(db, customerId), 'Address list');
      },
    },
    {
      method: 'POST',
      path: 'address/delete',
      records: [{ name: 'address_id', kind: 'address' }],
      handle(req, { db }) {
        const customerId = int(req.body.customer_id);
        if (!customerExists(db, customerId)) return refuse('Customer not found');
        const row = ownAddress(db, customerId, int(req.body.address_id));
        if (!row) return refuse('Address not found');
        // One transaction, so a failure cannot leave the choice pointing at a deleted address. No
        // other address takes its place: the customer has none chosen until the next selection.
        db.transaction(() => {
          db.prepare('DELETE FROM addresses WHERE id = ?').run(row.id);
          // A deleted address cannot stay the one deliveries go to.
          db.prepare('DELETE FROM last_active_address WHERE customer_id = ? AND address_id = ?').run(customerId, row.id);
        })();
        return ok(listOf(db, customerId), 'Address deleted successfully');
      },
    },
    {
      method: 'POST',
      path: 'customer/last_active_address',
      records: [{ name: 'address_id', kind: 'address' }],
      handle(req, { db }) {
        const customerId = int(req.body.customer_id);
        if (!customerExists(db, customerId)) return refuse('Customer not found');
        const row = ownAddress(db, customerId, int(req.body.address_id));
        if (!row) return refuse('Address not found');
        // One row per customer: the first choice inserts it, later ones overwrite `address_id`.
        // `ownAddress` has already established that the address is this customer's.
        db.prepare(
          'INSERT INTO last_active_address (customer_id, address_id) VALUES (?, ?) ON CONFLICT (customer_id) DO UPDATE SET address_id = excluded.address_id',
        ).run(customerId, row.id);
        return ok(publicAddress(row), 'Address selected successfully');
      },
    },
  ],

  owners: {
    // Gives the owning customer's id for an address id as sent; an unreadable id and an unknown
    // address both give undefined.
    address: (db, value) => {
      const id = int(value);
      return id === null ? undefined : db.prepare<[number], { customer_id: number }>('SELECT customer_id FROM addresses WHERE id = ?').get(id)?.customer_id;
    },
  },

  forgetCustomer(db, customerId, { uploadsDir }) {
    // The picture paths are known only from the rows, so the files go before the rows are deleted.
    for (const row of listOf(db, customerId)) removeUpload(uploadsDir, row.static_map);
    db.prepare('DELETE FROM last_active_address WHERE customer_id = ?').run(customerId);
    db.prepare('DELETE FROM addresses WHERE customer_id = ?').run(customerId);
  },

  operator: {
    // list_addresses customer_id:=1
    list_addresses(req, { db }) {
      const customerId = int(req.body.customer_id);
      if (customerId === null) return refuse('Give customer_id.');
      const active = lastActiveAddress(db, customerId);
      // 0 stands for no chosen address, as automatic ids start at 1. The customer's existence is
      // not checked, so an unknown id gives an empty list and 0.
      return ok({ addresses: listOf(db, customerId), last_active_address: active ? active.id : 0 });
    },
  },
};
