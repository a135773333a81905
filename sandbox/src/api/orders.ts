/**
 * Pharmacy orders: the payment modes, placing an order, the customer's order list and details,
 * cancellation with a reason, and rating a delivered order. Each order's status is mirrored into
 * the realtime database at `/customers/<customer id>/orders/<order id>` = `{ status }`, which the
 * app listens to; the operator moves orders on to play the pharmacy.
 */
import type { Database } from '../db';
import type { RealtimeHook } from '../realtime-hook';
import { lastActiveAddress } from './addresses';
import { customerExists } from './customers';
import { bookingRequests } from './doctors';
import { int, ok, refuse, text, type ApiContext, type Area } from './kit';
import { orderRefusal } from './orderCheck';
import { readSettings } from './settings';
import { addTransaction, TRANSACTION, unitsText } from './wallet';

export const PHARMACY_CLOSED = 'This pharmacy is closed now. Please order later.';

/** Status ids the app gives meaning to: cancellable up to ACCEPTED, rated at DELIVERED. */
export const ORDER_STATUS = { PLACED: 1, ACCEPTED: 2, CANCELLED: 7, DELIVERED: 8 } as const;

const STATUSES: [number, string][] = [
  [1, 'Order Placed'],
  [2, 'Order Accepted'],
  [3, 'Order Packed'],
  [4, 'Shipped'],
  [5, 'Out for Delivery'],
  [6, 'Arrived'],
  [7, 'Cancelled'],
  [8, 'Delivered'],
];

const PAYMENT_MODES: [number, string][] = [
  [1, 'Cash on delivery'],
  [2, 'Online payment'],
  [3, 'Pay on pickup'],
];

const REASONS = [
  'Ordered by mistake',
  'Delivery date is too late',
  'Found a better price elsewhere',
  'Want to change the items',
  'Other reason',
];

export interface OrderRow {
  id: number;
  order_id: string;
  customer_id: number;
  vendor_id: number;
  payment_mode: number;
  expected_delivery_date: string;
  delivery_charge: string;
  tax: string;
  total: string;
  discount: string;
  sub_total: string;
  promo_id: string;
  items: string;
  address: string;
  status: number;
  rating_update_status: number;
  rating: number | null;
  cancel_reason_id: number | null;
  created_at: string;
}

/** The realtime node of one order's status. */
export function orderStatusPath(customerId: number, orderId: number): string {
  return `/customers/${customerId}/orders/${orderId}`;
}

export function hasTable(db: Database, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

/** The order as the app reads it: the stored order with its labels, payment and vendor names. */
export function orderRecord(db: Database, row: OrderRow) {
  const label = db.prepare<[number], { label_name: string }>('SELECT label_name FROM order_statuses WHERE id = ?').get(row.status);
  const mode = db.prepare<[number], { payment_name: string }>('SELECT payment_name FROM payment_modes WHERE id = ?').get(row.payment_mode);
  const vendor = hasTable(db, 'vendors')
    ? db.prepare<[number], { store_name: string }>('SELECT store_name FROM vendors WHERE id = ?').get(row.vendor_id)
    : undefined;
  return {
    id: row.id,
    order_id: row.order_id,
    customer_id: row.customer_id,
    vendor_id: row.vendor_id,
    vendor_name: vendor?.store_name ?? '',
    payment_mode: row.payment_mode,
    payment_name: mode?.payment_name ?? '',
    expected_delivery_date: row.expected_delivery_date,
    address: row.address,
    items: row.items,
    sub_total: row.sub_total,
    discount: row.discount,
    delivery_charge: row.delivery_charge,
    tax: row.tax,
    total: row.total,
    promo_id: row.promo_id,
    status: row.status,
    label_name: label?.label_name ?? '',
    rating_update_status: row.rating_update_status,
    created_at: row.created_at,
  };
}

export function findOrder(db: Database, id: number | null): OrderRow | undefined {
  return id === null ? undefined : db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?').get(id);
}

/** The order number the customer sees, made from the record id. */
export function orderNumber(id: number): string {
  return `HLV${String(id).padStart(6, '0')}`;
}

/** An order by its record id or by its order number (the operator may give either). */
function findOrderByEither(db: Database, value: unknown): OrderRow | undefined {
  const byId = findOrder(db, int(value));
  if (byId) return byId;
  const number = text(value);
  return number ? db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE order_id = ?').get(number) : undefined;
}

/** Cash on delivery (1) and pay on pickup (3) take no money up front; every other mode was paid online. */
function paidOnline(row: Pick<OrderRow, 'payment_mode'>): boolean {
  return row.payment_mode !== 1 && row.payment_mode !== 3;
}

/** The wallet row that refunds an order names it, so one order is refunded once. */
export function refundMessage(row: Pick<OrderRow, 'order_id'>): string {
  return `Refund for order ${row.order_id}`;
}

/** An order total ("250.50", "30") in whole units of the smallest currency unit; 0 when unreadable. */
function totalUnits(total: string): number {
  const match = /^\s*(\d+)(?:\.(\d{0,2}))?\d*\s*$/.exec(total);
  return match ? Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0')) : 0;
}

/**
 * Refunds a cancelled order paid online to the customer's wallet, once: a refund row already
 * naming the order means it was refunded. Gives the refunded units (0 when nothing was refunded).
 */
function refundToWallet(ctx: Pick<ApiContext, 'db' | 'now'>, row: OrderRow): number {
  if (!paidOnline(row) || !hasTable(ctx.db, 'wallet_transactions')) return 0;
  const units = totalUnits(row.total);
  if (units <= 0) return 0;
  const message = refundMessage(row);
  const refunded = ctx.db
    .prepare('SELECT 1 FROM wallet_transactions WHERE customer_id = ? AND message = ?')
    .get(row.customer_id, message);
  if (refunded) return 0;
  addTransaction(ctx.db, row.customer_id, TRANSACTION.CREDIT, units, message, ctx.now());
  return units;
}

/** Sets an order's status in the database and in its realtime node. */
function setStatus(ctx: Pick<ApiContext, 'db' | 'realtime'>, row: OrderRow, status: number): void {
  ctx.db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(status, row.id);
  ctx.realtime?.set?.(orderStatusPath(row.customer_id, row.id), { status });
}

/** Puts every order's status into the realtime tree, which starts empty at each start. */
export function rebuildRealtime(db: Database, realtime: RealtimeHook): void {
  // Orders of deleted accounts (customer 0) have no customer node.
  const rows = db.prepare<[], Pick<OrderRow, 'id' | 'customer_id' | 'status'>>('SELECT id, customer_id, status FROM orders WHERE customer_id != 0').all();
  for (const row of rows) realtime.set?.(orderStatusPath(row.customer_id, row.id), { status: row.status });
}

/** The delivery address shown with the order: the customer's chosen address when it was placed. */
function deliveryAddress(db: Database, customerId: number): string {
  const chosen = hasTable(db, 'last_active_address') ? lastActiveAddress(db, customerId) : undefined;
  if (!chosen) return '';
  return [chosen.door_no, chosen.address].filter((part) => part.trim() !== '').join(', ');
}

/** The `items` text if it holds a non-empty JSON list, else null. */
function readItems(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    const list: unknown = JSON.parse(value);
    return Array.isArray(list) && list.length > 0 && list.every((l) => l !== null && typeof l === 'object') ? value : null;
  } catch {
    return null;
  }
}

export const orders: Area = {
  name: 'orders',
  schema: `
    CREATE TABLE IF NOT EXISTS payment_modes (
      id INTEGER PRIMARY KEY,
      payment_name TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS order_statuses (
      id INTEGER PRIMARY KEY,
      label_name TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS cancelation_reasons (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      reason TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS orders (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      order_id TEXT NOT NULL DEFAULT '',
      customer_id INTEGER NOT NULL,
      vendor_id INTEGER NOT NULL,
      payment_mode INTEGER NOT NULL,
      expected_delivery_date TEXT NOT NULL,
      -- Amounts as the app sent them (texts with two decimals, or 0).
      delivery_charge TEXT NOT NULL,
      tax TEXT NOT NULL,
      total TEXT NOT NULL,
      discount TEXT NOT NULL,
      sub_total TEXT NOT NULL,
      promo_id TEXT NOT NULL,
      items TEXT NOT NULL, -- the JSON text of the cart lines, as sent
      address TEXT NOT NULL DEFAULT '',
      status INTEGER NOT NULL,
      rating_update_status INTEGER NOT NULL DEFAULT 0,
      rating INTEGER,
      cancel_reason_id INTEGER,
      created_at TEXT NOT NULL
    );`,

  seed(db) {
    const mode = db.prepare('INSERT INTO payment_modes (id, payment_name) VALUES (?, ?)');
    for (const [id, name] of PAYMENT_MODES) mode.run(id, name);
    const status = db.prepare('INSERT INTO order_statuses (id, label_name) VALUES (?, ?)');
    for (const [id, label] of STATUSES) status.run(id, label);
    const reason = db.prepare('INSERT INTO cancelation_reasons (reason) VALUES (?)');
    for (const r of REASONS) reason.run(r);
  },

  routes: [
    {
      method: 'GET',
      path: 'payment_modes',
      access: 'public',
      handle: (_req, { db }) => ok(db.prepare('SELECT id, payment_name FROM payment_modes ORDER BY id').all()),
    },
    {
      method: 'POST',
      path: 'order',
      // The cart lines come as one JSON text; the texts inside it are capped line by line.
      texts: { items: 200_000 },
      handle(req, ctx) {
        const { db } = ctx;
        const b = req.body;
        const customerId = int(b.customer_id);
        if (!customerExists(db, customerId)) return refuse('Customer not found');
        const vendorId = int(b.vendor_id);
        if (vendorId === null || vendorId <= 0) return refuse('Please choose a pharmacy');
        if (hasTable(db, 'vendors')) {
          const vendor = db.prepare<[number], { online_status: number }>('SELECT online_status FROM vendors WHERE id = ?').get(vendorId);
          if (!vendor) return refuse('Pharmacy not found');
          if (vendor.online_status !== 1) return refuse(PHARMACY_CLOSED);
        }
        const mode = int(b.payment_mode);
        if (mode === null || !db.prepare('SELECT 1 FROM payment_modes WHERE id = ?').get(mode)) {
          return refuse('Please choose a payment mode');
        }
        const items = readItems(b.items);
        if (items === null) return refuse('Your cart is empty');
        const deliveryDate = text(b.expected_delivery_date);
        if (!deliveryDate) return refuse('Please choose delivery date');
        const wrong = orderRefusal(db, vendorId, b);
        if (wrong) return refuse(wrong);
        const amount = (value: unknown) => text(value) || '0';
        const placed = db.transaction(() => {
          const { lastInsertRowid } = db
            .prepare(
              `INSERT INTO orders (customer_id, vendor_id, payment_mode, expected_delivery_date, delivery_charge, tax,
                 total, discount, sub_total, promo_id, items, address, status, created_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              customerId,
              vendorId,
              mode,
              deliveryDate,
              amount(b.delivery_charge),
              amount(b.tax),
              amount(b.total),
              amount(b.discount),
              amount(b.sub_total),
              amount(b.promo_id),
              items,
              deliveryAddress(db, customerId),
              ORDER_STATUS.PLACED,
              ctx.now(),
            );
          const id = Number(lastInsertRowid);
          db.prepare('UPDATE orders SET order_id = ? WHERE id = ?').run(orderNumber(id), id);
          return findOrder(db, id) as OrderRow;
        })();
        ctx.realtime?.set?.(orderStatusPath(customerId, placed.id), { status: placed.status });
        return ok(orderRecord(db, placed), 'Your order has been placed successfully');
      },
    },
    {
      method: 'POST',
      path: 'customer/bookings',
      handle(req, { db }) {
        const customerId = int(req.body.customer_id);
        if (!customerExists(db, customerId)) return refuse('Customer not found');
        const rows = db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE customer_id = ? ORDER BY id DESC').all(customerId);
        const bookings = hasTable(db, 'bookings') ? bookingRequests(db, customerId) : [];
        return ok({ orders: rows.map((row) => orderRecord(db, row)), booking_requests: bookings });
      },
    },
    {
      method: 'POST',
      path: 'customer/order_details',
      records: [{ name: 'id', kind: 'order' }],
      handle(req, { db }) {
        const row = findOrder(db, int(req.body.id));
        return row ? ok(orderRecord(db, row)) : refuse('Order not found');
      },
    },
    {
      method: 'GET',
      path: 'cancelation_reasons',
      access: 'public',
      handle: (_req, { db }) => ok(db.prepare('SELECT id, reason FROM cancelation_reasons ORDER BY id').all()),
    },
    {
      method: 'POST',
      path: 'customer/cancel_order',
      records: [{ name: 'order_id', kind: 'order' }],
      handle(req, ctx) {
        const row = findOrder(ctx.db, int(req.body.order_id));
        if (!row) return refuse('Order not found');
        if (row.status > ORDER_STATUS.ACCEPTED) return refuse('This order can no longer be cancelled');
        // The reason is kept when it is one of the listed ones; the cancellation does not depend on it.
        const reasonId = int(req.body.reason_id);
        const known = reasonId !== null && ctx.db.prepare('SELECT 1 FROM cancelation_reasons WHERE id = ?').get(reasonId);
        ctx.db.prepare('UPDATE orders SET cancel_reason_id = ? WHERE id = ?').run(known ? reasonId : null, row.id);
        // The cancellation and its refund are one change: both happen or neither.
        const refunded = ctx.db.transaction(() => {
          setStatus(ctx, row, ORDER_STATUS.CANCELLED);
          return refundToWallet(ctx, row);
        })();
        const label = ctx.db.prepare<[number], { label_name: string }>('SELECT label_name FROM order_statuses WHERE id = ?').get(ORDER_STATUS.CANCELLED);
        const currency = hasTable(ctx.db, 'settings') ? String(readSettings(ctx.db).default_currency ?? '') : '';
        const message = refunded
          ? `Your order has been cancelled. ${currency}${unitsText(refunded)} has been refunded to your wallet.`
          : 'Your order has been cancelled';
        return ok({ id: ORDER_STATUS.CANCELLED, label_name: label?.label_name ?? '' }, message);
      },
    },
    {
      method: 'POST',
      path: 'vendor/rating_upload',
      records: [{ name: 'order_id', kind: 'order_number' }],
      handle(req, { db }) {
        const b = req.body;
        const number = text(b.order_id);
        const customerId = int(b.customer_id);
        const row = number
          ? db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE order_id = ?').get(number)
          : undefined;
        if (!row || row.customer_id !== customerId || row.vendor_id !== int(b.vendor_id)) return refuse('Order not found');
        const ratings = int(b.ratings);
        if (ratings === null || ratings < 1 || ratings > 5) return refuse('Please choose from one to five stars');
        if (row.status !== ORDER_STATUS.DELIVERED) return refuse('You can rate an order once it is delivered');
        if (row.rating_update_status !== 0) return refuse('You have already rated this order');
        db.prepare('UPDATE orders SET rating = ?, rating_update_status = 1 WHERE id = ?').run(ratings, row.id);
        return ok(undefined, 'Thank you for your rating');
      },
    },
  ],

  owners: {
    order: (db, value) => findOrder(db, int(value))?.customer_id,
    order_number: (db, value) => {
      const number = text(value);
      return number ? db.prepare<[string], { customer_id: number }>('SELECT customer_id FROM orders WHERE order_id = ?').get(number)?.customer_id : undefined;
    },
  },

  // Orders stay for the pharmacy's books, without the customer: no owner, no delivery address.
  forgetCustomer(db, customerId, { realtime }) {
    db.prepare("UPDATE orders SET customer_id = 0, address = '' WHERE customer_id = ?").run(customerId);
    realtime?.set?.(`/customers/${customerId}`, null);
  },

  operator: {
    // move_order order_id=HLV000001 status:=3 (the record id works too)
    move_order(req, ctx) {
      const row = findOrderByEither(ctx.db, req.body.order_id ?? req.body.id);
      if (!row) return refuse('Order not found');
      const status = int(req.body.status);
      if (status === null || !ctx.db.prepare('SELECT 1 FROM order_statuses WHERE id = ?').get(status)) {
        return refuse(`Give a status from 1 to ${STATUSES.length}`);
      }
      setStatus(ctx, row, status);
      return ok(orderRecord(ctx.db, findOrder(ctx.db, row.id) as OrderRow), 'Order moved');
    },
    // list_orders [customer_id:=1]
    list_orders(req, { db }) {
      const customerId = int(req.body.customer_id);
      const rows =
        customerId === null
          ? db.prepare<[], OrderRow>('SELECT * FROM orders ORDER BY id').all()
          : db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE customer_id = ? ORDER BY id').all(customerId);
      return ok(rows.map((row) => orderRecord(db, row)));
    },
  },

  rebuildRealtime,
};
