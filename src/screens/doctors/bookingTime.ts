/** The booking form's checks: what is missing, and how soon a booking may start. */

/** What the form holds when "SUBMIT" is pressed. */
export interface BookingForm {
  title: string;
  description: string;
  start_time: string;
}

/** The first thing missing from the form, as the customer is told it; undefined when complete. */
export function check_validation(form: BookingForm): string | undefined {
  if (form.title.trim() === '') return 'Please write title';
  if (form.description.trim() === '') return 'Please write description';
  if (form.start_time === '') return 'Please choose booking time';
  return undefined;
}

/** How far ahead a booking must start: the doctor needs the time to take it up. */
const BOOKING_LEAD_MINUTES = 15;

/** Said for a time less than BOOKING_LEAD_MINUTES ahead. */
export const TOO_SOON = `Please choose a time at least ${BOOKING_LEAD_MINUTES} minutes from now`;

const MINUTE = 60_000;

/** The earliest time that can be booked at `now`: the lead time ahead, on the next whole minute. */
export function earliestBookingTime(now: Date): Date {
  return new Date(Math.ceil((now.getTime() + BOOKING_LEAD_MINUTES * MINUTE) / MINUTE) * MINUTE);
}

/** Whether a chosen time (sent to the minute) starts too soon to be booked at `now`. */
export function isTooSoon(chosen: Date, now: Date): boolean {
  return Math.floor(chosen.getTime() / MINUTE) * MINUTE < earliestBookingTime(now).getTime();
}
