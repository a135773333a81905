/**
 * The customer's wallet: a list of credits and debits whose sum is the balance. Amounts are kept
 * as whole numbers of the smallest currency unit (paise), so no sum carries binary noise, and
 * shown as texts with two decimals. Money comes in through `customer/add_wallet` once the app's
 * payment sheet has taken it.
 */
import type { Database } from '../db';
import { customerExists } from './customers';
import { int, ok, refuse, type Area } from './kit';

/** The largest single credit, in the currency (a sane cap for a top-up). */
export const MAX_CREDIT = 100000;

/** `transaction_type` values: the app marks 1 "Cr" and anything else "Dr". */
export const TRANSACTION = { CREDIT: 1, DEBIT: 2 } as const;

interface TransactionRow {
  id: number;
  customer_id: number;
  message: string;
  amount_units: number;
  transaction_type: number;
  created_at: string;
}

/** Units as the texts the app shows: 12345 → "123.45". */
export function unitsText(units: number): string {
  const sign = units < 0 ? '-' : '';
  const abs = Math.abs(units);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * A credit amount in units, or a refusal text. The amount is read from its decimal text (a number
 * sent as JSON is read through its shortest text), so 0.29 is 29 units exactly: at most two
 * decimals, more than zero, at most MAX_CREDIT.
 */
export function creditUnits(value: unknown): number | string {
  const typed = typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : '';
  const match = /^(\d{1,9})(?:\.(\d{0,2}))?$/.exec(typed) ?? /^()\.(\d{1,2})$/.exec(typed);
  if (!match) return 'Please enter a valid amount (a number with at most two decimals)';
  const units = Number(match[1] || '0') * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  if (units <= 0) return 'The amount must be more than zero';
  if (units > MAX_CREDIT * 100) return `You can add at most ${unitsText(MAX_CREDIT * 100)} at a time`;
  return units;
}

/** The balance in units: credits less debits. */
export function balanceUnits(db: Database, customerId: number): number {
  const row = db
    .prepare<[number, number], { balance: number | null }>(
      'SELECT SUM(CASE WHEN transaction_type = ? THEN amount_units ELSE -amount_units END) AS balance FROM wallet_transactions WHERE customer_id = ?',
    )
    .get(TRANSACTION.CREDIT, customerId);
  return row?.balance ?? 0;
}

/** Adds one transaction; debits (orders paid from the wallet) use it too. */
export function addTransaction(db: Database, customerId: number, type: number, units: number, message: string, at: string): void {
  db.prepare('INSERT INTO wallet_transactions (customer_id, message, amount_units, transaction_type, created_at) VALUES (?, ?, ?, ?, ?)').run(
    customerId,
    message,
    units,
    type,
    at,
  );
}

function walletAnswer(db: Database, customerId: number) {
  const rows = db
    .prepare<[number], TransactionRow>('SELECT * FROM wallet_transactions WHERE customer_id = ? ORDER BY id DESC')
    .all(customerId);
  return {
    wallet: unitsText(balanceUnits(db, customerId)),
    wallet_histories: rows.map((row) => ({
      id: row.id,
      customer_id: row.customer_id,
      message: row.message,
      amount: unitsText(row.amount_units),
      transaction_type: row.transaction_type,
      created_at: row.created_at,
    })),
  };
}

export const wallet: Area = {
  name: 'wallet',
  schema: `
    CREATE TABLE IF NOT EXISTS wallet_transactions (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      customer_id INTEGER NOT NULL,
      message TEXT NOT NULL,
      amount_units INTEGER NOT NULL CHECK (amount_units > 0), -- paise
      transaction_type INTEGER NOT NULL,
      created_at TEXT NOT NULL
    );`,

  seed(db) {
    // The demo customer starts with a welcome credit, so the wallet shows a balance and a row.
    const demo = db.prepare<[], { id: number }>('SELECT id FROM customers ORDER BY id LIMIT 1').get();
    if (demo) addTransaction(db, demo.id, TRANSACTION.CREDIT, 5000, 'Welcome credit', '2026-01-05T10:30:00.000Z');
  },

  routes: [
    {
      method: 'POST',
      path: 'customer/get_wallet',
      customer: ['id'],
      handle(req, { db }) {
        const customerId = int(req.body.id);
        if (!customerExists(db, customerId)) return refuse('Customer not found');
        return ok(walletAnswer(db, customerId));
      },
    },
    {
      method: 'POST',
      path: 'customer/add_wallet',
      customer: ['id'],
      handle(req, ctx) {
        const customerId = int(req.body.id);
        if (!customerExists(ctx.db, customerId)) return refuse('Customer not found');
        const units = creditUnits(req.body.amount);
        if (typeof units === 'string') return refuse(units);
        addTransaction(ctx.db, customerId, TRANSACTION.CREDIT, units, 'Added to wallet', ctx.now());
        return ok(walletAnswer(ctx.db, customerId), 'Amount added to your wallet');
      },
    },
  ],

  // Payments stay in the books, without the customer.
  forgetCustomer(db, customerId) {
    db.prepare('UPDATE wallet_transactions SET customer_id = 0 WHERE customer_id = ?').run(customerId);
  },

  operator: {
    // wallet customer_id:=1
    wallet(req, { db }) {
      const customerId = int(req.body.customer_id);
      if (!customerExists(db, customerId)) return refuse('Customer not found');
      return ok(walletAnswer(db, customerId));
    },
  },
};
