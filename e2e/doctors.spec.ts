/*
 * Walks a customer through booking a doctor: an online consultation up to the doctor's acceptance,
 * a time that is already taken, and a clinic visit found on the doctor map. The journeys share
 * their steps: moment supplies one time in two spellings, fillBooking enters the first and expects
 * the second, and the payment follows on submitting. What was booked is then read straight from
 * the sandbox's bookings table. The checks on that table count on a sandbox that starts without
 * bookings.
 */
import type { Page } from '@playwright/test';

import { expect, test, type TestSandbox } from './fixtures';
import { button, dialog, loginAsDemo, shown, text } from './helpers';

// The browser is near MG Road, Bengaluru, and may tell the app where it is.
test.use({ geolocation: { latitude: 12.9756, longitude: 77.605 }, permissions: ['geolocation'] });

/** A moment `days` ahead at hh:mm: as the browser's datetime input takes it, and as the booking form writes it. */
function moment(days: number, hours: number, minutes: number): { input: string; shown: string } {
  // Only the date is taken from this value; hour and minute come from the arguments. The date is
  // read in the local time zone of the test process.
  const d = new Date(Date.now() + days * 24 * 3600 * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  // Hours 0 and 12 both become 12, and 15 becomes 3.
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  // With today as 2 March 2031, moment(3, 15, 7) gives the input "2031-03-05T15:07" and the shown
  // text "5-03-2031 3:07 PM". In the shown text day and hour are not padded, month and minute are.
  return {
    input: `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(hours)}:${two(minutes)}`,
    shown: `${d.getDate()}-${two(d.getMonth() + 1)}-${d.getFullYear()} ${hour12}:${two(minutes)} ${hours < 12 ? 'AM' : 'PM'}`,
  };
}

/** Fills the booking form and picks the time in the browser's date-and-time picker. */
async function fillBooking(page: Page, when: { input: string; shown: string }): Promise<void> {
  await expect(shown(page.getByRole('heading', { name: 'New Appointment' }))).toBeVisible();
  await shown(page.getByLabel('Title', { exact: true })).fill('Fever for two days');
  await shown(page.getByLabel('Description', { exact: true })).fill('High temperature in the evenings');
  await button(page, 'Choose booking time').click();
  // A datetime input takes its value in this one format whatever way the browser displays it,
  // which is why the two spellings are kept apart.
  await page.getByLabel('Date and time', { exact: true }).fill(when.input);
  await button(page, 'OK').click();
  // Confirms that the form took over the picked time before anything is submitted.
  await expect(text(page, when.shown)).toBeVisible();
}

/** From Home to Dr. Meera Nair's online consultation form, as a customer taps through. */
async function openOnlineBooking(page: Page): Promise<void> {
  await text(page, 'General Physician').click();
  await expect(shown(page.getByRole('heading', { name: 'General Physician' }))).toBeVisible();
  await text(page, 'Fever and infections').click();
  await expect(shown(page.getByRole('heading', { name: 'Doctor List' }))).toBeVisible();
  await text(page, 'Dr.Meera Nair').click();
  await expect(text(page, 'About Doctor')).toBeVisible();
  // The price is part of the button's name, so this tap also checks the fee of 300 that the first
  // test finds in the stored booking.
  await button(page, 'Book now, Online consultation - ₹300').click();
}

async function payAndConfirm(page: Page): Promise<void> {
  await button(page, 'SUBMIT').click();
  await expect(page.getByRole('heading', { name: 'Test payment' })).toBeVisible();
  await button(page, 'Pay').click();
  const success = dialog(page, 'Your order has been successfully placed.');
  await expect(success).toContainText('Success');
  await success.getByRole('button', { name: 'OK' }).click();
  // Waits until the dialog is gone, so callers go on with the screen behind it.
  await expect(success).toHaveCount(0);
}

/**
 * The shape of the selected columns as the tests use them: the amount is text ("300"), and
 * start_time is text ending in a 24-hour time with seconds.
 */
interface StoredBooking {
  id: number;
  booking_id: string;
  doctor_id: number;
  booking_type: number;
  start_time: string;
  total_amount: string;
}

function bookings(sandbox: TestSandbox): StoredBooking[] {
  // Reads the bookings of all customers, oldest first, so one made by somebody else counts too.
  return sandbox.db.prepare('SELECT id, booking_id, doctor_id, booking_type, start_time, total_amount FROM bookings ORDER BY id').all() as StoredBooking[];
}

test('book an online consultation, find it in my orders, and see chat and video once the doctor accepts', async ({ page, sandbox }) => {
  await loginAsDemo(page, sandbox);
  await expect(text(page, 'Top Doctors')).toBeVisible();
  await openOnlineBooking(page);
  await fillBooking(page, moment(3, 15, 7));
  await payAndConfirm(page);

  await expect(page.getByRole('tab', { name: 'MyOrders', selected: true })).toBeVisible();
  const [booked] = bookings(sandbox);
  expect(booked).toMatchObject({ doctor_id: 1, booking_type: 1, total_amount: '300' });
  // 3:07 PM has to be stored as 15:07:00; the date before it depends on the day of the run and is
  // left out.
  expect(booked.start_time).toMatch(/ 15:07:00$/);
  // A pattern instead of the full name, because the row's name also holds the title, the state and
  // the time.
  const row = shown(page.getByRole('button', { name: /Dr\.Meera Nair/ }));
  await expect(row).toContainText('Fever for two days');
  await expect(row).toContainText('Waiting for confirmation');
  // The order list pads the hour, unlike the booking form, which shows the same time as 3:07 PM.
  await expect(row).toContainText('03:07 PM');
  await row.click();

  await expect(text(page, 'Booking Information')).toBeVisible();
  await expect(text(page, 'Online consultation')).toBeVisible();
  await expect(text(page, `#${booked.booking_id}`)).toBeVisible();
  await expect(text(page, '03:07 PM')).toBeVisible();
  // Absent while the booking waits for confirmation, so its appearance below can be credited to
  // the acceptance.
  await expect(shown(page.getByRole('heading', { name: 'Communicate' }))).toHaveCount(0);

  // The doctor accepts: the booking's live node changes and the page follows without a tap.
  expect((await sandbox.operator('accept_booking', { booking_id: booked.booking_id })).status).toBe(1);
  await expect(shown(page.getByRole('heading', { name: 'Communicate' }))).toBeVisible();
  await expect(button(page, 'Chat')).toBeVisible();
  await expect(button(page, 'Video')).toBeVisible();
});

test('a time the doctor is already booked for shows the back end’s message and takes no payment', async ({ page, sandbox }) => {
  // One value serves both bookings, so their start times are identical and must collide.
  const when = moment(4, 10, 30);
  // Someone else booked Dr. Meera Nair then.
  const taken = await sandbox.request('api/customer/create_booking', {
    body: {
      patient_id: 1,
      doctor_id: 1,
      start_time: when.shown,
      payment_mode: 2,
      title: 'Check-up',
      description: 'Routine',
      total_amount: '300',
      booking_type: 1,
    },
  });
  // If this first booking failed there would be no conflict, and the rest of the test would prove
  // nothing.
  expect(((await taken.json()) as { status: number }).status).toBe(1);

  await loginAsDemo(page, sandbox);
  await openOnlineBooking(page);
  await fillBooking(page, when);
  await button(page, 'SUBMIT').click();
  const refusal = dialog(page, 'The doctor is already booked at this time. Please choose another time.');
  await expect(refusal).toBeVisible();
  await refusal.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('heading', { name: 'Test payment' })).toHaveCount(0);
  // The form keeps what was typed, for another time.
  await expect(shown(page.getByLabel('Title', { exact: true }))).toHaveValue('Fever for two days');
  // The one row is the booking made through the API; the refused attempt added none.
  expect(bookings(sandbox)).toHaveLength(1);
});

test('the doctor map finds the nearest doctor of the chosen speciality and books a clinic visit', async ({ page, sandbox }) => {
  await loginAsDemo(page, sandbox);
  await expect(text(page, 'Top Doctors')).toBeVisible();
  await button(page, 'Find the nearest doctor').click();
  await expect(shown(page.getByRole('heading', { name: 'Find your best doctor' }))).toBeVisible();
  await expect(shown(page.getByRole('radio', { name: 'Fever and infections' }))).toBeChecked();
  // A speciality without sub-categories, then back to the physicians.
  const categories = shown(page.getByRole('radiogroup', { name: 'Doctor category' }));
  await categories.getByRole('radio', { name: 'Dentist' }).click();
  await expect(categories.getByRole('radio', { name: 'Dentist' })).toBeChecked();
  // The sub-category group may stay on the page, but it must hold no choices for this speciality.
  await expect(shown(page.getByRole('radiogroup', { name: 'Sub-category' }).getByRole('radio'))).toHaveCount(0);
  await categories.getByRole('radio', { name: 'General Physician' }).click();
  // Coming back to the physicians selects their sub-category again without a tap.
  await expect(shown(page.getByRole('radio', { name: 'Fever and infections' }))).toBeChecked();
  await button(page, 'Book an appointment now').click();

  await fillBooking(page, moment(2, 11, 0));
  await button(page, 'SUBMIT').click();
  await expect(page.getByRole('heading', { name: 'Test payment' })).toBeVisible();
  // The payment page writes the amount with currency and two decimals, while the booking stores it
  // as "450".
  await expect(page.getByText('INR 450.00')).toBeVisible();
  await button(page, 'Pay').click();
  const success = dialog(page, 'Your order has been successfully placed.');
  await success.getByRole('button', { name: 'OK' }).click();
  // Dr. Meera Nair's clinic is the physicians' nearest to MG Road.
  expect(bookings(sandbox)).toMatchObject([{ doctor_id: 1, booking_type: 2, total_amount: '450' }]);
  await expect(page.getByRole('tab', { name: 'MyOrders', selected: true })).toBeVisible();
});
