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
