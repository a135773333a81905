/**
 * Node paths of the realtime database. Identifiers are written in decimal without leading zeros,
 * whether the app holds them as numbers or as texts (the customer id is a text after a restart).
 * An id that is not a whole number gives no path, so no screen listens on a wrong node.
 */

type Id = number | string | undefined | null;

/** The id as the node layout writes it, or undefined when it is not a whole number. */
export function nodeId(id: Id): string | undefined {
  if (typeof id === 'number') return Number.isSafeInteger(id) && id >= 0 ? String(id) : undefined;
  if (typeof id !== 'string') return undefined;
  const digits = id.trim();
  if (!/^\d+$/.test(digits)) return undefined;
  return digits.replace(/^0+(?=\d)/, '');
}

/** "/customers/<customer id>": everything the back office writes for one customer. */
export function customerNode(customerId: Id): string | undefined {
  const c = nodeId(customerId);
  return c === undefined ? undefined : `/customers/${c}`;
}

/** "/customers/<customer id>/orders/<order id>": `{ status }` of one order. */
export function orderStatusNode(customerId: Id, orderId: Id): string | undefined {
  const c = customerNode(customerId);
  const o = nodeId(orderId);
  return c === undefined || o === undefined ? undefined : `${c}/orders/${o}`;
}

/** "/customers/<customer id>/bookings/<booking id>": `{ status }` of one booking. */
export function bookingStatusNode(customerId: Id, bookingId: Id): string | undefined {
  const c = customerNode(customerId);
  const b = nodeId(bookingId);
  return c === undefined || b === undefined ? undefined : `${c}/bookings/${b}`;
}

/** "/chat/<booking reference>": the messages of one consultation, keyed in order of appending. */
export function chatNode(bookingReference: Id): string | undefined {
  const ref = bookingReference === undefined || bookingReference === null ? '' : String(bookingReference).trim();
  // A key may not hold . # $ [ ] or "/"; such a reference cannot name a node.
  if (ref === '' || /[.#$[\]/]/.test(ref)) return undefined;
  return `/chat/${ref}`;
}
