/**
 * Doctor consultations: the home content, specialities and their sub-categories, doctor lists by
 * speciality, symptom and rating, the availability check, booking, booking details, clinics and
 * the nearest-doctor search. Each booking's status is mirrored into the realtime database at
 * `/customers/<customer id>/bookings/<booking id>` = `{ status }`; the operator accepts or rejects
 * bookings to play the doctor.
 */
import type { Database } from '../db';
import type { RealtimeHook } from '../realtime-hook';
import { customerExists } from './customers';
import { seedDoctors } from './doctors-seed';
import { int, ok, refuse, text, type ApiContext, type ApiRequest, type Area } from './kit';

/** `status` of a booking (what its realtime node carries): waiting, accepted or rejected. */
export const BOOKING_STATE = { WAITING: 1, ACCEPTED: 2, REJECTED: 3 } as const;
/** `booking_status` of an accepted booking: it opens chat and video for an online consultation. */
export const BOOKING_ACCEPTED = 2;

/**
 * Keyed by a booking's status, the values of BOOKING_STATE.
 */
const REQUEST_NAMES: Record<number, string> = { 1: 'Waiting for confirmation', 2: 'Accepted', 3: 'Rejected' };
/**
 * Keyed by booking_status, which is 0 while waiting and after a rejection, and 2 once accepted.
 * bookingRecord falls back to an empty name for other values.
 */
const BOOKING_NAMES: Record<number, string> = { 0: '', 2: 'Booked' };

/**
 * One row of the doctors table. Both fees are text, the two status columns mean "takes bookings"
 * when 1, and sub_category_id is 0 for a doctor outside any sub-category.
 */
interface DoctorRow {
  id: number;
  doctor_name: string;
  profile_picture: string;
  specialist_id: number;
  sub_category_id: number;
  clinic_id: number;
  qualification: string;
  experience: number;
  overall_rating: number;
  description: string;
  phone_number: string;
  email: string;
  online_booking_status: number;
  online_booking_fee: string;
  online_booking_time: number;
  direct_appointment_status: number;
  direct_appointment_fee: string;
}

/** A row of the bookings table (the chat and video area reads it too). */
export interface BookingRow {
  id: number;
  /**
   * The reference, such as BK000001, derived from id. Chat members are keyed by it, while the
   * realtime status node uses the numeric id.
   */
  booking_id: string;
  /**
   * Becomes 0 when the customer's account is deleted; the row itself stays.
   */
  customer_id: number;
  doctor_id: number;
  booking_type: number;
  /**
   * Moves together with status through setState: accepted is status 2 with 2 here, rejected is
   * status 3 with 0 here.
   */
  booking_status: number;
  booking_request_status: number;
  status: number;
  title: string;
  description: string;
  /**
   * Local time as text, written by dateTimeText and read back by storedTime. The two must agree on
   * the format, or the overlap check stops seeing bookings.
   */
  start_time: string;
  /**
   * A copy of the doctor's fee at the time of booking, so a later change of fee leaves it alone.
   */
  total_amount: string;
  payment_mode: number;
  created_at: string;
}

/** The realtime node of one booking's status. */
export function bookingStatusPath(customerId: number, bookingId: number): string {
  return `/customers/${customerId}/bookings/${bookingId}`;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Reads the booking time the app sends, "5-03-2027 3:07 PM" (day and hour without leading
 * zeros, 12-hour clock), as a local moment; null for anything else.
 */
export function readBookingTime(value: unknown): Date | null {
  // Anchored at both ends, so seconds, a lower-case "pm" or a second space between the parts make
  // the value unreadable.
  const m = /^(\d{1,2})-(\d{1,2})-(\d{4}) (\d{1,2}):(\d{2}) (AM|PM)$/.exec(text(value));
  if (!m) return null;
  const [day, month, year, hour12, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number);
  // Hour and minute are checked here because the date check below compares only year, month and
  // day. Minute 75 would otherwise roll into the next hour unnoticed.
  if (hour12 < 1 || hour12 > 12 || minute > 59) return null;
  // The remainder turns 12 into 0 before the afternoon is added: 12:05 AM gives hour 0, 12:05 PM
  // gives 12 and 3:07 PM gives 15.
  const hours = (hour12 % 12) + (m[6] === 'PM' ? 12 : 0);
  const date = new Date(year, month - 1, day, hours, minute);
  // Date rolls impossible days over instead of failing: 31-02-2027 becomes 3 March. Comparing the
  // parts with what was asked catches that.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** A local moment as the back end's date-time text, "2027-03-05 15:07:00". */
function dateTimeText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
}

/**
 * Reads what dateTimeText wrote and ignores the seconds. Other text gives NaN, and since
 * comparisons with NaN are false, such a booking holds no time in the overlap check.
 */
function storedTime(value: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(value);
  return m ? new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5]).getTime() : NaN;
}

/**
 * Accepts null so that callers can pass the result of int() straight in; an unreadable id is then
 * simply a doctor not found.
 */
function findDoctor(db: Database, id: number | null): DoctorRow | undefined {
  return id === null ? undefined : db.prepare<[number], DoctorRow>('SELECT * FROM doctors WHERE id = ?').get(id);
}

/** A doctor as every doctor screen reads it: the complete record. */
function doctorRecord(db: Database, row: DoctorRow) {
  // Each record costs three further queries (category, clinic, services), so a list of seven
  // doctors runs 21 besides its own. A missing category gives an empty name, a missing clinic
  // gives null.
  const category = db.prepare<[number], { category_name: string }>('SELECT category_name FROM doctor_categories WHERE id = ?').get(row.specialist_id);
  const clinic = db
    .prepare<[number], { clinic_name: string; clinic_address: string; static_map: string }>('SELECT clinic_name, clinic_address, static_map FROM clinics WHERE id = ?')
    .get(row.clinic_id);
  const services = db
    .prepare<[number], { service_name: string; service_image: string }>(
      'SELECT s.service_name, s.service_image FROM doctor_services d JOIN symptoms s ON s.id = d.service_id WHERE d.doctor_id = ? ORDER BY s.sort',
    )
    .all(row.id);
  // Some keys differ from their columns: profile_picture is answered as profile_image and
  // sub_category_id as specialist_sub_category. Every doctor list shares this shape, so a renamed
  // key changes them all.
  return {
    id: row.id,
    doctor_name: row.doctor_name,
    profile_image: row.profile_picture,
    specialist: category?.category_name ?? '',
    specialist_id: row.specialist_id,
    specialist_sub_category: row.sub_category_id,
    qualification: row.qualification,
    experience: row.experience,
    overall_rating: row.overall_rating,
    description: row.description,
    phone_number: row.phone_number,
    email: row.email,
    providing_services: services,
    booking_settings: {
      online_booking_status: row.online_booking_status,
      online_booking_fee: row.online_booking_fee,
      online_booking_time: row.online_booking_time,
      direct_appointment_status: row.direct_appointment_status,
      direct_appointment_fee: row.direct_appointment_fee,
    },
    clinic_details: clinic ?? null,
  };
}

/**
 * The where text goes into the SQL as it stands, so it must be fixed text from the code. Request
 * values belong in args, one for each question mark and in the same order. It may also hold just
 * an ORDER BY.
 */
function doctorsWhere(db: Database, where: string, ...args: (number | string)[]) {
  const rows = db.prepare<(number | string)[], DoctorRow>(`SELECT * FROM doctors ${where}`).all(...args);
  return rows.map((row) => doctorRecord(db, row));
}

/** A booking as the appointment list and the details read it, with its doctor's contact details. */
function bookingRecord(db: Database, row: BookingRow) {
  // A missing doctor leaves the contact fields empty rather than failing. The booking's status
  // goes out twice, as status and as booking_request_status.
  const doctor = findDoctor(db, row.doctor_id);
  return {
    id: row.id,
    booking_id: row.booking_id,
    customer_id: row.customer_id,
    doctor_id: row.doctor_id,
    doctor_name: doctor?.doctor_name ?? '',
    profile_image: doctor?.profile_picture ?? '',
    phone_number: doctor?.phone_number ?? '',
    email: doctor?.email ?? '',
    title: row.title,
    description: row.description,
    start_time: row.start_time,
    booking_type: row.booking_type,
    booking_status: row.booking_status,
    booking_status_name: BOOKING_NAMES[row.booking_status] ?? '',
    booking_request_status: row.status,
    booking_request_status_name: REQUEST_NAMES[row.status] ?? '',
    status: row.status,
    total_amount: row.total_amount,
    created_at: row.created_at,
  };
}

/** The customer's bookings, newest first, as `customer/bookings` lists them. */
export function bookingRequests(db: Database, customerId: number) {
  // Sorting by id gives newest first because ids grow with each insert.
  const rows = db.prepare<[number], BookingRow>('SELECT * FROM bookings WHERE customer_id = ? ORDER BY id DESC').all(customerId);
  return rows.map((row) => bookingRecord(db, row));
}

/**
 * Lets the operator name a booking by record id or by reference. The id is tried first, and the
 * reference is looked up only when no row has that id.
 */
function findBooking(db: Database, value: unknown): BookingRow | undefined {
  const id = int(value);
  const byId = id === null ? undefined : db.prepare<[number], BookingRow>('SELECT * FROM bookings WHERE id = ?').get(id);
  if (byId) return byId;
  const reference = text(value);
  return reference ? db.prepare<[string], BookingRow>('SELECT * FROM bookings WHERE booking_id = ?').get(reference) : undefined;
}

/**
 * The one place that changes a booking's state, so the table and the realtime node stay in step.
 * The table is written first. The row passed in keeps its old values, which is why callers read
 * the booking again for their answer.
 */
function setState(ctx: Pick<ApiContext, 'db' | 'realtime'>, row: BookingRow, status: number, bookingStatus: number): void {
  ctx.db.prepare('UPDATE bookings SET status = ?, booking_status = ? WHERE id = ?').run(status, bookingStatus, row.id);
  ctx.realtime?.set?.(bookingStatusPath(row.customer_id, row.id), { status });
  // Also here, so a booking that reached the table some other way (a test, an import) gets its
  // chat member once the doctor accepts it, before anyone can chat.
  if (row.customer_id !== 0) registerChatMember(ctx.realtime, row.booking_id, row.customer_id);
}

/**
 * Where the realtime database keeps whose booking a chat belongs to (the rules read it; only the
 * sandbox itself may read or write it).
 */
export function chatMemberPath(reference: string): string {
  return `/chat_members/${reference}`;
}

/** Tells the realtime database whose booking's chat this is. */
function registerChatMember(realtime: RealtimeHook | undefined, reference: string, customerId: number): void {
  // The customer id is stored as text. Writing the same member again changes nothing, so booking,
  // accepting and rebuilding can each call this.
  realtime?.set?.(chatMemberPath(reference), { customer: String(customerId) });
}

/**
 * Writes the status nodes and chat members again from the bookings table, which is the source for
 * both. It only sets nodes and does not remove ones that no longer have a booking.
 */
export function rebuildRealtime(db: Database, realtime: RealtimeHook): void {
  // Bookings of deleted accounts (customer 0) have no customer node and no chat member.
  const rows = db
    .prepare<[], Pick<BookingRow, 'id' | 'booking_id' | 'customer_id' | 'status'>>('SELECT id, booking_id, customer_id, status FROM bookings WHERE customer_id != 0')
    .all();
  for (const row of rows) {
    realtime.set?.(bookingStatusPath(row.customer_id, row.id), { status: row.status });
    registerChatMember(realtime, row.booking_id, row.customer_id);
  }
}

/** Why a doctor cannot be booked at `start` for `type`, or null when the time is free. */
function unavailable(db: Database, doctor: DoctorRow | undefined, type: number | null, start: Date | null, now: Date): string | null {
  // Shared by the availability check and the booking itself, so both give the same answer. The
  // order of the tests decides which message is shown, and the doctor must come first because the
  // later tests read the doctor's settings.
  if (!doctor) return 'Doctor not found';
  if (type !== 1 && type !== 2) return 'Please choose online consultation or direct appointment';
  if (type === 1 && doctor.online_booking_status !== 1) return 'This doctor does not take online consultations';
  if (type === 2 && doctor.direct_appointment_status !== 1) return 'This doctor does not take direct appointments';
  if (!start) return 'Please choose booking time';
  // The chosen time has no seconds, so the current minute already lies in the past. The minute of
  // grace lets 15:07 be booked at 15:07:40.
  if (start.getTime() < now.getTime() - 60_000) return 'Please choose a time from now on';
  // A booking holds the doctor for one consultation's length (at least 15 minutes).
  const holdMs = Math.max(15, doctor.online_booking_time) * 60_000;
  // Waiting bookings hold their time just as accepted ones do; only a rejection frees it. Both
  // booking types count together. With a hold of 20 minutes, a booking at 15:00 blocks 14:41 to
  // 15:19, and 15:20 is free because the comparison is strict.
  const taken = db
    .prepare<[number, number], Pick<BookingRow, 'start_time'>>('SELECT start_time FROM bookings WHERE doctor_id = ? AND status != ?')
    .all(doctor.id, BOOKING_STATE.REJECTED)
    .some((b) => Math.abs(storedTime(b.start_time) - start.getTime()) < holdMs);
  return taken ? 'The doctor is already booked at this time. Please choose another time.' : null;
}

/**
 * Nothing is awaited between the availability check and the insert, so within one Node process no
 * other request can take the same time in between. An await added there would open that gap.
 */
function createBooking(req: ApiRequest, ctx: ApiContext) {
  const { db } = ctx;
  const b = req.body;
  // The route lists patient_id under customer, so ownershipRefusal compares it with the signed-in
  // caller before this runs.
  const customerId = int(b.patient_id);
  if (!customerExists(db, customerId)) return refuse('Customer not found');
  const title = text(b.title);
  if (!title) return refuse('Please write title');
  const description = text(b.description);
  if (!description) return refuse('Please write description');
  const mode = int(b.payment_mode);
  if (mode === null || !db.prepare('SELECT 1 FROM payment_modes WHERE id = ?').get(mode)) return refuse('Please choose a payment mode');
  const doctor = findDoctor(db, int(b.doctor_id));
  const type = int(b.booking_type);
  const start = readBookingTime(b.start_time);
  const why = unavailable(db, doctor, type, start, new Date(ctx.now()));
  // The tests for doctor and start repeat what unavailable has already reported. They narrow the
  // types, so the code below can use both without null checks.
  if (why || !doctor || !start) return refuse(why ?? 'Doctor not found');
  // The type is 1 or 2 by now, so the second branch means a direct appointment.
  const fee = type === 1 ? doctor.online_booking_fee : doctor.direct_appointment_fee;
  // The reference is built from the id, which exists only after the insert, so the row first goes
  // in with an empty booking_id. The transaction keeps such a half-made booking from remaining if
  // a later step fails.
  const placed = db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO bookings (booking_id, customer_id, doctor_id, booking_type, booking_status, status, title, description,
           start_time, total_amount, payment_mode, created_at)
         VALUES ('', ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?)`,
      )
      // The fee is the doctor's own, whatever amount the request names.
      .run(customerId, doctor.id, type, BOOKING_STATE.WAITING, title, description, dateTimeText(start), fee, mode, ctx.now());
    const id = Number(lastInsertRowid);
    // Id 1 becomes BK000001. Padding never shortens, so ids from 1000000 on give longer references
    // that still differ.
    db.prepare('UPDATE bookings SET booking_id = ? WHERE id = ?').run(`BK${String(id).padStart(6, '0')}`, id);
    return db.prepare<[number], BookingRow>('SELECT * FROM bookings WHERE id = ?').get(id) as BookingRow;
  })();
  // The realtime writes wait until the transaction has committed, so a booking that was rolled
  // back leaves no node behind.
  registerChatMember(ctx.realtime, placed.booking_id, customerId);
  ctx.realtime?.set?.(bookingStatusPath(customerId, placed.id), { status: placed.status });
  return ok(bookingRecord(db, placed), 'Your booking has been placed successfully');
}

/** Distance in kilometres between two points (haversine). */
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  // Angles must be in radians, hence rad around each difference and latitude. Equal points give 0,
  // and one degree of latitude comes out at about 111 km.
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.sqrt(a));
}

/**
 * Picks by straight-line distance to the clinic, among doctors of the speciality who take direct
 * appointments; the fee answered is therefore the direct one. With the demo data, a General
 * Physician search from 12.9733, 77.6403 finds Arjun Rao at 0 km, for '400'.
 */
function nearestDoctor(req: ApiRequest, { db }: ApiContext) {
  const specialist = int(req.body.specialist);
  if (specialist === null || specialist <= 0) return refuse('Please choose a speciality');
  // A sub-category that cannot be read counts as 0, which the query takes as the whole speciality.
  const sub = int(req.body.specialist_sub_category) ?? 0;
  const lat = Number(text(req.body.lat));
  const lng = Number(text(req.body.lng));
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return refuse('Your location could not be read');
  // The inner join drops doctors without a clinic, who have no place to measure to. The
  // sub-category is bound twice, once for the test against 0 and once for the match.
  const rows = db
    .prepare<[number, number, number], DoctorRow & { clinic_lat: string; clinic_lng: string }>(
      `SELECT d.*, c.clinic_lat, c.clinic_lng FROM doctors d JOIN clinics c ON c.id = d.clinic_id
       WHERE d.specialist_id = ? AND (? = 0 OR d.sub_category_id = ?) AND d.direct_appointment_status = 1`,
    )
    .all(specialist, sub, sub);
  // This must stay ahead of the reduce below, which has no starting value and would throw on an
  // empty list.
  if (rows.length === 0) return refuse('Sorry, no doctor is available for this choice near you');
  const by = (r: (typeof rows)[number]) => distanceKm(lat, lng, Number(r.clinic_lat), Number(r.clinic_lng));
  // On equal distances the row met first stays, and the query sets no order, so the choice between
  // doctors at one clinic is not fixed.
  const nearest = rows.reduce((best, r) => (by(r) < by(best) ? r : best));
  return ok({ doctor_id: nearest.id, appointment_fee: nearest.direct_appointment_fee, doctor_name: nearest.doctor_name });
}

export const doctors: Area = {
  name: 'doctors',
  schema: `
    CREATE TABLE IF NOT EXISTS doctor_banners (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      url TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS doctor_categories (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      category_name TEXT NOT NULL,
      category_image TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS doctor_sub_categories (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      category_id INTEGER NOT NULL REFERENCES doctor_categories (id),
      sub_category_name TEXT NOT NULL,
      sub_category_image TEXT NOT NULL DEFAULT '',
      description TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS symptoms (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      service_name TEXT NOT NULL,
      service_image TEXT NOT NULL DEFAULT '',
      row_no INTEGER NOT NULL, -- 1 or 2: the Home row it is shown in
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS clinics (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      clinic_name TEXT NOT NULL,
      clinic_address TEXT NOT NULL DEFAULT '',
      clinic_lat TEXT NOT NULL, -- decimal degrees as text, as the back end answers them
      clinic_lng TEXT NOT NULL,
      static_map TEXT NOT NULL DEFAULT ''
    );
    CREATE TABLE IF NOT EXISTS doctors (
      id INTEGER PRIMARY KEY,
      doctor_name TEXT NOT NULL,
      profile_picture TEXT NOT NULL DEFAULT '',
      specialist_id INTEGER NOT NULL REFERENCES doctor_categories (id),
      sub_category_id INTEGER NOT NULL DEFAULT 0, -- 0: not in a sub-category
      clinic_id INTEGER REFERENCES clinics (id),
      qualification TEXT NOT NULL DEFAULT '',
      experience INTEGER NOT NULL DEFAULT 0,
      overall_rating REAL NOT NULL DEFAULT 0,
      description TEXT NOT NULL DEFAULT '',
      phone_number TEXT NOT NULL DEFAULT '',
      email TEXT NOT NULL DEFAULT '',
      online_booking_status INTEGER NOT NULL DEFAULT 0,
      online_booking_fee TEXT NOT NULL DEFAULT '0',
      online_booking_time INTEGER NOT NULL DEFAULT 15, -- minutes per consultation
      direct_appointment_status INTEGER NOT NULL DEFAULT 0,
      direct_appointment_fee TEXT NOT NULL DEFAULT '0'
    );
    CREATE TABLE IF NOT EXISTS doctor_services (
      doctor_id INTEGER NOT NULL REFERENCES doctors (id),
      service_id INTEGER NOT NULL REFERENCES symptoms (id),
      PRIMARY KEY (doctor_id, service_id)
    );
    CREATE TABLE IF NOT EXISTS bookings (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      booking_id TEXT NOT NULL, -- the reference shown as "Booking Id", BK000001
      customer_id INTEGER NOT NULL,
      doctor_id INTEGER NOT NULL REFERENCES doctors (id),
      booking_type INTEGER NOT NULL, -- 1 online consultation, 2 direct appointment
      booking_status INTEGER NOT NULL DEFAULT 0, -- 2 once the doctor accepted
      status INTEGER NOT NULL DEFAULT 1, -- 1 waiting, 2 accepted, 3 rejected: the realtime node's status
      title TEXT NOT NULL,
      description TEXT NOT NULL,
      start_time TEXT NOT NULL, -- local date-time text, 2027-03-05 15:07:00
      total_amount TEXT NOT NULL,
      payment_mode INTEGER NOT NULL,
      created_at TEXT NOT NULL
    );`,

  seed: seedDoctors,

  routes: [
    {
      method: 'POST',
      path: 'customer/home',
      access: 'public',
      // Doctors with equal ratings are ordered by the lower id. Of the seven demo doctors the
      // limit of six leaves out Farah Khan, whose rating is 0.
      handle(_req, { db }) {
        const symptoms = (row: number) =>
          db.prepare<[number], object>('SELECT id, service_name, service_image FROM symptoms WHERE row_no = ? ORDER BY sort, id').all(row);
        return ok({
          banners: db.prepare('SELECT id, url FROM doctor_banners ORDER BY sort, id').all(),
          categories: db.prepare('SELECT id, category_name, category_image FROM doctor_categories ORDER BY sort, id').all(),
          symptoms_first: symptoms(1),
          symptoms_second: symptoms(2),
          doctors: doctorsWhere(db, 'ORDER BY overall_rating DESC, id LIMIT 6'),
        });
      },
    },
    {
      method: 'POST',
      path: 'doctor_sub_category',
      access: 'public',
      // A category without sub-categories, like Dentist, or one that does not exist answers with
      // an empty list, not a refusal.
      handle(req, { db }) {
        const id = int(req.body.category_id);
        if (id === null) return refuse('Please choose a category');
        return ok(
          db
            .prepare('SELECT id, category_id, sub_category_name, sub_category_image, description FROM doctor_sub_categories WHERE category_id = ? ORDER BY sort, id')
            .all(id),
        );
      },
    },
    {
      method: 'POST',
      path: 'get_doctor_by_ratings',
      access: 'public',
      handle: (_req, { db }) => ok(doctorsWhere(db, 'ORDER BY overall_rating DESC, id')),
    },
    {
      method: 'POST',
      path: 'get_doctor_by_specialists',
      access: 'public',
      // Here 0 has to be sent to ask for the whole speciality. A sub-category that cannot be read
      // is refused, whereas nearestDoctor treats it as 0.
      handle(req, { db }) {
        const specialist = int(req.body.specialist);
        const sub = int(req.body.specialist_sub_category);
        if (specialist === null || sub === null) return refuse('Please choose a category');
        return ok(doctorsWhere(db, 'WHERE specialist_id = ? AND (? = 0 OR sub_category_id = ?) ORDER BY id', specialist, sub, sub));
      },
    },
    {
      method: 'POST',
      path: 'get_doctor_by_services',
      access: 'public',
      handle(req, { db }) {
        const service = int(req.body.service_id);
        if (service === null) return refuse('Please choose a symptom');
        // Testing with IN instead of a join lists each doctor once. Asking for Fever in the demo
        // data gives Meera Nair, Arjun Rao and Sneha Kulkarni.
        return ok(doctorsWhere(db, 'WHERE id IN (SELECT doctor_id FROM doctor_services WHERE service_id = ?) ORDER BY id', service));
      },
    },
    {
      method: 'POST',
      path: 'customer/check_available_timing',
      handle(req, ctx) {
        const b = req.body;
        // Reserves nothing: the time can still be taken before the customer books, so
        // createBooking runs the same test again.
        const why = unavailable(ctx.db, findDoctor(ctx.db, int(b.doctor_id)), int(b.booking_type), readBookingTime(b.start_time), new Date(ctx.now()));
        return why ? refuse(why) : ok(undefined, 'The doctor is available at this time');
      },
    },
    { method: 'POST', path: 'customer/create_booking', customer: ['patient_id'], handle: createBooking },
    {
      method: 'POST',
      path: 'customer/booking_details',
      records: [{ name: 'id', kind: 'booking' }],
      // The records entry has the owner checked beforehand through owners.booking. An id without a
      // booking has no owner, passes that check and is refused here.
      handle(req, { db }) {
        const id = int(req.body.id);
        const row = id === null ? undefined : db.prepare<[number], BookingRow>('SELECT * FROM bookings WHERE id = ?').get(id);
        return row ? ok(bookingRecord(db, row)) : refuse('Booking not found');
      },
    },
    {
      method: 'POST',
      path: 'customer/get_clinics',
      access: 'public',
      handle: (_req, { db }) => ok(db.prepare('SELECT id, clinic_name, clinic_address, clinic_lat, clinic_lng FROM clinics ORDER BY id').all()),
    },
    { method: 'POST', path: 'customer/get_nearest_doctor', access: 'public', handle: nearestDoctor },
  ],

  owners: {
    // Undefined means no such booking and leaves the answer to the handler. A booking of a deleted
    // account returns 0, which matches no customer, so it is refused to every caller.
    booking: (db, value) => {
      const id = int(value);
      return id === null ? undefined : db.prepare<[number], { customer_id: number }>('SELECT customer_id FROM bookings WHERE id = ?').get(id)?.customer_id;
    },
    // The same lookup for requests that name a booking by its reference instead of its record id.
    booking_ref: (db, value) => {
      const reference = text(value);
      return reference ? db.prepare<[string], { customer_id: number }>('SELECT customer_id FROM bookings WHERE booking_id = ?').get(reference)?.customer_id : undefined;
    },
  },

  // Bookings stay for the doctors' books, without the customer and without the health notes.
  forgetCustomer(db, customerId, { realtime }) {
    // Must run before the update below, which sets customer_id to 0 and would leave this query
    // nothing to find.
    for (const { booking_id } of db.prepare<[number], { booking_id: string }>('SELECT booking_id FROM bookings WHERE customer_id = ?').all(customerId)) {
      realtime?.set?.(chatMemberPath(booking_id), null);
    }
    // Doctor, time and status stay as they are, so the booking goes on holding its time in the
    // doctor's calendar.
    db.prepare("UPDATE bookings SET customer_id = 0, title = '', description = '' WHERE customer_id = ?").run(customerId);
  },

  operator: {
    // accept_booking booking_id=BK000001 (the record id works too)
    accept_booking(req, ctx) {
      const row = findBooking(ctx.db, req.body.booking_id ?? req.body.id);
      if (!row) return refuse('Booking not found');
      // A rejection is final, while accepting an accepted booking again just writes the same
      // values.
      if (row.status === BOOKING_STATE.REJECTED) return refuse('This booking was rejected');
      setState(ctx, row, BOOKING_STATE.ACCEPTED, BOOKING_ACCEPTED);
      // Read again because row still carries the status from before setState.
      return ok(bookingRecord(ctx.db, findBooking(ctx.db, row.id) as BookingRow), 'Booking accepted');
    },
    // reject_booking booking_id=BK000001
    reject_booking(req, ctx) {
      const row = findBooking(ctx.db, req.body.booking_id ?? req.body.id);
      if (!row) return refuse('Booking not found');
      if (row.status === BOOKING_STATE.ACCEPTED) return refuse('This booking was already accepted');
      // The 0 keeps booking_status at its unaccepted value, so the booking's status name stays
      // empty.
      setState(ctx, row, BOOKING_STATE.REJECTED, 0);
      return ok(bookingRecord(ctx.db, findBooking(ctx.db, row.id) as BookingRow), 'Booking rejected');
    },
    // list_bookings [customer_id:=1]
    list_bookings(req, { db }) {
      // Without a readable customer id all bookings are listed, oldest first. Passing 0 lists
      // those of deleted accounts.
      const customerId = int(req.body.customer_id);
      const rows =
        customerId === null
          ? db.prepare<[], BookingRow>('SELECT * FROM bookings ORDER BY id').all()
          : db.prepare<[number], BookingRow>('SELECT * FROM bookings WHERE customer_id = ? ORDER BY id').all(customerId);
      return ok(rows.map((row) => bookingRecord(db, row)));
    },
  },

  rebuildRealtime,
};
