import { hexOf, randomBytes } from '../randomBytes';

/**
 * Records a screen is opened with (a product, an order, a doctor), held by this browser tab under
 * opaque keys. The address bar carries the key, never the record: no amount, e-mail or phone
 * number reaches the browser's history, and a record can only come back from this tab's own
 * navigation. The tab's session storage keeps them across a reload of the page; closing the tab
 * forgets them, and a key this tab never made finds nothing.
 */

/** How a held record's key is written in a URL parameter. */
export const HELD_PREFIX = '~';

const STORE_KEY = 'halvoro.held_records';
/** Only the latest records are kept; older keys find nothing, like a key of another tab. */
const LIMIT = 60;

let byKey: Map<string, object> | undefined;
const keyOf = new WeakMap<object, string>();
/** Records read back from the tab's storage after a reload: copies anyone with the page can edit. */
const restored = new WeakSet<object>();

interface TabStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function tabStorage(): TabStorage | undefined {
  try {
    return (globalThis as { sessionStorage?: TabStorage }).sessionStorage;
  } catch {
    // Storage switched off by the browser: records are held for this page only.
    return undefined;
  }
}

function held(): Map<string, object> {
  if (byKey) return byKey;
  byKey = new Map();
  try {
    const text = tabStorage()?.getItem(STORE_KEY);
    const entries: unknown = text ? JSON.parse(text) : [];
    if (Array.isArray(entries)) {
      for (const entry of entries) {
        if (Array.isArray(entry) && typeof entry[0] === 'string' && entry[1] !== null && typeof entry[1] === 'object') {
          byKey.set(entry[0], entry[1] as object);
          restored.add(entry[1] as object);
        }
      }
    }
  } catch {
    // Unreadable: nothing held from before the reload.
  }
  return byKey;
}

function save(records: Map<string, object>): void {
  try {
    tabStorage()?.setItem(STORE_KEY, JSON.stringify([...records]));
  } catch {
    // Full or switched off: the records stay held for this page.
  }
}

function newKey(): string {
  return hexOf(randomBytes(6));
}

/** The key of a record, holding it first (the same record keeps its key). */
export function holdRecord(record: object): string {
  const known = keyOf.get(record);
  const records = held();
  if (known && records.has(known)) return known;
  let key = newKey();
  while (records.has(key)) key = newKey();
  records.set(key, record);
  keyOf.set(record, key);
  while (records.size > LIMIT) records.delete(records.keys().next().value as string);
  save(records);
  return key;
}

/** The record held under a key, or undefined for a key this tab does not hold. */
export function heldRecord(key: string): object | undefined {
  const record = held().get(key);
  if (record) keyOf.set(record, key);
  return record;
}

/**
 * Whether a record came back from the tab's storage (a reload) rather than from this page's own
 * navigation. Such a copy is shown, but nothing is charged from it before it is read again.
 */
export function isRestoredRecord(record: object): boolean {
  return restored.has(record);
}
