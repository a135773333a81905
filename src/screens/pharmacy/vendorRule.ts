import type { Id } from './types';

/** What the one-vendor rule says about a cart change. */
export type VendorVerdict = 'accept' | 'accept-and-record' | 'refuse';

function isNone(id: Id | undefined | null): boolean {
  return id === undefined || id === null || String(id) === '0' || String(id) === '';
}

/**
 * The cart holds products of one vendor only. A change is accepted while no vendor is recorded for
 * the cart (the vendor being browsed is then recorded) or when the vendor being browsed is the
 * cart's vendor; anything else is refused. Ids may come as numbers or texts.
 */
export function vendorVerdict(current_vendor: Id, product_vendor: Id): VendorVerdict {
  if (isNone(product_vendor)) return 'accept-and-record';
  return String(product_vendor) === String(current_vendor) ? 'accept' : 'refuse';
}
