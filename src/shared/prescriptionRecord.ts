/** A prescription as the list answers it (the whole record goes on to the view). */
export interface PrescriptionRecord {
  id: number | string;
  created_at?: string;
  status?: number | string;
  status_name?: string;
  images?: unknown;
  customer_notes?: string;
  door_no?: string;
  address?: string;
  items?: unknown;
  sub_total?: number | string;
  delivery_charge?: number | string;
  tax?: number | string;
  total?: number | string;
  [member: string]: unknown;
}

/** Status 9: priced, waiting for the customer's answer. */
export const PRICED = 9;
