/** Rules of the orders screens: the order record and what is offered for it. */
import { numberOf } from '../../foundation/records';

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
