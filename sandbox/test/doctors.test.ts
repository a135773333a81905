/*
 * Covers the parsing of booking times, then the doctor and booking endpoints as the customer's app
 * calls them, with operator actions accepting or rejecting what was booked. One server and one
 * database serve the whole suite, so bookings pile up; tests that book choose different days to
 * avoid blocking one another. Realtime writes are logged in order and the log is emptied before
 * each test, which lets a test compare exactly what its own calls wrote. Ids of categories and
 * symptoms are mostly looked up by name through the home endpoint first.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { readBookingTime } from '../src/api/doctors';
import type { RealtimeHook } from '../src/realtime-hook';
import { bookingBody, bookingText, postJson, startTestSandbox, type Json, type TestSandbox, send } from './helpers';

/** A realtime module that only records what was written where. */
function recordingRealtime() {
  // An ordered log instead of a final state, so that extra, repeated or misordered writes show up
  // in a comparison.
  const writes: [string, unknown][] = [];
  const hook: RealtimeHook = {
    handleUpgrade: (_req, socket) => socket.destroy(),
    // void discards the length that push returns, so the function yields undefined.
    set: (path, value) => void writes.push([path, value]),
  };
  return { hook, writes };
}

describe('readBookingTime', () => {
  // The text is day-month-year, while the months in the expected arrays count from zero, so 2 is
  // March. The two noon and midnight cases matter most: 12:30 PM stays hour 12 and 12:05 AM
  // becomes hour 0, where simply adding 12 for PM would give 24.
  for (const [text, expected] of [
    ['5-03-2027 3:07 PM', [2027, 2, 5, 15, 7]],
    ['5-03-2027 12:30 PM', [2027, 2, 5, 12, 30]],
    ['5-03-2027 12:05 AM', [2027, 2, 5, 0, 5]],
    ['31-12-2027 11:59 PM', [2027, 11, 31, 23, 59]],
  ] as const) {
    test(`${text} is read as the local moment`, () => {
      const [y, mo, d, h, mi] = expected;
      // The expected moment is built from local parts too, so the test holds in any time zone.
      // Comparing getTime() makes a null result fail as undefined.
      assert.equal(readBookingTime(text)?.getTime(), new Date(y, mo, d, h, mi).getTime());
    });
  }
  // 31-02-2027 needs an explicit check, because a Date built from those parts silently rolls over
  // to 3 March. Hours 13 and 0 do not exist on a 12-hour clock, and the minute must have two
  // digits.
  for (const text of ['31-02-2027 3:07 PM', '5-03-2027 13:07 PM', '5-03-2027 0:07 AM', '2027-03-05 15:07', '', '5-03-2027 3:7 PM']) {
    // JSON.stringify puts quotes around the text, so the case with the empty string still has a
    // readable test name.
    test(`${JSON.stringify(text)} is refused`, () => assert.equal(readBookingTime(text), null));
  }
});

describe('doctors', () => {
  let sb: TestSandbox;
  let api: string;
  let rt: ReturnType<typeof recordingRealtime>;
  const customerId = 1;

  const call = async (path: string, body: unknown = {}): Promise<Json> => (await postJson(`${api}${path}`, body)).json;
  const operator = async (action: string, body: unknown): Promise<Json> => (await postJson(`${sb.url}operator/${action}`, body)).json;
  // The overrides are spread last, so a test can replace even patient_id; the refusal for another
  // customer depends on that.
  const booking = (extra: Record<string, unknown> = {}) => bookingBody({ patient_id: customerId, ...extra });

  before(async () => {
    rt = recordingRealtime();
    sb = await startTestSandbox({ realtime: rt.hook });
    api = `${sb.url}api/`;
  });
  after(() => sb.stop());
  beforeEach(() => {
    // Empties the array in place. The hook pushes into this same array, so assigning a new one to
    // rt.writes would leave the hook filling the old one.
    rt.writes.length = 0;
  });

  test('home carries banners, categories, two rows of symptoms and complete top doctors', async () => {
    const home = await call('customer/home');
    assert.equal(home.status, 1);
    const { banners, categories, symptoms_first, symptoms_second, doctors } = home.result;
    assert.ok(banners.length > 0 && typeof banners[0].url === 'string');
    assert.ok(categories.some((c: Json) => c.category_name === 'Dentist'));
    assert.ok(symptoms_first.length > 0 && symptoms_second.length > 0);
    const ratings = doctors.map((d: Json) => d.overall_rating);
    // Sorts a copy, because sort() works in place: sorting ratings itself would compare the array
    // with itself and pass in any order.
    assert.deepEqual(ratings, [...ratings].sort((a, b) => b - a), 'best rated first');
    const doctor = doctors[0];
    for (const key of ['id', 'doctor_name', 'profile_image', 'specialist', 'qualification', 'experience', 'description', 'providing_services']) {
      // Tests for presence, not value, so a field may be null but not left out.
      assert.ok(key in doctor, key);
    }
    // Sorting the keys makes their order irrelevant, while an extra or absent setting still fails.
    assert.deepEqual(Object.keys(doctor.booking_settings).sort(), [
      'direct_appointment_fee',
      'direct_appointment_status',
      'online_booking_fee',
      'online_booking_status',
      'online_booking_time',
    ]);
    assert.ok(doctor.clinic_details.clinic_name);
  });

  test('sub-categories belong to their category; a category may have none', async () => {
    const { categories } = (await call('customer/home')).result;
    const physician = categories.find((c: Json) => c.category_name === 'General Physician');
    const dentist = categories.find((c: Json) => c.category_name === 'Dentist');
    const subs = (await call('doctor_sub_category', { category_id: physician.id })).result;
    assert.ok(subs.length >= 2);
    assert.ok(subs.every((s: Json) => s.category_id === physician.id && s.sub_category_name && 'description' in s));
    // A category without sub-categories answers with an empty list, whereas a request that names
    // no category is refused. The two must stay distinguishable.
    assert.deepEqual((await call('doctor_sub_category', { category_id: dentist.id })).result, []);
    assert.equal((await call('doctor_sub_category', {})).status, 0);
  });

  test('the three doctor lists choose by speciality, symptom and rating', async () => {
    const { categories, symptoms_second } = (await call('customer/home')).result;
    const physician = categories.find((c: Json) => c.category_name === 'General Physician');
    const [sub] = (await call('doctor_sub_category', { category_id: physician.id })).result;
    const bySub = (await call('get_doctor_by_specialists', { specialist: physician.id, specialist_sub_category: sub.id })).result;
    // every() is true for an empty list, so the length is checked first; otherwise a filter that
    // finds nobody would pass.
    assert.ok(bySub.length > 0 && bySub.every((d: Json) => d.specialist === 'General Physician' && d.specialist_sub_category === sub.id));
    // Sub-category 0 means the whole speciality. The strictly longer list shows that the
    // sub-category above really narrowed the choice.
    const whole = (await call('get_doctor_by_specialists', { specialist: physician.id, specialist_sub_category: 0 })).result;
    assert.ok(whole.length > bySub.length);
    const toothache = symptoms_second.find((s: Json) => s.service_name === 'Toothache');
    const bySymptom = (await call('get_doctor_by_services', { service_id: toothache.id })).result;
    assert.ok(bySymptom.length > 0 && bySymptom.every((d: Json) => d.providing_services.some((s: Json) => s.service_name === 'Toothache')));
    const byRating = (await call('get_doctor_by_ratings')).result;
    // Ratings only order this list and filter nobody out, so its length must equal the number of
    // rows in the doctors table.
    assert.equal(byRating.length, (sb.db.prepare('SELECT COUNT(*) AS n FROM doctors').get() as { n: number }).n);
    assert.equal((await call('get_doctor_by_services', { service_id: 'x' })).status, 0);
  });

  test('a booking is stored, numbered, listed with the orders and mirrored into the realtime tree', async () => {
    // Asking whether a time is free does not reserve it: the booking for the same time on the next
    // step still succeeds.
    const free = await call('customer/check_available_timing', { doctor_id: 1, start_time: bookingText(4, 11, 0), booking_type: 1 });
    assert.equal(free.status, 1);
    // The amount of '1' is sent on purpose. The stored row is later expected to hold '300', so the
    // server must take the fee from the doctor's record.
    const made = await call('customer/create_booking', booking({ start_time: bookingText(4, 11, 0), total_amount: '1' }));
    assert.equal(made.status, 1, made.message);
    const { id, booking_id } = made.result;
    assert.match(booking_id, /^BK\d{6}$/);
    // Whose booking the chat is goes to the realtime database too, for its rules.
    assert.deepEqual(rt.writes, [
      [`/chat_members/${booking_id}`, { customer: String(customerId) }],
      [`/customers/${customerId}/bookings/${id}`, { status: 1 }],
    ]);
    const row = sb.db.prepare('SELECT * FROM bookings WHERE id = ?').get(id) as Json;
    assert.equal(row.total_amount, '300', 'the fee is the doctor’s, not the amount the request names');
    // Stored year first and with seconds, unlike the day-first text in the request; the hour stays
    // 11, so no time zone shift takes place.
    assert.match(row.start_time, /^\d{4}-\d{2}-\d{2} 11:00:00$/);

    const list = (await call('customer/bookings', { customer_id: customerId })).result;
    const listed = list.booking_requests.find((b: Json) => b.id === id);
    assert.equal(listed.doctor_name, 'Meera Nair');
    // Two separate fields describe a fresh booking: the request status is 1, waiting for
    // confirmation, while booking_status is still 0.
    assert.equal(listed.booking_request_status, 1);
    assert.equal(listed.booking_request_status_name, 'Waiting for confirmation');
    assert.equal(listed.booking_status, 0);
    assert.equal(listed.status, 1);

    const details = await call('customer/booking_details', { id });
    // The list and the details endpoint must give the identical object for a booking, so a field
    // added to one has to appear in the other.
    assert.deepEqual(details.result, listed);
  });

  test('a taken time is refused with a message; a rejected booking frees its time', async () => {
    const start = bookingText(5, 9, 30);
    const first = await call('customer/create_booking', booking({ start_time: start }));
    assert.equal(first.status, 1);
    // With 9:30 taken, 9:40 is refused as well, while 10:30 is free further down. The check
    // therefore looks at closeness in time and not just at equal start times.
    for (const near of [start, bookingText(5, 9, 40)]) {
      const taken = await call('customer/check_available_timing', { doctor_id: 1, start_time: near, booking_type: 1 });
      assert.equal(taken.status, 0);
      assert.match(taken.message, /already booked/);
      // The earlier availability answer cannot be relied on, since someone else may book in
      // between, so creating a booking repeats the check.
      assert.equal((await call('customer/create_booking', booking({ start_time: near }))).status, 0, 'the booking itself checks too');
    }
    assert.equal((await call('customer/check_available_timing', { doctor_id: 1, start_time: bookingText(5, 10, 30), booking_type: 1 })).status, 1);
    assert.equal((await operator('reject_booking', { booking_id: first.result.booking_id })).status, 1);
    assert.equal((await call('customer/check_available_timing', { doctor_id: 1, start_time: start, booking_type: 1 })).status, 1);
  });

  test('operator accept and reject move the booking and its realtime node', async () => {
    const a = (await call('customer/create_booking', booking({ start_time: bookingText(6, 15, 0) }))).result;
    const accepted = await operator('accept_booking', { booking_id: a.booking_id });
    assert.equal(accepted.status, 1);
    assert.equal(accepted.result.booking_status, 2);
    assert.equal(accepted.result.booking_status_name, 'Booked');
    // Creating a booking also writes a chat_members entry, so the log is narrowed to the
    // customer's nodes before its last write is taken.
    assert.deepEqual(rt.writes.filter(([path]) => path.startsWith('/customers/')).at(-1), [`/customers/${customerId}/bookings/${a.id}`, { status: 2 }]);
    // Operator actions accept either the numeric id or the BK reference. Once a booking is
    // accepted or rejected, the opposite action is refused.
    assert.equal((await operator('reject_booking', { id: a.id })).status, 0, 'an accepted booking is not rejected');

    const b = (await call('customer/create_booking', booking({ start_time: bookingText(6, 17, 0) }))).result;
    const rejected = await operator('reject_booking', { id: b.id });
    assert.equal(rejected.result.booking_request_status_name, 'Rejected');
    assert.deepEqual(rt.writes.filter(([path]) => path.startsWith('/customers/')).at(-1), [`/customers/${customerId}/bookings/${b.id}`, { status: 3 }]);
    assert.equal((await operator('accept_booking', { booking_id: b.booking_id })).status, 0);
    assert.equal((await operator('accept_booking', { booking_id: 'BK999999' })).status, 0);
  });

  // Each entry overrides part of an otherwise valid booking, and the pattern ties the refusal to
  // its intended reason, so a request turned down for something else fails. A title of two spaces
  // counts as no title.
  const refusals: [string, Record<string, unknown>, RegExp][] = [
    ['another customer', { patient_id: 999 }, /This record is not yours/],
    ['no title', { title: '  ' }, /title/],
    ['no description', { description: '' }, /description/],
    ['an unknown doctor', { doctor_id: 999 }, /Doctor not found/],
    ['an unknown payment mode', { payment_mode: 9 }, /payment mode/],
    ['an unreadable time', { start_time: '2027-03-05 10:00' }, /booking time/],
    ['a time in the past', { start_time: bookingText(-1, 10, 0) }, /from now on/],
    ['a kind the doctor does not offer', { doctor_id: 7, booking_type: 1 }, /online consultations/],
    ['an unknown kind', { booking_type: 3 }, /online consultation or direct appointment/],
  ];
  for (const [name, change, message] of refusals) {
    test(`create_booking refuses ${name}`, async () => {
      // All cases can share one start time because a refused request books nothing. The change is
      // spread after it, so the time cases can replace it.
      const answer = await call('customer/create_booking', booking({ start_time: bookingText(8, 12, 0), ...change }));
      assert.equal(answer.status, 0);
      assert.match(answer.message, message);
      // A refusal must come before any realtime write, or clients would see a booking that does
      // not exist.
      assert.deepEqual(rt.writes, []);
    });
  }

  test('a paid booking sent again under its Idempotency-Key books once', async () => {
    const body = booking({ start_time: bookingText(9, 10, 0), title: 'Sent twice' });
    // Both calls send the same key and the same body, as a client does when it repeats a request
    // whose answer was lost.
    const sendOnce = () =>
      send(`${api}customer/create_booking`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Idempotency-Key': 'booking-key-1' },
        body: JSON.stringify(body),
      }).then((r) => r.json() as Promise<Json>);
    const first = await sendOnce();
    const again = await sendOnce();
    assert.equal(first.status, 1);
    // The second answer must be the first one replayed, id included. Handled as a new request it
    // would get status 0, because its time is already taken.
    assert.deepEqual(again, first);
    const stored = sb.db.prepare("SELECT COUNT(*) AS n FROM bookings WHERE title = 'Sent twice'").get() as { n: number };
    assert.equal(stored.n, 1);
  });

  test('clinics and the nearest doctor of a choice, by distance from the customer', async () => {
    const clinics = (await call('customer/get_clinics')).result;
    // Coordinates may arrive as text, so they are converted before the check.
    assert.ok(clinics.length >= 3 && clinics.every((c: Json) => Number.isFinite(Number(c.clinic_lat)) && Number.isFinite(Number(c.clinic_lng))));
    const { categories } = (await call('customer/home')).result;
    const physician = categories.find((c: Json) => c.category_name === 'General Physician');
    const dentist = categories.find((c: Json) => c.category_name === 'Dentist');
    // From MG Road the MG Road clinic's physician is nearest; from Indiranagar the Indiranagar one.
    const fromMgRoad = await call('customer/get_nearest_doctor', { specialist: physician.id, specialist_sub_category: 0, lat: 12.9756, lng: 77.605 });
    // The two points lie about 4 km apart, mostly east to west, which is enough to change the
    // nearest physician from doctor 1 to doctor 2.
    const fromIndiranagar = await call('customer/get_nearest_doctor', { specialist: physician.id, specialist_sub_category: 0, lat: 12.972, lng: 77.641 });
    assert.deepEqual(fromMgRoad.result, { doctor_id: 1, appointment_fee: '450', doctor_name: 'Meera Nair' });
    assert.equal(fromIndiranagar.result.doctor_id, 2);
    const tooth = await call('customer/get_nearest_doctor', { specialist: dentist.id, specialist_sub_category: 0, lat: 12.9756, lng: 77.605 });
    assert.equal(tooth.result.doctor_id, 7);
    // No doctor of that sub-category: refused with a message.
    const none = await call('customer/get_nearest_doctor', { specialist: physician.id, specialist_sub_category: 99, lat: 0, lng: 0 });
    assert.equal(none.status, 0);
    assert.match(none.message, /no doctor/i);
    // Unlike sub-category 0, a speciality of 0 is no wildcard and is refused.
    assert.equal((await call('customer/get_nearest_doctor', { specialist: 0, lat: 0, lng: 0 })).status, 0);
    // A latitude that is not a number has to be refused, as no distance can be computed from it.
    assert.equal((await call('customer/get_nearest_doctor', { specialist: physician.id, lat: 'here', lng: 0 })).status, 0);
  });
});
