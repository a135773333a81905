/** Rules of the orders screens: status comparisons, the progress ring, offers and badges. */

/** A number given as a number or as a decimal text; NaN for anything else. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** Two statuses compared by value: the number 3 and the text "3" are the same status. */
export function sameStatus(a: unknown, b: unknown): boolean {
  const x = numberOf(a);
  const y = numberOf(b);
  if (!Number.isNaN(x) && !Number.isNaN(y)) return x === y;
  return a === b;
}

/** Each status step fills a sixth of the ring; status 6 fills it, and later steps keep it full. */
export const RING_STEP_PERCENT = 16.666;

/** How much of the progress ring a status fills, at `step` percent a step, from empty to full. */
export function ringPercent(status: unknown, step: number = RING_STEP_PERCENT): number {
  const n = numberOf(status);
  if (!Number.isFinite(n) || n <= 0) return 0;
  return Math.min(100, n * step);
}

/** The order fields the list and the details read. */
export interface OrderRecord {
  id: number | string;
  order_id?: string;
  created_at?: string;
  status?: number | string;
  label_name?: string;
  rating_update_status?: number | string;
  total?: number | string;
  customer_id?: number | string;
  vendor_id?: number | string;
  address?: string;
  payment_name?: string;
  items?: unknown;
  sub_total?: number | string;
  discount?: number | string;
  delivery_charge?: number | string;
  tax?: number | string;
  [member: string]: unknown;
}

/** "Give Rating" is offered for a delivered order (status 8) the customer has not rated yet. */
export function offersRating(order: Pick<OrderRecord, 'status' | 'rating_update_status'>): boolean {
  return numberOf(order.status) === 8 && numberOf(order.rating_update_status) === 0;
}

/** An order can be cancelled while its status is 2 or lower. */
export function offersCancel(status: unknown): boolean {
  return numberOf(status) <= 2;
}

/** The appointment fields the badge reads. */
export interface BookingStatusFields {
  booking_status?: number | string | null;
  booking_status_name?: string;
  booking_request_status?: number | string | null;
  booking_request_status_name?: string;
}

export type BadgeStyle = 'success' | 'warning' | 'error';

/** The appointment's badge: a confirmed booking wins, then the state of the request. */
export function get_status(booking: BookingStatusFields): { style: BadgeStyle; text: string } {
  const booked = numberOf(booking.booking_status);
  if (!Number.isNaN(booked) && booked !== 0) return { style: 'success', text: booking.booking_status_name ?? '' };
  const request = numberOf(booking.booking_request_status);
  const text = booking.booking_request_status_name ?? '';
  if (request === 1) return { style: 'warning', text };
  if (request === 2) return { style: 'success', text };
  return { style: 'error', text };
}

/** One ordered item as the order's `items` text holds it. */
export interface OrderItem {
  qty?: number | string;
  product_name?: string;
  price?: number | string;
  [member: string]: unknown;
}

/** The ordered items: the JSON list in the `items` text; unreadable or missing gives none. */
export function decodeItems(items: unknown): OrderItem[] {
  let list: unknown = items;
  if (typeof items === 'string') {
    try {
      list = JSON.parse(items);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  return list.filter((item): item is OrderItem => item !== null && typeof item === 'object');
}

/** The text of a refusal: the back end's own message, or `fallback` when it gave none. */
export function refusalText(message: unknown, fallback: string): string {
  return typeof message === 'string' && message.trim() !== '' ? message.trim() : fallback;
}
