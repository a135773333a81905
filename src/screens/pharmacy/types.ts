/** Records of the pharmacy back end, with the members the screens read (it may send more). */

export type Id = number | string;

/** One pharmacy of the vendor list; handed whole to the category screen. */
export interface Vendor {
  id: Id;
  store_name?: string;
  store_image?: string;
  manual_address?: string;
  /** 0 while the vendor has no rating yet. */
  overall_ratings?: number | string;
  no_of_ratings?: number | string;
  /** 1 = open (orders accepted); anything else = closed. */
  online_status?: number | string;
}

/** A home banner: `url` is the picture's complete address. */
export interface Banner {
  url?: string;
}

/** The vendor's shop profile of the vendor details screen. */
export interface VendorDetail {
  store_image?: string;
  store_name?: string;
  email?: string;
  status?: number | string;
  overall_ratings?: number | string;
  first_name?: string;
  last_name?: string;
  phone_number?: string;
  address?: string;
  pin_code?: string;
  opening_time?: string;
  closing_time?: string;
}

/** The shop shown on a screen's banner. */
export interface Store {
  store_name?: string;
  store_image?: string;
}

export interface CategoryRecord {
  id: Id;
  vendor_id: Id;
  category_name?: string;
  category_image?: string;
}

/** Categories under one heading. */
export interface CategoryGroup {
  name?: string;
  data?: CategoryRecord[];
}

export interface SubCategoryRecord {
  id: Id;
  vendor_id: Id;
  sub_category_name?: string;
  image?: string;
}

export interface SubCategoryAnswer {
  vendor?: Store;
  sub_categories?: SubCategoryRecord[];
}

/** A product of the product list, the related products and the search. */
export interface Product {
  id: Id;
  vendor_id?: Id;
  slug?: string;
  product_name?: string;
  image?: string;
  description?: string;
  marked_price?: number | string;
  /** Discount in per cent, as the back end computed it. */
  discount?: number | string;
  /** Selling price of one unit: the unit price that goes into the cart. */
  price?: number | string;
  unit?: string;
}

export interface ProductListAnswer {
  vendor?: Store;
  products?: Product[];
}

/** A search hit: a product with the names of its category and sub-category. */
export interface SearchHit extends Product {
  category_name?: string;
  sub_category_name?: string;
}

/** One tax of the tax list: a per-cent rate. */
export interface Tax {
  percentage?: number | string;
}
