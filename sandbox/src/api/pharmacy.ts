/**
 * Pharmacy ordering: the vendors (pharmacies), their grouped categories, sub-categories and
 * products, product search, the home banners, the taxes and the promotions. Pictures are file
 * names under the uploads folder, which the app joins to its own uploads URL; banners alone are
 * sent as complete addresses.
 */
import type { Database } from '../db';
import { lastActiveAddress } from './addresses';
import { int, MAX_SEARCH, ok, refuse, text, type Area } from './kit';
import { seedPharmacy } from './pharmacy-seed';

/**
 * Shape of a whole vendors row as SELECT * returns it. The type is only claimed at the query and
 * not checked at run time, so a column renamed in the schema below has to be renamed here too.
 */
interface VendorRow {
  id: number;
  store_name: string;
  store_image: string;
  manual_address: string;
  address: string;
  pin_code: string;
  overall_ratings: number;
  no_of_ratings: number;
  online_status: number;
  first_name: string;
  last_name: string;
  email: string;
  phone_number: string;
  opening_time: string;
  closing_time: string;
  latitude: number;
  longitude: number;
}

/**
 * Holds just the columns that vendor/category selects. The table's sort column is left out because
 * it only orders the rows and is not sent to the app.
 */
interface CategoryRow {
  id: number;
  vendor_id: number;
  group_name: string;
  category_name: string;
  category_image: string;
}

/**
 * Every query that uses this list must alias products as p. The prefix matters in search_products,
 * where the joined tables also have id, vendor_id and image columns. The text is pasted straight
 * into SQL, so it has to stay a constant.
 */
const PRODUCT_COLUMNS = `p.id, p.vendor_id, p.category_id, p.sub_category_id, p.slug, p.product_name, p.image,
  p.description, p.marked_price, p.price, p.discount, p.unit`;

/** A LIKE pattern that finds `term` anywhere, with LIKE's own wildcards taken literally. */
function containing(term: string): string {
  // The term 50%_a becomes %50\%\_a%, so its per cent sign and underscore match only themselves.
  // SQLite has no default escape character, so each query that takes this pattern must also say
  // ESCAPE '\'. An empty term gives %%, which matches every name.
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Callers rule out a null id before they call this. An id without a row gives undefined, which the
 * routes turn into a refusal.
 */
function vendorById(db: Database, id: number): VendorRow | undefined {
  return db.prepare<[number], VendorRow>('SELECT * FROM vendors WHERE id = ?').get(id);
}

/** The vendor as the list rows read it. */
function listedVendor(v: VendorRow) {
  // Fields are picked by name, so email, phone number and opening times stay out of the lists, and
  // a column added to the table is not sent until it is named here.
  const { id, store_name, store_image, manual_address, overall_ratings, no_of_ratings, online_status, latitude, longitude } = v;
  return { id, store_name, store_image, manual_address, overall_ratings, no_of_ratings, online_status, latitude, longitude };
}

/** The short vendor record shown on the category, sub-category and product screens' banners. */
const storeOf = (v: VendorRow) => ({ id: v.id, store_name: v.store_name, store_image: v.store_image });

/**
 * The handlers share one pattern: ids are parsed with int, a null id is turned away before any
 * query uses it, and the result is wrapped by ok or refuse. Because the tables are created with IF
 * NOT EXISTS, a column changed in the schema text does not reach a database that already has the
 * table.
 */
export const pharmacy: Area = {
  name: 'pharmacy',
  schema: `
    CREATE TABLE IF NOT EXISTS vendors (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      store_name TEXT NOT NULL,
      store_image TEXT NOT NULL DEFAULT '',
      manual_address TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL DEFAULT '',
      pin_code TEXT NOT NULL DEFAULT '',
      overall_ratings REAL NOT NULL DEFAULT 0,
      no_of_ratings INTEGER NOT NULL DEFAULT 0,
      online_status INTEGER NOT NULL DEFAULT 1,
      first_name TEXT NOT NULL DEFAULT '',
      last_name TEXT NOT NULL DEFAULT '',
      email TEXT NOT NULL DEFAULT '',
      phone_number TEXT NOT NULL DEFAULT '',
      opening_time TEXT NOT NULL DEFAULT '',
      closing_time TEXT NOT NULL DEFAULT '',
      latitude REAL NOT NULL DEFAULT 0,
      longitude REAL NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS banners (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      image TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS categories (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      vendor_id INTEGER NOT NULL REFERENCES vendors (id),
      group_name TEXT NOT NULL,
      category_name TEXT NOT NULL,
      category_image TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS sub_categories (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      vendor_id INTEGER NOT NULL REFERENCES vendors (id),
      category_id INTEGER NOT NULL REFERENCES categories (id),
      sub_category_name TEXT NOT NULL,
      image TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS products (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      vendor_id INTEGER NOT NULL REFERENCES vendors (id),
      category_id INTEGER NOT NULL REFERENCES categories (id),
      sub_category_id INTEGER NOT NULL REFERENCES sub_categories (id),
      slug TEXT NOT NULL DEFAULT '',
      product_name TEXT NOT NULL,
      image TEXT NOT NULL DEFAULT '',
      description TEXT NOT NULL DEFAULT '',
      marked_price TEXT NOT NULL, -- money as text with two decimals, as a DECIMAL column answers
      price TEXT NOT NULL,
      discount INTEGER NOT NULL DEFAULT 0,
      unit TEXT NOT NULL DEFAULT ''
    );
    CREATE TABLE IF NOT EXISTS taxes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      tax_name TEXT NOT NULL,
      percentage REAL NOT NULL
    );
    CREATE TABLE IF NOT EXISTS promos (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      promo_code TEXT NOT NULL,
      promo_name TEXT NOT NULL,
      description TEXT NOT NULL DEFAULT '',
      promo_type INTEGER NOT NULL, -- 1 = fixed amount off, otherwise per cent off the sub-total
      discount REAL NOT NULL
    );`,

  seed: seedPharmacy,

  routes: [
    {
      method: 'GET',
      path: 'home_banners',
      access: 'public',
      handle(_req, { db, uploadUrl }) {
        // Banners with the same sort value, which defaults to 0, fall back to id order, so the
        // sequence stays stable.
        const rows = db.prepare<[], { id: number; image: string }>('SELECT id, image FROM banners ORDER BY sort, id').all();
        return ok(rows.map((b) => ({ id: b.id, url: uploadUrl(b.image) })));
      },
    },
    {
      method: 'POST',
      path: 'vendor_list',
      // A catalogue read anyone may make; the customer's delivery address comes with it only
      // for the customer's own token.
      access: 'optional',
      texts: { search: MAX_SEARCH },
      handle(req, { db, caller }) {
        // The id is required even from a caller without a token, although it does not filter the
        // vendors. It only serves the address lookup below.
        const customerId = int(req.body.customer_id);
        if (customerId === null) return refuse('Please log in again.');
        const search = text(req.body.search);
        // An empty search lists every vendor. Vendors that are not online are listed as well, with
        // online_status telling them apart.
        const rows = db
          .prepare<[string], VendorRow>("SELECT * FROM vendors WHERE store_name LIKE ? ESCAPE '\\' ORDER BY id")
          .all(containing(search));
        // The customer_id in the body proves nothing by itself, so the address is looked up only
        // when the caller has that same id. A mismatch is not refused: the vendors are still sent,
        // with last_active_address 0.
        const active = caller !== undefined && caller === customerId ? lastActiveAddress(db, customerId) : undefined;
        // The list also tells the app which delivery address is in use, for its address bar.
        const answer = { ...ok(rows.map(listedVendor)), last_active_address: active ? active.id : 0 };
        // Without an active address the address key is absent altogether rather than null.
        return active ? { ...answer, address: active } : answer;
      },
    },
    {
      method: 'POST',
      path: 'vendor_detail',
      access: 'public',
      handle(req, { db }) {
        const id = int(req.body.vendor_id);
        // A null id skips the query and ends in the same refusal as an unknown vendor.
        const v = id === null ? undefined : vendorById(db, id);
        if (!v) return refuse('Vendor not found');
        // Here online_status is sent under the name status, unlike in the vendor lists. The
        // coordinates and manual_address are not part of this answer.
        return ok({
          id: v.id,
          store_name: v.store_name,
          store_image: v.store_image,
          email: v.email,
          status: v.online_status,
          overall_ratings: v.overall_ratings,
          no_of_ratings: v.no_of_ratings,
          first_name: v.first_name,
          last_name: v.last_name,
          phone_number: v.phone_number,
          address: v.address,
          pin_code: v.pin_code,
          opening_time: v.opening_time,
          closing_time: v.closing_time,
        });
      },
    },
    {
      method: 'POST',
      path: 'vendor/category',
      access: 'public',
      handle(req, { db }) {
        const id = int(req.body.vendor_id);
        // An unknown vendor is refused, while a known vendor without categories gets an empty
        // list.
        if (id === null || !vendorById(db, id)) return refuse('Vendor not found');
        // The sort value runs across the whole vendor and not within a group, so a group takes its
        // place from its first category.
        const rows = db
          .prepare<[number], CategoryRow>(
            'SELECT id, vendor_id, group_name, category_name, category_image FROM categories WHERE vendor_id = ? ORDER BY sort, id',
          )
          .all(id);
        // Groups are kept in an array so that they stay in the order in which the rows first name
        // them.
        const groups: { name: string; data: Omit<CategoryRow, 'group_name'>[] }[] = [];
        for (const { group_name, ...category } of rows) {
          // Searching all groups lets rows of one group lie apart: rows named A, B, A give A with
          // two categories, then B with one. Names must match exactly to share a group.
          const group = groups.find((g) => g.name === group_name);
          if (group) group.data.push(category);
          else groups.push({ name: group_name, data: [category] });
        }
        return ok(groups);
      },
    },
    {
      method: 'POST',
      path: 'vendor/sub_category',
      access: 'public',
      handle(req, { db }) {
        const vendorId = int(req.body.vendor_id);
        const categoryId = int(req.body.category_id);
        const v = vendorId === null ? undefined : vendorById(db, vendorId);
        // Only the vendor is looked up. A category id that does not exist passes this check and
        // yields an empty sub_categories list.
        if (!v || categoryId === null) return refuse('Category not found');
        // Both ids must match, so a category id paired with a different vendor finds nothing.
        const subs = db
          .prepare<[number, number]>(
            `SELECT id, vendor_id, category_id, sub_category_name, image FROM sub_categories
             WHERE vendor_id = ? AND category_id = ? ORDER BY sort, id`,
          )
          .all(v.id, categoryId);
        return ok({ vendor: storeOf(v), sub_categories: subs });
      },
    },
    {
      method: 'POST',
      path: 'vendor/products',
      access: 'public',
      handle(req, { db }) {
        const vendorId = int(req.body.vendor_id);
        const subId = int(req.body.sub_category_id);
        const v = vendorId === null ? undefined : vendorById(db, vendorId);
        // As with categories, the sub-category itself is not looked up, so an unknown one ends in
        // the empty answer below.
        if (!v || subId === null) return refuse('Sub-category not found');
        const products = db
          .prepare<[number, number]>(`SELECT ${PRODUCT_COLUMNS} FROM products p WHERE p.vendor_id = ? AND p.sub_category_id = ? ORDER BY p.id`)
          .all(v.id, subId);
        // Like the live back end, a sub-category without products answers an empty list.
        return products.length === 0 ? ok([]) : ok({ vendor: storeOf(v), products });
      },
    },
    {
      method: 'POST',
      path: 'related_products',
      access: 'public',
      handle(req, { db }) {
        const productId = int(req.body.product_id);
        const vendorId = int(req.body.vendor_id);
        // Missing ids give an empty list here instead of a refusal.
        if (productId === null || vendorId === null) return ok([]);
        // The product id is bound twice, once to leave the product itself out and once to find its
        // sub-category. For an unknown product the inner SELECT yields NULL, which equals nothing,
        // so the list is empty.
        const related = db
          .prepare<[number, number, number]>(
            `SELECT ${PRODUCT_COLUMNS} FROM products p
             WHERE p.vendor_id = ? AND p.id != ?
               AND p.sub_category_id = (SELECT sub_category_id FROM products WHERE id = ?)
             ORDER BY p.id LIMIT 10`,
          )
          .all(vendorId, productId, productId);
        return ok(related);
      },
    },
    {
      method: 'POST',
      path: 'search_products',
      access: 'public',
      texts: { search: MAX_SEARCH },
      handle(req, { db }) {
        const vendorId = int(req.body.vendor_id);
        const search = text(req.body.search);
        // Unlike vendor_list, an empty search finds nothing here. The early return keeps the
        // pattern %% from matching the vendor's whole range.
        if (vendorId === null || search === '') return { ...ok([]), count: 0 };
        const hits = db
          .prepare<[number, string]>(
            `SELECT ${PRODUCT_COLUMNS}, c.category_name, s.sub_category_name FROM products p
             JOIN categories c ON c.id = p.category_id
             JOIN sub_categories s ON s.id = p.sub_category_id
             WHERE p.vendor_id = ? AND p.product_name LIKE ? ESCAPE '\\'
             ORDER BY p.product_name, p.id LIMIT 50`,
          )
          .all(vendorId, containing(search));
        // The count is the number of rows sent, so it stops at 50 even when more products match.
        return { ...ok(hits), count: hits.length };
      },
    },
    {
      method: 'POST',
      path: 'get_taxes',
      access: 'public',
      handle(_req, { db }) {
        // Only the percentages are sent; no tax is worked out here.
        const taxes = db.prepare('SELECT id, tax_name, percentage FROM taxes ORDER BY id').all();
        return { ...ok(taxes), count: taxes.length };
      },
    },
    {
      method: 'GET',
      path: 'promo',
      access: 'public',
      handle: (_req, { db }) =>
        ok(db.prepare('SELECT id, promo_code, promo_name, description, promo_type, discount FROM promos ORDER BY id').all()),
    },
  ],

  operator: {
    // set_vendor_online vendor_id:=1 online_status:=0
    set_vendor_online(req, { db }) {
      const id = int(req.body.vendor_id);
      // Any integer is accepted, but order_generation takes an order only while the value is
      // exactly 1, so every other value closes the vendor to prescription orders.
      const status = int(req.body.online_status);
      if (id === null || status === null) return refuse('Give vendor_id and online_status.');
      // SQLite counts matched rows even when the value stays the same, so 0 changes means the id
      // is unknown and not that the status was already set.
      const changed = db.prepare('UPDATE vendors SET online_status = ? WHERE id = ?').run(status, id).changes;
      // The row is read again so that the answer shows the new status. The cast holds because the
      // update has just matched this id.
      return changed ? ok(listedVendor(vendorById(db, id) as VendorRow), 'Vendor updated') : refuse('Vendor not found');
    },
    list_vendors(_req, { db }) {
      return ok(db.prepare<[], VendorRow>('SELECT * FROM vendors ORDER BY id').all().map(listedVendor));
    },
  },
};
