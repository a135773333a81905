import { textOf } from '../../foundation/records';

/** One saved address as the list shows it. */
export interface AddressRow {
  id: number;
  door_no: string;
  address: string;
  /** File name of the address's map picture, below the uploads base. */
  static_map: string;
}

/** The rows of the list, in the back end's order; entries without a usable id are left out. */
export function addressRows(data: unknown): AddressRow[] {
  if (!Array.isArray(data)) return [];
  const rows: AddressRow[] = [];
  for (const item of data) {
    if (item === null || typeof item !== 'object') continue;
    const r = item as Record<string, unknown>;
    const id = typeof r.id === 'string' && r.id.trim() !== '' ? Number(r.id) : r.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) continue;
    rows.push({ id, door_no: textOf(r.door_no), address: textOf(r.address), static_map: textOf(r.static_map) });
  }
  return rows;
}
