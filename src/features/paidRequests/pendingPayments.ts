import type { Dispatch } from 'redux';

import type { Body } from '../../api/client';
import type { Endpoint } from '../../foundation/config';
import { storage } from '../../platform/storage/storage';
import type { Action } from '../../store/requestSlice';

/** What a taken payment paid for. */
export type PaidKind = 'order' | 'prescription_order' | 'booking' | 'wallet_credit';

/**
 * A paid request: what a taken payment paid for, as it is sent and as it is kept on the device
 * until the back end answers it, with enough to send the very same request again (same body, same
 * idempotency key) after a restart. What the customer is told about it follows from `kind`.
 */
export interface PaidRequest {
  kind: PaidKind;
  /** The endpoint constant, e.g. 'place_order', 'order_generation', 'create_booking', 'add_wallet'. */
  endpoint: Endpoint;
  /** The JSON body exactly as the back end expects it (no extra members). */
  body: Body;
  /** The payment sheet's reference (PaymentResult.payment_id). */
  paymentId: string;
  /** What was paid, as shown to the customer (currency + amount). */
  amount: string;
  idempotencyKey: string;
  /** The customer who paid; only they are offered to finish it. */
  customer: string;
  /** When it was stored (ms since the epoch). */
  stored: number;
}

/** The storage key of the list of pending paid requests. */
export const PENDING_PAYMENTS_KEY = 'pending_payments';

/**
 * What the paid requests keep for the life of the process, in one place: the store's dispatch the
 * app installed, whether an offer is up, whether the next offer is put off, and the tail of the
 * device writes.
 */
export const paidRequestsState: {
  /** The store's dispatch (`installPaidRequests`), for what a finished order does to the cart. */
  dispatch: Dispatch<Action> | undefined;
  /** One offer at a time: opening the orders tab while an offer is up must not raise a second one. */
  offering: boolean;
  /** Set by "Later": the next offer (the orders tab opening because of it) is skipped. */
  snoozed: boolean;
  /** Writes run one after another so two quick changes cannot overwrite each other. */
  writes: Promise<unknown>;
} = { dispatch: undefined, offering: false, snoozed: false, writes: Promise.resolve() };

function isPending(value: unknown): value is PaidRequest {
  if (value === null || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.paymentId === 'string' &&
    typeof v.idempotencyKey === 'string' &&
    typeof v.endpoint === 'string' &&
    typeof v.kind === 'string' &&
    v.body !== null &&
    typeof v.body === 'object'
  );
}

/**
 * The record as this version keeps it. Records stored by earlier versions also carry the alert's
 * text (`notSentMessage`); it is left behind, since the text follows from the kind.
 */
function asPaidRequest(stored: PaidRequest): PaidRequest {
  const { kind, endpoint, body, paymentId, amount, idempotencyKey, customer, stored: at } = stored;
  return { kind, endpoint, body, paymentId, amount, idempotencyKey, customer, stored: at };
}

/** Every stored pending paid request; an unreadable store reads as empty. */
export async function readPending(): Promise<PaidRequest[]> {
  const text = await storage.get(PENDING_PAYMENTS_KEY);
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? parsed.filter(isPending).map(asPaidRequest) : [];
}

function change<T>(key: string, read: () => Promise<T[]>, edit: (list: T[]) => T[]): Promise<void> {
  const next = paidRequestsState.writes.then(async () => {
    const list = await read();
    await storage.set(key, JSON.stringify(edit(list)));
  });
  paidRequestsState.writes = next.catch(() => undefined);
  return next;
}

/** Stores a pending paid request; one record per payment, so a second store replaces the first. */
export function keepPending(record: PaidRequest): Promise<void> {
  return change(PENDING_PAYMENTS_KEY, readPending, (list) => [...list.filter((p) => p.paymentId !== record.paymentId), record]);
}

/** Removes the record of a payment whose request the back end has answered. */
export function dropPending(paymentId: string): Promise<void> {
  return change(PENDING_PAYMENTS_KEY, readPending, (list) => list.filter((p) => p.paymentId !== paymentId));
}

/**
 * A paid request the back end refused: the money was taken, so its reference, what was paid and
 * the back end's words are kept on the device until the customer dismisses them.
 */
export interface RefusedPayment {
  kind: PaidKind;
  paymentId: string;
  amount: string;
  /** The back end's message, as it gave it (empty when it gave none). */
  message: string;
  customer: string;
  /** When it was refused (ms since the epoch). */
  refused: number;
}

/** The storage key of the list of refused paid requests. */
export const REFUSED_PAYMENTS_KEY = 'refused_payments';

function isRefused(value: unknown): value is RefusedPayment {
  if (value === null || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return typeof v.paymentId === 'string' && typeof v.kind === 'string' && typeof v.amount === 'string' && typeof v.message === 'string';
}

/** Every refused paid request still listed; an unreadable store reads as empty. */
export async function readRefused(): Promise<RefusedPayment[]> {
  const text = await storage.get(REFUSED_PAYMENTS_KEY);
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isRefused) : [];
  } catch {
    return [];
  }
}

/** Lists a refused paid request (one per payment). */
export function keepRefused(record: RefusedPayment): Promise<void> {
  return change(REFUSED_PAYMENTS_KEY, readRefused, (list) => [...list.filter((r) => r.paymentId !== record.paymentId), record]);
}

/** Removes a refused paid request the customer has dismissed. */
export function dismissRefused(paymentId: string): Promise<void> {
  return change(REFUSED_PAYMENTS_KEY, readRefused, (list) => list.filter((r) => r.paymentId !== paymentId));
}

/**
 * Empties the device store (logout) but for the paid requests still waiting for an answer and the
 * refused ones not yet dismissed: they belong to the customer who paid, who sees them again after
 * the next login.
 */
export function clearStorageKeepingPending(): Promise<void> {
  const next = paidRequestsState.writes.then(async () => {
    const kept = await Promise.all([PENDING_PAYMENTS_KEY, REFUSED_PAYMENTS_KEY].map(async (key) => [key, await storage.get(key)] as const));
    await storage.clear();
    for (const [key, text] of kept) if (text && text !== '[]') await storage.set(key, text);
  });
  paidRequestsState.writes = next.catch(() => undefined);
  return next;
}

