/**
 * Prescriptions: the picture upload (shared with the chat screen), sending up to three pictures to
 * a pharmacy, the customer's list, rejecting a priced one, and turning a priced one into an
 * ordinary pharmacy order once. The operator prices prescriptions to play the pharmacy.
 *
 * Status ids: 1 sent and not yet priced, 9 priced and waiting for the customer, 10 ordered,
 * 0 rejected by the customer.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { Database } from '../db';
import { PICTURE_LIMIT_BYTES, readPicture } from './account';
import { lastActiveAddress } from './addresses';
import { fileOf, int, ok, refuse, removeUpload, text, type ApiContext, type ApiRequest, type Area } from './kit';
import { customerExists } from './customers';
import { findOrder, hasTable, orderNumber, orderRecord, orderStatusPath, ORDER_STATUS, PHARMACY_CLOSED, type OrderRow } from './orders';

export const PRESCRIPTION_STATUS = { SENT: 1, PRICED: 9, ORDERED: 10, REJECTED: 0 } as const;

const STATUSES: [number, string][] = [
  [PRESCRIPTION_STATUS.REJECTED, 'Rejected'],
  [PRESCRIPTION_STATUS.SENT, 'Waiting for the pharmacy'],
  [PRESCRIPTION_STATUS.PRICED, 'Priced, waiting for you'],
  [PRESCRIPTION_STATUS.ORDERED, 'Ordered'],
];

/** Largest picture the upload takes; phone pictures are scaled down well below it. */
export const UPLOAD_LIMIT_BYTES = PICTURE_LIMIT_BYTES;
/** Most pictures one prescription may carry. */
const MAX_IMAGES = 3;
const MAX_NOTES = 2000;
const UPLOAD_DIR = 'prescriptions';
const CHAT_DIR = 'chat';
/** A stored prescription picture as `image_upload` names it: no other path is taken. */
const STORED_NAME = /^prescriptions\/[A-Za-z0-9-]+\.(png|jpg|gif|webp)$/;

interface PrescriptionRow {
  id: number;
  customer_id: number;
  vendor_id: number;
  images: string;
  customer_notes: string;
  door_no: string;
  address: string;
  status: number;
  items: string;
  sub_total: string;
  delivery_charge: string;
  tax: string;
  total: string;
  order_ref: number | null;
  created_at: string;
}

/** One priced line as the app reads it. */
interface PricedItem {
  product_name: string;
  qty: number;
  price: string;
}

function listOf(value: string): unknown[] {
  try {
    const list: unknown = JSON.parse(value);
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

function findPrescription(db: Database, id: number | null): PrescriptionRow | undefined {
  return id === null ? undefined : db.prepare<[number], PrescriptionRow>('SELECT * FROM prescriptions WHERE id = ?').get(id);
}

/** The prescription as the app reads it: lists decoded, its status named, its order linked. */
function prescriptionRecord(db: Database, row: PrescriptionRow) {
  const named = db.prepare<[number], { status_name: string }>('SELECT status_name FROM prescription_statuses WHERE id = ?').get(row.status);
  const order = row.order_ref === null ? undefined : findOrder(db, row.order_ref);
  return {
    id: row.id,
    customer_id: row.customer_id,
    vendor_id: row.vendor_id,
    images: listOf(row.images),
    customer_notes: row.customer_notes,
    door_no: row.door_no,
    address: row.address,
    items: listOf(row.items),
    sub_total: row.sub_total,
    delivery_charge: row.delivery_charge,
    tax: row.tax,
    total: row.total,
    status: row.status,
    status_name: named?.status_name ?? '',
    order_id: order?.order_id ?? '',
    created_at: row.created_at,
  };
}

/**
 * Stores one uploaded picture under a name of the sandbox's own making. A form with `booking_id`
 * comes from the chat screen and goes to the chat folder; without it, a prescription picture.
 */
function imageUpload(req: ApiRequest, { saveUpload }: ApiContext) {
  const picture = readPicture(fileOf(req, 'image'));
  if (typeof picture === 'string') return refuse(picture);
  const forChat = req.body.booking_id !== undefined;
  if (forChat && !/^[A-Za-z0-9-]{1,40}$/.test(text(req.body.booking_id))) return refuse('Booking not found');
  return ok(saveUpload(picture, forChat ? CHAT_DIR : UPLOAD_DIR), 'Picture uploaded');
}

/** The stored names of a prescription's pictures, or a refusal text. */
function readImages(value: unknown, uploadsDir: string): string[] | string {
  const names = text(value)
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n !== '');
  if (names.length === 0) return 'Please upload images';
  if (names.length > MAX_IMAGES) return `You can upload maximum ${MAX_IMAGES} images`;
  const known = names.every((n) => STORED_NAME.test(n) && existsSync(join(uploadsDir, n)));
  return known ? names : 'A picture was not uploaded; please choose it again.';
}

function sendPrescription(req: ApiRequest, ctx: ApiContext) {
  const { db } = ctx;
  const customerId = int(req.body.customer_id);
  if (!customerExists(db, customerId)) return refuse('Customer not found');
  const vendorId = int(req.body.vendor_id);
  if (vendorId === null || !db.prepare('SELECT 1 FROM vendors WHERE id = ?').get(vendorId)) return refuse('Pharmacy not found');
  const images = readImages(req.body.images, ctx.uploadsDir);
  if (typeof images === 'string') return refuse(images);
  const notes = typeof req.body.customer_notes === 'string' ? req.body.customer_notes.trim() : '';
  if (notes.length > MAX_NOTES) return refuse(`Please keep the notes under ${MAX_NOTES} characters.`);
  // Delivered to the address the customer last chose; none chosen yet leaves it empty, as orders do.
  const chosen = hasTable(db, 'last_active_address') ? lastActiveAddress(db, customerId) : undefined;
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO prescriptions (customer_id, vendor_id, images, customer_notes, door_no, address, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(customerId, vendorId, JSON.stringify(images), notes, chosen?.door_no ?? '', chosen?.address ?? '', PRESCRIPTION_STATUS.SENT, ctx.now());
  return ok(prescriptionRecord(db, findPrescription(db, Number(lastInsertRowid))!), 'Prescription sent');
}

function rejectOrder(req: ApiRequest, { db }: ApiContext) {
  const row = findPrescription(db, int(req.body.prescription_id));
  if (!row) return refuse('Prescription not found');
  if (row.status !== PRESCRIPTION_STATUS.PRICED) return refuse('Only a priced prescription can be rejected.');
  db.prepare('UPDATE prescriptions SET status = ? WHERE id = ?').run(PRESCRIPTION_STATUS.REJECTED, row.id);
  return ok(prescriptionRecord(db, findPrescription(db, row.id)!), 'This prescription successfully rejected.');
}

/** Turns the customer's priced prescription into a pharmacy order, at most once. */
function orderGeneration(req: ApiRequest, ctx: ApiContext) {
  const { db } = ctx;
  const customerId = int(req.body.customer_id);
  if (!customerExists(db, customerId)) return refuse('Customer not found');
  const row = findPrescription(db, int(req.body.prescription_id));
  if (!row || row.customer_id !== customerId) return refuse('Prescription not found');
  const mode = int(req.body.payment_mode);
  if (mode === null || !db.prepare('SELECT 1 FROM payment_modes WHERE id = ?').get(mode)) return refuse('Please choose a payment mode');
  if (row.status === PRESCRIPTION_STATUS.ORDERED) return refuse('This prescription has already been ordered.');
  if (row.status !== PRESCRIPTION_STATUS.PRICED) return refuse('This prescription is not priced yet.');
  const vendor = db.prepare<[number], { online_status: number }>('SELECT online_status FROM vendors WHERE id = ?').get(row.vendor_id);
  if (vendor && vendor.online_status !== 1) return refuse(PHARMACY_CLOSED);
  const lines = (listOf(row.items) as PricedItem[]).map((item) => ({
    product_id: 0,
    product_name: item.product_name,
    qty: item.qty,
    unit_price: Number(item.price) / item.qty,
    image: '',
    description: '',
    price: Number(item.price),
  }));
  // Delivered to the address the prescription was sent with; one sent before any address was
  // chosen goes to the address the customer has chosen now.
  const joined = (parts: string[]) => parts.filter((part) => part.trim() !== '').join(', ');
  const chosen = hasTable(db, 'last_active_address') ? lastActiveAddress(db, customerId) : undefined;
  const address = joined([row.door_no, row.address]) || (chosen ? joined([chosen.door_no, chosen.address]) : '');
  const placed = db.transaction(() => {
    // Claimed first, so a second request for the same prescription finds it ordered.
    const claimed = db.prepare('UPDATE prescriptions SET status = ? WHERE id = ? AND status = ?').run(PRESCRIPTION_STATUS.ORDERED, row.id, PRESCRIPTION_STATUS.PRICED);
    if (claimed.changes !== 1) return undefined;
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO orders (customer_id, vendor_id, payment_mode, expected_delivery_date, delivery_charge, tax,
           total, discount, sub_total, promo_id, items, address, status, created_at)
         VALUES (?, ?, ?, '', ?, ?, ?, '0', ?, '0', ?, ?, ?, ?)`,
      )
      .run(customerId, row.vendor_id, mode, row.delivery_charge, row.tax, row.total, row.sub_total, JSON.stringify(lines), address, ORDER_STATUS.PLACED, ctx.now());
    const id = Number(lastInsertRowid);
    db.prepare('UPDATE orders SET order_id = ? WHERE id = ?').run(orderNumber(id), id);
    db.prepare('UPDATE prescriptions SET order_ref = ? WHERE id = ?').run(id, row.id);
    return findOrder(db, id) as OrderRow;
  })();
  if (!placed) return refuse('This prescription has already been ordered.');
  ctx.realtime?.set?.(orderStatusPath(placed.customer_id, placed.id), { status: placed.status });
  return ok(orderRecord(db, placed), 'Your order has been placed successfully');
}

/** An amount given as a number or decimal text, at least 0, as text with two decimals; else null. */
function amount(value: unknown): string | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n >= 0 ? n.toFixed(2) : null;
}

/** The priced lines from a list (or its JSON text), or a refusal text. */
function readPricedItems(value: unknown): PricedItem[] | string {
  let list: unknown = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value);
    } catch {
      return 'Give items as a JSON list';
    }
  }
  if (!Array.isArray(list) || list.length === 0) return 'Give at least one item';
  const items: PricedItem[] = [];
  for (const entry of list as Record<string, unknown>[]) {
    const name = text(entry?.product_name);
    const qty = int(entry?.qty);
    const price = amount(entry?.price);
    if (!name || qty === null || qty < 1 || price === null) return 'Each item needs product_name, a qty of at least 1 and a price';
    items.push({ product_name: name, qty, price });
  }
  return items;
}

/** price_prescription id:=1 items:='[{"product_name":"…","qty":1,"price":30}]' [delivery_charge:=40] [tax:=5] */
function pricePrescription(req: ApiRequest, { db }: ApiContext) {
  const b = req.body;
  const row = findPrescription(db, int(b.id ?? b.prescription_id));
  if (!row) return refuse('Prescription not found');
  if (row.status !== PRESCRIPTION_STATUS.SENT && row.status !== PRESCRIPTION_STATUS.PRICED) {
    return refuse('Only a prescription that is not ordered or rejected can be priced');
  }
  const items = readPricedItems(b.items);
  if (typeof items === 'string') return refuse(items);
  const cents = (t: string) => Math.round(Number(t) * 100);
  const sum = items.reduce((total, item) => total + cents(item.price), 0);
  const subTotal = b.sub_total === undefined ? (sum / 100).toFixed(2) : amount(b.sub_total);
  const delivery = b.delivery_charge === undefined ? '0.00' : amount(b.delivery_charge);
  const tax = b.tax === undefined ? '0.00' : amount(b.tax);
  if (subTotal === null || delivery === null || tax === null) return refuse('Give sub_total, delivery_charge and tax as amounts of at least 0');
  const expected = cents(subTotal) + cents(delivery) + cents(tax);
  const total = b.total === undefined ? (expected / 100).toFixed(2) : amount(b.total);
  if (total === null || cents(total) !== expected) return refuse('The total must be sub_total + delivery_charge + tax');
  db.prepare('UPDATE prescriptions SET items = ?, sub_total = ?, delivery_charge = ?, tax = ?, total = ?, status = ? WHERE id = ?').run(
    JSON.stringify(items),
    subTotal,
    delivery,
    tax,
    total,
    PRESCRIPTION_STATUS.PRICED,
    row.id,
  );
  return ok(prescriptionRecord(db, findPrescription(db, row.id)!), 'Prescription priced');
}

export const prescriptions: Area = {
  name: 'prescriptions',
  schema: `
    CREATE TABLE IF NOT EXISTS prescription_statuses (
      id INTEGER PRIMARY KEY,
      status_name TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS prescriptions (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      customer_id INTEGER NOT NULL,
      vendor_id INTEGER NOT NULL,
      images TEXT NOT NULL, -- JSON list of stored names below the uploads folder
      customer_notes TEXT NOT NULL DEFAULT '',
      door_no TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL DEFAULT '',
      status INTEGER NOT NULL,
      items TEXT NOT NULL DEFAULT '[]', -- JSON list of priced lines, once priced
      sub_total TEXT NOT NULL DEFAULT '',
      delivery_charge TEXT NOT NULL DEFAULT '',
      tax TEXT NOT NULL DEFAULT '',
      total TEXT NOT NULL DEFAULT '',
      order_ref INTEGER, -- the orders row made from it
      created_at TEXT NOT NULL
    );`,

  seed(db) {
    const status = db.prepare('INSERT INTO prescription_statuses (id, status_name) VALUES (?, ?)');
    for (const [id, name] of STATUSES) status.run(id, name);
  },

  routes: [
    // A chat picture names its booking (by reference), which must be the caller's.
    { method: 'POST', path: 'image_upload', records: [{ name: 'booking_id', kind: 'booking_ref' }], handle: imageUpload },
    { method: 'POST', path: 'prescription', texts: { customer_notes: MAX_NOTES }, handle: sendPrescription },
    {
      method: 'POST',
      path: 'prescription_list',
      handle(req, { db }) {
        const customerId = int(req.body.customer_id);
        if (!customerExists(db, customerId)) return refuse('Customer not found');
        const rows = db.prepare<[number], PrescriptionRow>('SELECT * FROM prescriptions WHERE customer_id = ? ORDER BY id DESC').all(customerId);
        return ok(rows.map((row) => prescriptionRecord(db, row)));
      },
    },
    { method: 'POST', path: 'reject_order', records: [{ name: 'prescription_id', kind: 'prescription' }], handle: rejectOrder },
    { method: 'POST', path: 'order_generation', records: [{ name: 'prescription_id', kind: 'prescription' }], handle: orderGeneration },
  ],

  owners: {
    prescription: (db, value) => findPrescription(db, int(value))?.customer_id,
  },

  // Prescriptions are health data: they go, pictures and all (an order made from one stays).
  forgetCustomer(db, customerId, { uploadsDir }) {
    const rows = db.prepare<[number], { images: string }>('SELECT images FROM prescriptions WHERE customer_id = ?').all(customerId);
    for (const row of rows) for (const name of listOf(row.images) as string[]) if (typeof name === 'string') removeUpload(uploadsDir, name);
    db.prepare('DELETE FROM prescriptions WHERE customer_id = ?').run(customerId);
  },

  operator: {
    price_prescription: pricePrescription,
    // list_prescriptions [customer_id:=1]
    list_prescriptions(req, { db }) {
      const customerId = int(req.body.customer_id);
      const rows =
        customerId === null
          ? db.prepare<[], PrescriptionRow>('SELECT * FROM prescriptions ORDER BY id').all()
          : db.prepare<[number], PrescriptionRow>('SELECT * FROM prescriptions WHERE customer_id = ? ORDER BY id').all(customerId);
      return ok(rows.map((row) => prescriptionRecord(db, row)));
    },
  },
};
