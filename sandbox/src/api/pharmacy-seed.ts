/**
 * Demo data of the pharmacy area: a handful of Bengaluru pharmacies, each selling from three or
 * four categories of the shared catalogue, the home banners, the two taxes and the promotions.
 */
import type { Database } from '../db';
import type { SeedContext } from './kit';
import { CATALOGUE } from './pharmacy-catalogue';

/**
 * Apart from `color` and `categories`, the field names must equal the named parameters of the
 * vendor insert, because the object is spread straight into it. A new column needs a field here
 * and a parameter there.
 */
interface VendorSeed {
  store_name: string;
  first_name: string;
  last_name: string;
  phone_number: string;
  address: string;
  manual_address: string;
  pin_code: string;
  /**
   * Fixed demo figures: rating an order updates only that order's row, not these. A vendor nobody
   * has rated has 0 both here and in the count.
   */
  overall_ratings: number;
  no_of_ratings: number;
  /**
   * Placing an order requires exactly 1; with another value the customer is told that the pharmacy
   * is closed.
   */
  online_status: number;
  /**
   * Display text. The order route goes by `online_status` and does not compare these hours with
   * the clock.
   */
  opening_time: string;
  closing_time: string;
  color: string;
  latitude: number;
  longitude: number;
  /**
   * The order here becomes the sort order of the vendor's categories. `CATALOGUE` is keyed by
   * plain strings, so the compiler accepts any text; a key that is not in the catalogue makes the
   * seeding throw.
   */
  categories: (keyof typeof CATALOGUE)[];
}

/**
 * The position decides the picture file: the third vendor gets `vendor_3.png`. Two of the vendors
 * are offline, so the refusal for a closed pharmacy can be tried out.
 */
const VENDORS: VendorSeed[] = [
  {
    store_name: 'Sanjeevani Medicals',
    first_name: 'Ramesh',
    last_name: 'Hegde',
    phone_number: '9845012345',
    address: '14, 100 Feet Road, HAL 2nd Stage, Indiranagar, Bengaluru',
    manual_address: '100 Feet Road, Indiranagar, Bengaluru',
    pin_code: '560038',
    overall_ratings: 4.5,
    no_of_ratings: 128,
    online_status: 1,
    opening_time: '08:00 AM',
    closing_time: '10:30 PM',
    color: '#2a9d8f',
    latitude: 12.9719,
    longitude: 77.6412,
    categories: ['pain', 'cold', 'vitamins', 'first_aid'],
  },
  {
    store_name: 'Koramangala Health Mart',
    first_name: 'Anitha',
    last_name: 'Reddy',
    phone_number: '9880123456',
    address: '22, 80 Feet Road, 4th Block, Koramangala, Bengaluru',
    manual_address: '80 Feet Road, Koramangala 4th Block, Bengaluru',
    pin_code: '560034',
    overall_ratings: 4.2,
    no_of_ratings: 86,
    online_status: 1,
    opening_time: '09:00 AM',
    closing_time: '11:00 PM',
    color: '#457b9d',
    latitude: 12.9352,
    longitude: 77.6245,
    categories: ['diabetes', 'vitamins', 'baby', 'skin'],
  },
  {
    store_name: 'Jayanagar Pharma Care',
    first_name: 'Suresh',
    last_name: 'Iyer',
    phone_number: '9900234567',
    address: '305, 11th Main Road, 4th Block, Jayanagar, Bengaluru',
    manual_address: '11th Main Road, Jayanagar 4th Block, Bengaluru',
    pin_code: '560011',
    overall_ratings: 0,
    no_of_ratings: 0,
    online_status: 1,
    opening_time: '07:30 AM',
    closing_time: '10:00 PM',
    color: '#6d597a',
    latitude: 12.925,
    longitude: 77.5838,
    categories: ['pain', 'digestive', 'first_aid'],
  },
  {
    store_name: 'Malleshwaram Medical Stores',
    first_name: 'Lakshmi',
    last_name: 'Rao',
    phone_number: '9731345678',
    address: '48, Sampige Road, Malleshwaram, Bengaluru',
    manual_address: 'Sampige Road, Malleshwaram, Bengaluru',
    pin_code: '560003',
    overall_ratings: 3.8,
    no_of_ratings: 42,
    online_status: 0,
    opening_time: '09:00 AM',
    closing_time: '09:00 PM',
    color: '#e76f51',
    latitude: 13.0031,
    longitude: 77.5707,
    categories: ['cold', 'digestive', 'baby'],
  },
  {
    store_name: 'HSR Wellness Pharmacy',
    first_name: 'Farhan',
    last_name: 'Khan',
    phone_number: '9620456789',
    address: '1021, 27th Main Road, Sector 1, HSR Layout, Bengaluru',
    manual_address: '27th Main Road, HSR Layout, Bengaluru',
    pin_code: '560102',
    overall_ratings: 0,
    no_of_ratings: 0,
    online_status: 0,
    opening_time: '10:00 AM',
    closing_time: '08:00 PM',
    color: '#bc6c25',
    latitude: 12.9116,
    longitude: 77.6474,
    categories: ['skin', 'vitamins', 'diabetes'],
  },
];

/**
 * The order check applies every stored rate to the same base, sub-total less discount plus
 * delivery, whatever the products are. A base of 200 is taxed 10 + 24 = 34.
 */
const TAXES = [
  { tax_name: 'GST on medicines', percentage: 5 },
  { tax_name: 'GST on wellness products', percentage: 12 },
];

/**
 * For `promo_type` 1 the order check takes `discount` as an amount, otherwise as a per cent of the
 * sub-total: on 300, FLAT50 gives 50 and HEALTH10 gives 30. A discount above the sub-total is
 * refused, so FLAT50 cannot be used on an order of 40.
 */
const PROMOS = [
  { promo_code: 'FLAT50', promo_name: 'Flat ₹50 off', description: 'Get ₹50 off on your medicine order.', promo_type: 1, discount: 50 },
  {
    promo_code: 'HEALTH10',
    promo_name: '10% off on your order',
    description: 'Save 10% on the sub-total of your order.',
    promo_type: 2,
    discount: 10,
  },
  {
    promo_code: 'BIG1000',
    promo_name: 'Flat ₹1000 off on large orders',
    description: 'For orders of ₹1500 and more.',
    promo_type: 1,
    discount: 1000,
  },
];

const BANNERS = [
  { color: '#0c0a8d', seed: 1 },
  { color: '#2a9d8f', seed: 2 },
  { color: '#e76f51', seed: 3 },
];

/**
 * Lowercasing comes first because the pattern keeps only a-z and digits. A whole run of other
 * characters becomes one hyphen, so "Aceclofenac + Paracetamol Tablet" gives
 * "aceclofenac-paracetamol-tablet", and trimming a single hyphen at each end is enough.
 */
function slugify(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** The discount in whole per cent, as the back end reports it. */
function discountOf(marked: number, price: number): number {
  // The guard avoids dividing by zero for a product without a list price. For 68 and 57.8 the
  // result is 10.2 / 68, or 15.
  return marked > 0 ? Math.round(((marked - price) / marked) * 100) : 0;
}

/** Money as a DECIMAL column answers it: a text with two decimals. */
const money = (n: number) => n.toFixed(2);

/**
 * Needs the tables to exist already and does not look for earlier rows, so it belongs to a fresh
 * database. Parents are inserted before children because each level needs the row id of the one
 * above.
 */
export function seedPharmacy(db: Database, { picture }: SeedContext): void {
  BANNERS.forEach((b, i) => {
    const path = picture(`banners/banner_${i + 1}.png`, { w: 320, h: 128, color: b.color, shape: 'blocks', seed: b.seed });
    db.prepare('INSERT INTO banners (image, sort) VALUES (?, ?)').run(path, i);
  });

  // Pictures are drawn once per category (drawing is the slow part of a fresh database) and shared
  // by its sub-categories, its products and every vendor's copy of it.
  const categoryPictures = new Map<string, string>();
  const productPictures = new Map<string, string>();
  // Must finish before the vendor loop, which only looks the paths up. The eight categories need
  // sixteen pictures in all, even though "vitamins", for one, is sold by three vendors.
  for (const [key, category] of Object.entries(CATALOGUE)) {
    categoryPictures.set(key, picture(`categories/${key}.png`, { w: 80, h: 80, color: category.color, shape: 'plus' }));
    const shape = category.group === 'Medicines' ? 'pill' : 'blocks';
    productPictures.set(key, picture(`products/${key}.png`, { w: 112, h: 112, color: category.color, shape, seed: key }));
  }

  const insertVendor = db.prepare(
    `INSERT INTO vendors (store_name, store_image, manual_address, address, pin_code, overall_ratings, no_of_ratings,
       online_status, first_name, last_name, email, phone_number, opening_time, closing_time, latitude, longitude)
     VALUES (@store_name, @store_image, @manual_address, @address, @pin_code, @overall_ratings, @no_of_ratings,
       @online_status, @first_name, @last_name, @email, @phone_number, @opening_time, @closing_time, @latitude, @longitude)`,
  );
  const insertCategory = db.prepare(
    'INSERT INTO categories (vendor_id, group_name, category_name, category_image, sort) VALUES (?, ?, ?, ?, ?)',
  );
  const insertSub = db.prepare('INSERT INTO sub_categories (vendor_id, category_id, sub_category_name, image, sort) VALUES (?, ?, ?, ?, ?)');
  // The values are positional, so the `run` call below must keep this column order. The vendor id
  // is repeated on each product because the order check looks a product up by its id and vendor
  // together.
  const insertProduct = db.prepare(
    `INSERT INTO products (vendor_id, category_id, sub_category_id, slug, product_name, image, description, marked_price,
       price, discount, unit)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  VENDORS.forEach((v, index) => {
    const store_image = picture(`vendors/vendor_${index + 1}.png`, { w: 240, h: 120, color: v.color, shape: 'plus' });
    // Hyphens turn into dots, so "Koramangala Health Mart" gives the local part
    // "koramangala.health.mart".
    const email = `${slugify(v.store_name).replace(/-/g, '.')}@halvoro.test`;
    // Takes out the two fields that are not vendor columns: the colour has already gone into the
    // picture, and the categories become rows of their own.
    const { categories, color: _color, ...fields } = v;
    const vendorId = Number(insertVendor.run({ ...fields, store_image, email }).lastInsertRowid);
    // Every vendor gets its own copy of the rows, so the same tablet has a different product id at
    // each pharmacy.
    categories.forEach((key, sort) => {
      const category = CATALOGUE[key];
      const categoryId = Number(insertCategory.run(vendorId, category.group, category.name, categoryPictures.get(key), sort).lastInsertRowid);
      category.subs.forEach((sub, i) => {
        const image = productPictures.get(key) ?? '';
        const subId = Number(insertSub.run(vendorId, categoryId, sub.name, image, i).lastInsertRowid);
        for (const product of sub.products) {
          // Vendors sharing a category also share its slugs, so a slug alone does not identify one
          // vendor's product.
          const slug = product.noSlug ? '' : slugify(product.name);
          insertProduct.run(
            vendorId,
            categoryId,
            subId,
            slug,
            product.name,
            image,
            product.description,
            money(product.marked),
            money(product.price),
            discountOf(product.marked, product.price),
            product.unit,
          );
        }
      });
    });
  });

  const insertTax = db.prepare('INSERT INTO taxes (tax_name, percentage) VALUES (?, ?)');
  for (const tax of TAXES) insertTax.run(tax.tax_name, tax.percentage);
  const insertPromo = db.prepare('INSERT INTO promos (promo_code, promo_name, description, promo_type, discount) VALUES (?, ?, ?, ?, ?)');
  // The discount stays a number, unlike the product prices stored as text, because the order check
  // calculates with it directly.
  for (const promo of PROMOS) insertPromo.run(promo.promo_code, promo.promo_name, promo.description, promo.promo_type, promo.discount);
}
