/*
 * Supplies tests with a complete prescription record whose fields can be overridden one by one.
 */
import type { PrescriptionRecord } from './prescriptionModel';

/** A prescription as the list answers it, priced and waiting for the customer unless told. */
export function prescriptionRecord(extra: Partial<PrescriptionRecord> = {}): PrescriptionRecord {
  // The amounts agree: 120.00 + 35.50 = 155.50, then + 40.00 + 9.78 = 205.28. An override in extra
  // replaces a whole field and recalculates nothing.
  return {
    id: 14,
    created_at: '2024-05-01 14:30:00',
    status: 9,
    status_name: 'Priced, waiting for you',
    images: ['prescriptions/a.png', 'prescriptions/b.png'],
    customer_notes: 'Twice a day',
    door_no: 'No. 12, 2nd Floor',
    address: '100 Feet Road, Indiranagar, Bengaluru',
    items: [
      { product_name: 'Amoxicillin 500 mg', qty: 2, price: '120.00' },
      { product_name: 'Cetirizine 10 mg', qty: 1, price: '35.50' },
    ],
    sub_total: '155.50',
    delivery_charge: '40.00',
    tax: '9.78',
    total: '205.28',
    ...extra,
  };
}
