/*
 * Fixed session terms and sample records for the pharmacy tests. The records agree with one
 * another: the products carry vendor ids, and the cart line repeats a product's id, name and
 * price. They are shared module objects, so a test that needs a variation should copy one rather
 * than change it.
 */
import { session } from '../../foundation/session';
import type { CartItems } from '../../store/product';
import type { Product, Vendor } from './types';

/** The session's delivery terms and currency the pharmacy tests run with. */
export function pharmacySession(): void {
  // Writes into the one shared session object, so the values stay until something sets them again.
  session.id = 1;
  session.currency = '₹';
  session.delivery_charge = 40;
  session.free_delivery_amount = 500;
}

export const VENDOR_A: Vendor = {
  id: 1,
  store_name: 'Sanjeevani Medicals',
  store_image: 'vendors/vendor_1.png',
  manual_address: '100 Feet Road, Indiranagar',
  overall_ratings: 4.5,
  no_of_ratings: 128,
  online_status: 1,
};

/**
 * The price is the marked price less the discount: 34.00 − 3.40 = 30.60, the unit price used in
 * `LINES_A`.
 */
export const PARACETAMOL: Product = {
  id: 11,
  vendor_id: 1,
  slug: 'paracetamol-650',
  product_name: 'Paracetamol 650 mg Tablet',
  image: 'products/pain.png',
  description: 'Relieves pain and fever.',
  marked_price: '34.00',
  discount: 10,
  price: '30.60',
  unit: 'strip of 15',
};

/**
 * Same vendor as `PARACETAMOL`, so both can share a cart; 22.50 − 2.25 = 20.25.
 */
export const IBUPROFEN: Product = {
  id: 12,
  vendor_id: 1,
  slug: 'ibuprofen-400',
  product_name: 'Ibuprofen 400 mg Tablet',
  image: 'products/pain.png',
  description: 'Eases pain and swelling.',
  marked_price: '22.50',
  discount: 10,
  price: '20.25',
  unit: 'strip of 10',
};

/** A product of another vendor (2). */
export const COUGH_SYRUP: Product = {
  id: 31,
  vendor_id: 2,
  slug: 'cough-syrup',
  product_name: 'Cough Syrup 100 ml',
  image: 'products/cold.png',
  description: 'Soothes cough.',
  marked_price: '115.00',
  discount: 10,
  price: '103.50',
  unit: 'bottle',
};

/** Cart lines of vendor 1: 2 × paracetamol. */
export const LINES_A: CartItems = {
  '11': { product_id: 11, product_name: 'Paracetamol 650 mg Tablet', qty: 2, unit_price: 30.6, image: 'products/pain.png', description: 'Relieves pain and fever.', price: 61.2 },
};
