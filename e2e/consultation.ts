import { expect, type TestSandbox } from './fixtures';

/** An online consultation of the demo customer, booked at the back end and accepted by the doctor. */
export interface Consultation {
  reference: string;
  doctorName: string;
}

/** Books an online consultation for the demo customer straight in the database and has the doctor accept it. */
export async function acceptedConsultation(sandbox: TestSandbox): Promise<Consultation> {
  const customer = sandbox.db.prepare("SELECT id FROM customers WHERE email = 'demo@halvoro.test'").get() as { id: number };
  const doctor = sandbox.db.prepare('SELECT id, doctor_name FROM doctors WHERE online_booking_status = 1 ORDER BY id LIMIT 1').get() as {
    id: number;
    doctor_name: string;
  };
  const { lastInsertRowid } = sandbox.db
    .prepare(
      `INSERT INTO bookings (booking_id, customer_id, doctor_id, booking_type, booking_status, status, title, description, start_time, total_amount, payment_mode, created_at)
       VALUES ('BK900001', ?, ?, 1, 0, 1, 'Fever and cough', 'Since two days', '2031-03-05 15:00:00', '300', 1, '2031-03-01 10:00:00')`,
    )
    .run(customer.id, doctor.id);
  const accepted = await sandbox.operator('accept_booking', { id: Number(lastInsertRowid) });
  expect(accepted.status).toBe(1);
  return { reference: 'BK900001', doctorName: doctor.doctor_name };
}
